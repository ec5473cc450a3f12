import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { interceptLinks } from './link-interception';
import {
  DEFAULT_POINT_STORED,
  openMessageBox,
  tap,
  tapOk,
  until,
  type TestApp,
} from '../../testing/app-harness';
import { failure, json, ScriptedHttp } from '../../testing/scripted-http';
import {
  activeId,
  disposeApp,
  events,
  fieldText,
  fill,
  isTicked,
  messageBox,
  onTop,
  settle,
  startApp,
  tapIn,
  welcomeStack,
} from '../../testing/account-screens';
import { INELIGIBLE_MESSAGE, REGISTERED_MESSAGE } from './register';

afterEach(disposeApp);

const VALID = {
  firstname: 'Ann',
  lastname: 'Lee',
  zipcode: '55401',
  email: 'ann@example.com',
};

/** The welcome screen with the registration form pushed by "Sign Up". */
async function openForm(http = new ScriptedHttp()): Promise<{ t: TestApp; form: HTMLElement }> {
  const t = await startApp({ http });
  tapIn(t.host, '#orn-splashSignUpBtn');
  const form = await onTop(t, 'registerForm');
  return { t, form };
}

function agree(form: HTMLElement): void {
  tapIn(form, 'ion-checkbox[name="terms"]');
}

async function submit(form: HTMLElement): Promise<void> {
  tapIn(form, '#submit');
  await settle();
}

const registered = (user: unknown = 'ann@example.com') =>
  new ScriptedHttp().answer('registeruser', json({ success: 'true', user }));

describe('the registration checks', () => {
  it('lists all five missing things in one left-aligned box and sends nothing', async () => {
    const { t, form } = await openForm();
    await submit(form);
    expect(await messageBox()).toEqual({
      title: 'Required fields error:',
      lines: [
        'First name is required',
        'Last name is required',
        'Zip code is required',
        'Email is required',
        'Must agree to the Terms of Use',
      ],
      left: true,
    });
    expect(t.http.sent).toEqual([]);
  });

  it('counts blanks as present: nothing is trimmed', async () => {
    const { t, form } = await openForm(registered());
    fill(form, { ...VALID, firstname: ' ', lastname: '  ' });
    agree(form);
    await submit(form);
    expect(t.http.requests('registeruser')).toHaveLength(1);
  });

  // Each ZIP code with every other field valid and the terms agreed to.
  it.each([
    ['an eligible code', '55401', 'sent'],
    ['the other eligible code', '55402', 'sent'],
    ['four digits', '5540', 'Zip code is an invalid format'],
    ['six digits', '554011', 'Zip code is an invalid format'],
    ['an eligible code and a trailing blank', '55401 ', 'Zip code is an invalid format'],
    ['an eligible code and a leading blank', ' 55401', 'Zip code is an invalid format'],
    ['letters', 'ABCDE', 'Zip code is an invalid format'],
    ['full-width digits', '\uFF15\uFF15\uFF14\uFF10\uFF11', 'Zip code is an invalid format'],
    ['ZIP+4 with three digits after the hyphen', '55401-123', 'Zip code is an invalid format'],
    ['ZIP+4 without the hyphen', '554011234', 'Zip code is an invalid format'],
    ['nothing', '', 'Zip code is required'],
    ['the ZIP+4 form of an eligible code', '55401-1234', 'ineligible'],
    ['a well-formed code of elsewhere', '90210', 'ineligible'],
  ])('%s (%j): %s', async (_name, zip, expected) => {
    const { t, form } = await openForm(registered());
    fill(form, { ...VALID, zipcode: zip });
    agree(form);
    await submit(form);
    if (expected === 'sent') {
      expect(t.http.requests('registeruser')).toHaveLength(1);
      return;
    }
    const box = await messageBox();
    expect(t.http.sent).toEqual([]);
    if (expected === 'ineligible') {
      expect(box).toEqual({
        title: 'Ineligible zip code',
        lines: [INELIGIBLE_MESSAGE],
        left: false,
      });
    } else {
      expect(box).toEqual({ title: 'Required fields error:', lines: [expected], left: true });
    }
  });

  it.each([
    ['a plain address', 'ann@example.com', 'sent'],
    ['an address ending in a bracketed IPv4', 'ann@[192.168.1.20]', 'sent'],
    ['a quoted local part', '"ann lee"@example.com', 'sent'],
    ['a domain without a dot', 'ann@localhost', 'Email is an invalid format'],
    ['a seven-letter ending', 'ann@example.website', 'Email is an invalid format'],
    ['a trailing blank', 'ann@example.com ', 'Email is an invalid format'],
    ['no at sign', 'ann.example.com', 'Email is an invalid format'],
    ['nothing', '', 'Email is required'],
  ])('%s (%j): %s', async (_name, email, expected) => {
    const { t, form } = await openForm(registered());
    fill(form, { ...VALID, email });
    agree(form);
    await submit(form);
    if (expected === 'sent') {
      expect(t.http.requests('registeruser')).toHaveLength(1);
      return;
    }
    expect(await messageBox()).toEqual({
      title: 'Required fields error:',
      lines: [expected],
      left: true,
    });
    expect(t.http.sent).toEqual([]);
  });

  it('judges eligibility only when every check passes', async () => {
    const { t, form } = await openForm();
    fill(form, { ...VALID, firstname: '', zipcode: '90210' });
    agree(form);
    await submit(form);
    expect(await messageBox()).toMatchObject({
      title: 'Required fields error:',
      lines: ['First name is required'],
    });
    await tapOk();
    await settle();
    expect(openMessageBox()).toBeNull();
    expect(t.http.sent).toEqual([]);
  });

  it('decides every check afresh on each tap, keeping what was typed', async () => {
    const { t, form } = await openForm(registered());
    fill(form, VALID);
    agree(form);
    await submit(form);
    expect(t.http.requests('registeruser')).toHaveLength(1);
    await tapOk();

    fill(form, { zipcode: '' });
    await submit(form);
    expect(await messageBox()).toMatchObject({ lines: ['Zip code is required'] });
    await tapOk();
    fill(form, { zipcode: '554' });
    await submit(form);
    expect(await messageBox()).toMatchObject({ lines: ['Zip code is an invalid format'] });
    expect(t.http.requests('registeruser')).toHaveLength(1);
    expect(fieldText(form, 'lastname')).toBe('Lee');
  });

  it('takes the terms box unticked again as not agreed', async () => {
    const { t, form } = await openForm(registered());
    fill(form, VALID);
    agree(form);
    agree(form);
    await submit(form);
    expect(await messageBox()).toMatchObject({ lines: ['Must agree to the Terms of Use'] });
    expect(t.http.sent).toEqual([]);
  });
});

