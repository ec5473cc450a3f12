import { describe, expect, it } from 'vitest';
import type { Deal } from '../model/deal';
import type { Config } from '../util/config';
import { followStar, toggleStar } from './star';

/** A request whose answer (confirmed or not) the test gives when it likes. */
function request(): { confirmed: Promise<boolean>; answer(confirmed: boolean): void } {
  let answer: (confirmed: boolean) => void = () => undefined;
  const confirmed = new Promise<boolean>((resolve) => (answer = resolve));
  return { confirmed, answer };
}

/** Whether the star shows lit; assistive technology must be told the same (`aria-pressed`). */
function lit(star: Element): boolean {
  const shown = star.classList.contains('active');
  expect(star.getAttribute('aria-pressed'), 'aria-pressed').toBe(String(shown));
  return shown;
}

/** Lets the answers given reach the star. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function litStar(): Element {
  const star = document.createElement('div');
  star.className = 'orn-fave active';
  star.setAttribute('aria-pressed', 'true');
  return star;
}

describe('two quick taps on a lit star: a removal, then an addition', () => {
  it.each([
    // what the removal and the addition were told, which answer came first, how the star ends
    { removal: 'confirmed', addition: 'confirmed', first: 'removal', ends: true },
    { removal: 'confirmed', addition: 'refused', first: 'removal', ends: false },
    { removal: 'confirmed', addition: 'refused', first: 'addition', ends: false },
    { removal: 'refused', addition: 'confirmed', first: 'removal', ends: true },
    { removal: 'refused', addition: 'refused', first: 'removal', ends: true },
    { removal: 'refused', addition: 'refused', first: 'addition', ends: true },
  ])(
    'removal $removal, addition $addition, the $first answered first: the star ends lit: $ends',
    async ({ removal, addition, first, ends }) => {
      const star = litStar();
      const remove = request();
      const add = request();
      void followStar(star, false, remove.confirmed);
      expect(lit(star)).toBe(false);
      void followStar(star, true, add.confirmed);
      expect(lit(star)).toBe(true);

      const answerRemoval = () => remove.answer(removal === 'confirmed');
      const answerAddition = () => add.answer(addition === 'confirmed');
      const [one, other] =
        first === 'removal' ? [answerRemoval, answerAddition] : [answerAddition, answerRemoval];
      one();
      await settle();
      // While the other is out, the star stays as the last tap set it.
      expect(lit(star)).toBe(true);
      other();
      await settle();
      expect(lit(star)).toBe(ends);
    },
  );
});

describe('one tap', () => {
  it.each([
    { outcome: 'confirmed', confirmed: true, ends: false },
    { outcome: 'refused or failed', confirmed: false, ends: true },
  ])('on a lit star whose removal is $outcome ends lit: $ends', async ({ confirmed, ends }) => {
    const star = litStar();
    const removal = request();
    const followed = followStar(star, false, removal.confirmed);
    expect(lit(star)).toBe(false);
    removal.answer(confirmed);
    await followed;
    expect(lit(star)).toBe(ends);
  });
});

describe('a tap on a list star', () => {
  it('lights the star at once and sends the request only once that frame is drawn', async () => {
    const star = litStar();
    star.className = 'orn-fave';
    const sent: string[] = [];
    const config = {
      addFavorite: (id: string) => {
        sent.push(`add ${id}`);
        // The star shows the tap before anything is sent.
        expect(lit(star)).toBe(true);
        return Promise.resolve(true);
      },
      removeFavorite: (id: string) => {
        sent.push(`remove ${id}`);
        return Promise.resolve(true);
      },
    } as unknown as Config;
    toggleStar(config, star, { ID: '7', Title: 'Soup' } as Deal, 'Home');
    expect(lit(star)).toBe(true);
    expect(sent).toEqual([]);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
    expect(sent).toEqual(['add 7']);
    expect(lit(star)).toBe(true);
  });
});
