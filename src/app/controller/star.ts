import type { Deal } from '../model/Deal';
import type { Config } from '../util/Config';
import { ACTIVE_STAR, STAR } from '../view/dealItem';

/** Whether a tapped element is a list item's star: its whole style-class text tells. */
export function isStar(element: Element): boolean {
  const classes = element.getAttribute('class') ?? '';
  return classes === STAR || classes === ACTIVE_STAR;
}

/**
 * The star toggle of every list with stars: an active star loses its highlight at once and
 * the favorite is removed; any other gains it at once and the favorite is added. Only the
 * tapped star changes, and the deal's `Favorite` is left as it is, so a redraw of the list
 * shows the star by `Favorite` again.
 */
export function toggleStar(config: Config, star: Element, deal: Deal, category: string): void {
  if (star.classList.contains('active')) {
    star.classList.remove('active');
    void config.removeFavorite(deal.ID, category, deal.Title);
  } else {
    star.classList.add('active');
    void config.addFavorite(deal.ID, category, deal.Title);
  }
}