describe('the registration request', () => {
  it('sends the fields as typed, with the terms and the opt-in as "1" or "0"', async () => {
    const { t, form } = await openForm(registered());
    fill(form, {
      firstname: 'Zoë & Co',
      lastname: "O'Neil",
      zipcode: '55402',
      email: 'z+1@ex.org',
    });
    agree(form);
    await submit(form);
    expect(t.http.requests('registeruser')[0]!.body).toBe(
      'action=registeruser&first=Zo%C3%AB+%26+Co&last=O%27Neil&zip=55402&terms=1&optin=0&email=z%2B1%40ex.org',
    );
  });

  it('sends the opt-in ticked as "1"', async () => {
    const { t, form } = await openForm(registered());
    fill(form, VALID);
    agree(form);
    tapIn(form, 'ion-checkbox[name="optin"]');
    await submit(form);
    expect(new URLSearchParams(t.http.requests('registeruser')[0]!.body).get('optin')).toBe('1');
  });

  it('keeps the mask "Registering..." up while the request is pending', async () => {
    const { t, form } = await openForm(new ScriptedHttp().answer('registeruser', 'never'));
    fill(form, VALID);
    agree(form);
    await submit(form);
    expect(t.app.ctx.mask.message()).toBe('Registering...');
    t.http.releaseHeld();
    await settle();
    expect(t.app.ctx.mask.isShown()).toBe(false);
  });

  it('on success stores the account, says so, and goes on to password creation', async () => {
    const { t, form } = await openForm(registered('Ann@Example.com'));
    fill(form, VALID);
    agree(form);
    await submit(form);
    expect(await messageBox()).toEqual({
      title: 'Successfully registered!',
      lines: [REGISTERED_MESSAGE],
      left: false,
    });
    await onTop(t, 'createPassword');
    // The form stays below, with its values.
    expect(await welcomeStack(t)).toEqual(['root', 'registerForm', 'createPassword']);
    expect(fieldText(form, 'email')).toBe(VALID.email);
    expect(t.bridge.storage.snapshot()).toEqual({ userEmailAddress: 'Ann@Example.com' });
    expect(events(t)).toEqual([['Register', 'Registration Successful', undefined]]);
  });

  it.each([
    ['no user member', {}, VALID.email],
    ['a user that is no text', { user: { address: 'x' } }, VALID.email],
    ['a null user, by its text form', { user: null }, 'null'],
    ['an empty user', { user: '' }, ''],
  ])('with %s stores %j', async (_name, extra, stored) => {
    const http = new ScriptedHttp().answer('registeruser', json({ success: 'true', ...extra }));
    const { t, form } = await openForm(http);
    fill(form, VALID);
    agree(form);
    await submit(form);
    await messageBox();
    expect(t.bridge.storage.snapshot()).toEqual({ userEmailAddress: stored });
  });

  it.each([
    [
      'a refusal',
      json({ success: 'false', error: 'This email address is already registered.' }),
      { box: ['Error:', 'This email address is already registered.'] },
      'Registration Successful',
    ],
    [
      'a success that is neither "true" nor "false"',
      json({ success: true, value: 'Registration is closed today.' }),
      { systemAlert: 'Registration is closed today.' },
      'Registration Successful',
    ],
    [
      'a failure with a response text',
      failure(503, 'Service Unavailable'),
      { box: ['The request failed. Service Unavailable. Please try again.'] },
      'Registration Failed',
    ],
    [
      'a failure whose response is a JSON body',
      failure(413, '{"success":"false","error":"The request is too large."}'),
      { box: ['The request failed. . Please try again.'] },
      'Registration Failed',
    ],
    [
      'a refusal without an error text',
      json({ success: 'false', error: '' }),
      { box: ['Error:', 'The request failed!'] },
      'Registration Successful',
    ],
    [
      'a failure without a response',
      failure(),
      { box: ['The request failed. . Please try again.'] },
      'Registration Failed',
    ],
    [
      'an answer that is not JSON',
      { ok: true, status: 200, text: '<html><body>Error</body></html>' },
      { box: ['The request failed. . Please try again.'] },
      'Registration Successful',
    ],
  ] as const)('%s: mask down, nothing stored, the form kept', async (_n, answer, shown, event) => {
    const { t, form } = await openForm(new ScriptedHttp().answer('registeruser', answer));
    fill(form, VALID);
    agree(form);
    await submit(form);
    expect(t.app.ctx.mask.isShown()).toBe(false);
    if ('box' in shown) {
      const [title, message] = shown.box;
      const box = await messageBox();
      expect(box.title).toBe(title);
      expect(box.lines).toEqual(message === undefined ? [] : [message]);
    } else {
      await until(() => t.bridge.dialogs.alerts.length > 0, 'the system alert');
      expect(t.bridge.dialogs.alerts).toEqual([shown.systemAlert]);
    }
    expect(t.bridge.storage.snapshot()).toEqual({});
    expect(events(t)).toEqual([['Register', event, undefined]]);
    expect(await welcomeStack(t)).toEqual(['root', 'registerForm']);
    expect(fieldText(form, 'firstname')).toBe('Ann');
  });
});

