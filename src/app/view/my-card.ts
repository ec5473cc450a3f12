import { html, render } from 'lit-html';

/** The card's container, whose content is the card picture. */
export const MY_CARD_ID = 'orn-myCard';

/** The visible height from which the large card is shown. */
const LARGE_CARD_FROM = 548;

/* The animated card in two sizes, each with a still for people who ask for reduced motion. */
const CARD_PICTURES = {
  large: {
    animated: new URL('../../resources/images/ORN_Plessaro_Card_Animated.gif', import.meta.url)
      .href,
    still: new URL('../../resources/images/ORN_Plessaro_Card_Still.gif', import.meta.url).href,
  },
  small: {
    animated: new URL(
      '../../resources/images/ORN_Plessaro_Card_Animated_small.gif',
      import.meta.url,
    ).href,
    still: new URL('../../resources/images/ORN_Plessaro_Card_Still_small.gif', import.meta.url)
      .href,
  },
} as const;

type CardSize = keyof typeof CARD_PICTURES;

/** The picture for a visible height: the large one from 548 CSS pixels on. */
export const cardSizeFor = (visibleHeight: number): CardSize =>
  visibleHeight >= LARGE_CARD_FROM ? 'large' : 'small';

/**
 * Puts the card container, holding the card picture of `size`, into `place`. A device that
 * asks for reduced motion is shown the still picture instead of the animation. The picture
 * loads when its tab is first shown: the animation's 300 KB would otherwise come in on the
 * page's thread while the first tab is being drawn.
 */
export function renderMyCard(place: HTMLElement, size: CardSize): void {
  const picture = CARD_PICTURES[size];
  render(
    html`<div id=${MY_CARD_ID} class="orn-cardHolder orn-card-${size}">
      <picture>
        <source media="(prefers-reduced-motion: reduce)" srcset=${picture.still} />
        <img
          class="orn-cardPicture"
          loading="lazy"
          src=${picture.animated}
          alt="Plessaro Program member card"
        />
      </picture>
    </div>`,
    place,
  );
}
