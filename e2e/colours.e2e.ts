import { expect, test, type Page } from './fixtures';
import { linkTo } from './mail';
import { logIn, makeMember, uniqueAddress } from './members';

/** WCAG's relative luminance of a colour the page computed ("rgb(…)" or "rgba(…)"). */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Where a colour stands: a light background is above this luminance, a dark one below. */
const MID_GREY = luminance('rgb(128, 128, 128)');

const SCHEMES = ['light', 'dark'] as const;

/**
 * The focused element's ring and the colour behind it: the first opaque background up through
 * the ancestors (a framework content area paints its background from its `--background`), and
 * the veil the framework lays over a focused button.
 */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement!;
    const host = focused.closest('ion-button') ?? focused;
    const ring = getComputedStyle(host);
    const opaque = (colour: string) => colour !== '' && !/rgba\(.*, 0\)|transparent/.test(colour);
    const resolve = (colour: string) => {
      const probe = document.createElement('i');
      probe.style.color = colour;
      document.body.append(probe);
      const resolved = getComputedStyle(probe).color;
      probe.remove();
      return resolved;
    };
    let behind = 'rgb(255, 255, 255)';
    for (let node = host.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const own =
        node.localName === 'ion-content'
          ? style.getPropertyValue('--background').trim()
          : style.backgroundColor;
      if (opaque(own)) {
        behind = resolve(own);
        break;
      }
    }
    const veil = host.shadowRoot?.querySelector('.button-native');
    const veilStyle = veil ? getComputedStyle(veil, '::after') : undefined;
    return {
      style: ring.outlineStyle,
      width: parseFloat(ring.outlineWidth),
      colour: ring.outlineColor,
      behind,
      veil: veilStyle ? Number(veilStyle.opacity) : 0,
    };
  });
}

test.describe('a focused primary button keeps its colour and shows a ring of 3:1 on what surrounds it', () => {
  for (const colorScheme of SCHEMES) {
    test(`in ${colorScheme} colours`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      await page.locator('#orn-splashLogInBtn').click();
      // From the password field, Tab goes on to "Log in".
      await expect(async () => {
        await page.locator('#passLogin input').focus();
        await page.keyboard.press('Tab');
        await expect(page.locator('#orn-submitLogin')).toHaveClass(/\bion-focused\b/, {
          timeout: 500,
        });
      }).toPass();
      const ring = await focusRing(page);
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(
        contrast(ring.colour, ring.behind),
        `${ring.colour} on ${ring.behind}`,
      ).toBeGreaterThanOrEqual(3);
      expect(ring.veil, 'the veil over the focused button').toBeLessThan(0.05);
    });
  }
});

/** The colour of the pixel at (x, y) of a screenshot of `page`, read in a page of its own. */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const shot = (await page.screenshot()).toString('base64');
  const reader = await page.context().newPage();
  const colour = await reader.evaluate(
    async ({ shot, x, y }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    },
    { shot, x: Math.round(x), y: Math.round(y) },
  );
  await reader.close();
  return colour;
}

/** Where the picture at `selector` stands, once it has been drawn. */
async function loadedPicture(page: Page, selector: string) {
  const picture = page.locator(selector);
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  return (await picture.boundingBox())!;
}

test.describe("a member's card and coupon follow the device's colours", () => {
  test.use({
    geolocation: { latitude: 44.9791, longitude: -93.2689 },
    permissions: ['geolocation'],
  });

  for (const colorScheme of SCHEMES) {
    test(`in ${colorScheme} colours, the card's frame and the coupon's sides are ${colorScheme}`, async ({
      page,
      context,
      request,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      const email = uniqueAddress('colours');
      await makeMember(request, context, { email, pass: 'colours2024', optin: false });
      await logIn(page, email, 'colours2024');
      const isLight = (colour: string) => luminance(colour) > MID_GREY;

      await page.locator('#home ion-tab-button').filter({ hasText: 'My Card' }).click();
      const cardBox = await loadedPicture(page, '.orn-cardPicture');
      // Within the picture's frame, left of the card's own edge, half-way down.
      const frame = await pixel(page, cardBox.x + 3, cardBox.y + cardBox.height / 2);
      expect(isLight(frame), `the card's frame is ${frame}`).toBe(colorScheme === 'light');

      await page.locator('#home ion-tab-button').filter({ hasText: 'Home' }).click();
      await page.locator('#orn-featuredDeals .orn-dealItem .orn-title').first().click();
      await page.locator('#dealdetail #getCouponImageBut').click();
      const couponBox = await loadedPicture(page, '#imageDetailPanel .orn-couponImage img');
      // Beside the picture, at the screen's edge.
      const side = await pixel(page, 2, couponBox.y + couponBox.height / 2);
      expect(isLight(side), `the coupon screen's side is ${side}`).toBe(colorScheme === 'light');
    });
  }
});

test.describe("the service's pages follow the device's colours", () => {
  for (const colorScheme of SCHEMES) {
    test(`in ${colorScheme} colours: verification, confirmation and reset`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ colorScheme });
      const email = uniqueAddress('pages');
      await request.post('PlessoService.ashx', {
        form: {
          action: 'registeruser',
          first: 'Ada',
          last: 'Quill',
          zip: '55401',
          terms: '1',
          optin: '0',
          email,
        },
      });
      const expectScheme = async (where: string) => {
        const { background, text, heading } = await page.evaluate(() => ({
          background: getComputedStyle(document.body).backgroundColor,
          text: getComputedStyle(document.body).color,
          heading: getComputedStyle(document.querySelector('h1')!).color,
        }));
        expect(luminance(background) > MID_GREY, `${where}: background ${background}`).toBe(
          colorScheme === 'light',
        );
        expect(contrast(text, background), `${where}: text`).toBeGreaterThanOrEqual(4.5);
        expect(contrast(heading, background), `${where}: heading`).toBeGreaterThanOrEqual(4.5);
      };

      await expect.poll(() => linkTo(email, 'verify-email')).toBeTruthy();
      await page.goto(linkTo(email, 'verify-email')!);
      await expectScheme('the verification page');
      await page.getByRole('button', { name: 'Verify my email address' }).click();
      await expect(page.getByRole('heading', { name: 'Email address verified' })).toBeVisible();
      await expectScheme('the confirmation page');

      await request.post('PlessoService.ashx', {
        form: { action: 'setuserpassword', pass: 'pages2024', email },
      });
      await request.post('PlessoService.ashx', { form: { action: 'forgotpassword', email } });
      await expect.poll(() => linkTo(email, 'reset-password')).toBeTruthy();
      await page.goto(linkTo(email, 'reset-password')!);
      await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
      await expectScheme('the reset page');
    });
  }
});