describe('the registration form', () => {
  it('limits what each field takes, so a pasted flood cannot freeze the page', async () => {
    const { form } = await openForm();
    const native = (name: string) =>
      form.querySelector<HTMLInputElement>(`ion-input[name="${name}"] input`);
    await until(() => native('email') !== null, 'the inner e-mail input');
    const limits = ['firstname', 'lastname', 'zipcode', 'email'].map((name) => [
      name,
      native(name)?.maxLength,
    ]);
    expect(Object.fromEntries(limits)).toEqual({
      firstname: 100,
      lastname: 100,
      zipcode: 10,
      email: 254,
    });

    await userEvent.fill(native('email')!, `${'a'.repeat(1_000)}@example.com`);
    expect(native('email')!.value).toHaveLength(254);
  });

  it('puts the focus into "First Name" when shown', async () => {
    const { form } = await openForm();
    const first = form.querySelector('ion-input[name="firstname"]')!;
    await until(() => first.contains(document.activeElement), 'the focus in First Name');
  });

  /** Taps "Sign Up" and gives the form as soon as any of it can be seen. */
  async function formAsItShows(t: TestApp): Promise<HTMLElement> {
    tapIn(t.host, '#orn-splashSignUpBtn');
    let form: HTMLElement | null = null;
    await until(() => {
      form = t.host.querySelector<HTMLElement>('#registerForm');
      return (
        form !== null && !form.classList.contains('ion-page-invisible') && form.checkVisibility()
      );
    }, 'the form visible');
    return form!;
  }

  it('takes the keys typed as soon as it is visible into "First Name"', async () => {
    const t = await startApp();
    const form = await formAsItShows(t);
    await userEvent.keyboard('Ada');
    await onTop(t, 'registerForm');
    await settle();
    expect(fieldText(form, 'firstname')).toBe('Ada');
  });

  it('leaves the focus, and the keys typed there, in a field focused before its own focus', async () => {
    const t = await startApp();
    const form = await formAsItShows(t);
    const last = form.querySelector<HTMLElement>('ion-input[name="lastname"] input')!;
    last.focus();
    await userEvent.keyboard('L');
    // Past the slide-in, when a late focus into "First Name" would have come.
    await onTop(t, 'registerForm');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await userEvent.keyboard('ee');
    expect(fieldText(form, 'lastname')).toBe('Lee');
    expect(fieldText(form, 'firstname')).toBe('');
    expect(document.activeElement).toBe(last);
  });

  it('Enter goes on from field to field, and in "Email Address" taps "Create"', async () => {
    const { t, form } = await openForm();
    const native = (name: string) =>
      form.querySelector<HTMLInputElement>(`ion-input[name="${name}"] input`)!;
    await until(() => native('firstname') === document.activeElement, 'the focus in First Name');
    await userEvent.keyboard('Ada{Enter}Lee{Enter}1234{Enter}');
    expect(document.activeElement).toBe(native('email'));
    await userEvent.keyboard('ada@example.com{Enter}');
    expect(await messageBox()).toEqual({
      title: 'Required fields error:',
      lines: ['Zip code is an invalid format', 'Must agree to the Terms of Use'],
      left: true,
    });
    expect(t.http.sent).toEqual([]);
  });

  it('"Cancel" pops it off the welcome screen', async () => {
    const { t, form } = await openForm();
    tapIn(form, '#cancelRegister');
    await onTop(t, 'root');
    expect(await welcomeStack(t)).toEqual(['root']);
  });

  it('"All others, Continue as Guest" enters the guest shell and records the choice', async () => {
    const { t, form } = await openForm();
    tapIn(form, '#orn-registerContinueAsGuest');
    expect(activeId(t)).toBe('home');
    expect(t.host.querySelector('#splashScreen')).toBeNull();
    expect(t.host.querySelector('#registerForm')).toBeNull();
    expect(t.bridge.storage.snapshot()).toEqual(DEFAULT_POINT_STORED);
    expect(events(t)).toEqual([['Register', 'Continued as Guest', undefined]]);
  });
});

