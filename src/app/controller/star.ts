import { afterNextPaint } from '../../framework/paint';
import type { Deal } from '../model/deal';
import type { Config } from '../util/config';
import { ACTIVE_STAR, markStar, STAR } from '../view/deal-item';

/** Whether a tapped element is a list item's star: its whole style-class text tells. */
export function isStar(element: Element): boolean {
  const classes = element.getAttribute('class') ?? '';
  return classes === STAR || classes === ACTIVE_STAR;
}

/** A star with requests in flight: what the service holds as far as its answers tell, and how many are out. */
interface StarInFlight {
  held: boolean;
  pending: number;
}

const inFlight = new WeakMap<Element, StarInFlight>();

/**
 * Lights `star` (or puts it out) at once for a request whose answer `confirmed` brings. Once
 * every request of that star has been answered, it shows what the last confirmation said, or,
 * when none confirmed, what it showed before the first of them: a refused or failed request
 * takes its change back. While others are out an answer leaves the star as the last tap set
 * it, so quick taps do not flicker. Without a star (a list drawn anew) only the answer counts.
 */
export async function followStar(
  star: Element | null | undefined,
  lit: boolean,
  confirmed: Promise<boolean>,
): Promise<void> {
  if (!star) {
    await confirmed;
    return;
  }
  const state = inFlight.get(star) ?? { held: star.classList.contains('active'), pending: 0 };
  inFlight.set(star, state);
  state.pending += 1;
  markStar(star, lit);
  if (await confirmed) state.held = lit;
  state.pending -= 1;
  if (state.pending > 0) return;
  inFlight.delete(star);
  markStar(star, state.held);
}

/**
 * The star toggle of every list with stars: an active star loses its highlight at once and
 * the favorite is removed; any other gains it at once and the favorite is added. Only the
 * tapped star changes, and the deal's `Favorite` is left as it is, so a redraw of the list
 * shows the star by `Favorite` again. A request the service does not confirm takes the
 * change back (`followStar`).
 */
export function toggleStar(config: Config, star: Element, deal: Deal, category: string): void {
  const adding = !star.classList.contains('active');
  // The star changes in the frame after the tap; the request, and its tracking, wait until that
  // frame is drawn, so that the tap is answered on the screen first.
  const confirmed = new Promise<boolean>((resolve) =>
    afterNextPaint(() =>
      resolve(
        adding
          ? config.addFavorite(deal.ID, category, deal.Title)
          : config.removeFavorite(deal.ID, category, deal.Title),
      ),
    ),
  );
  void followStar(star, adding, confirmed);
}