describe('the terms of use from the form', () => {
  const overlays = () => Array.from(document.querySelectorAll<HTMLElement>('.orn-termsOverlay'));

  async function openTerms(form: HTMLElement): Promise<HTMLElement> {
    const earlier = overlays().at(-1);
    tapIn(form, '.orn-termsLink');
    await until(() => (overlays().at(-1) ?? earlier) !== earlier, 'the terms');
    const overlay = overlays().at(-1)!;
    await until(() => overlay.getAnimations().length === 0, 'the pop-in');
    return overlay;
  }

  it('tapping the label opens the terms and leaves the box as it was', async () => {
    const { form } = await openForm();
    const overlay = await openTerms(form);
    expect(overlay.querySelector('.orn-detail.orn-plaintext h1')?.textContent).toBe(
      'Terms of service',
    );
    expect(overlay.parentElement!.hidden).toBe(false);
    expect(isTicked(form, 'terms')).toBe(false);
  });

  it('opened by keyboard, take the focus, and Escape gives it back to the label', async () => {
    const { form } = await openForm();
    const label = form.querySelector<HTMLElement>('.orn-termsLink')!;
    label.focus();
    await userEvent.keyboard('{Enter}');
    await until(() => overlays().length === 1, 'the terms');
    const overlay = overlays()[0]!;
    expect(overlay.contains(document.activeElement)).toBe(true);
    expect(form.closest('[inert]')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await until(() => overlay.parentElement!.hidden, 'the terms hidden');
    expect(document.activeElement).toBe(label);
  });

  it('shows the terms each time from the top, and a tap on the mask does not close them', async () => {
    const { form } = await openForm();
    const first = await openTerms(form);
    const body = first.querySelector<HTMLElement>('.orn-panelBody')!;
    body.scrollTop = 2000;
    expect(body.scrollTop).toBeGreaterThan(0);
    tap(first.parentElement);
    await settle();
    expect(first.parentElement!.hidden).toBe(false);
    tapIn(first, '.closex');
    await until(() => first.parentElement!.hidden, 'the terms hidden');

    const second = await openTerms(form);
    expect(overlays()).toEqual([second]);
    expect(second.parentElement!.hidden).toBe(false);
    expect(second.querySelector<HTMLElement>('.orn-panelBody')!.scrollTop).toBe(0);
  });

  it.each([
    ['before any link interception exists', false],
    ['once the link interception exists', true],
  ])(
    'opens "Privacy Policy" once in the in-app browser, on the terms\' site, %s',
    async (_name, intercepted) => {
      const { t, form } = await openForm();
      if (intercepted) interceptLinks(t.app.ctx.root.element, t.bridge.browser);
      const overlay = await openTerms(form);
      const link = overlay.querySelector<HTMLAnchorElement>('a.orn-privacyLink')!;
      expect(link.textContent).toBe('Privacy Policy');
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      const site = new URL(t.settings.termsUrl).origin;
      expect(t.bridge.browser.opened).toEqual([
        {
          url: `${site}/legal/index.aspx`,
          target: '_blank',
          options: 'EnableViewPortScale=yes',
          extra: 'closebuttoncaption=done',
        },
      ]);
    },
  );
});
