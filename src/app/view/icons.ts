import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

/*
 * The pictures of the tab bar and of a deal's star, drawn as inline SVG. A picture file of SVG
 * costs the browser a document of its own to decode, on the page's one thread, just as the first
 * screen is being built; inline, it is a few elements of the screen. Each picture takes its
 * colours from the style sheet and lets taps through to the control that holds it.
 */

// A path is an SVG fragment of its own: written with `svg`, it is made in SVG's namespace.
const tabIcon = (path: SVGTemplateResult): TemplateResult =>
  html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">${path}</svg>`;

/** The tab bar's pictures, by tab. */
export const TAB_ICONS = {
  home: tabIcon(svg`<path d="M12 3 2 12h3v8h5v-5h4v5h5v-8h3z" />`),
  events: tabIcon(svg`<path
      d="M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2zm-2 7h14v11H5zm2 2v3h3v-3z"
    />`),
  deals: tabIcon(svg`<path
      d="M21.4 11.6 12.4 2.6A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .6.2 1.1.6 1.4l9 9a2 2 0 0 0 2.8 0l7-7a2 2 0 0 0 0-2.8zM6.5 8A1.5 1.5 0 1 1 8 6.5 1.5 1.5 0 0 1 6.5 8z"
    />`),
  favorites: tabIcon(
    svg`<path d="m12 2 3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z" />`,
  ),
  card: tabIcon(svg`<path
      d="M3 5a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 3h18v2H3zm2 5h6v2H5z"
    />`),
} as const;

/** A deal's star: an outline, filled by the style sheet when the star is lit. */
export const STAR_ICON = html`<svg
  class="orn-starIcon"
  viewBox="0 0 48 48"
  width="28"
  height="28"
  aria-hidden="true"
>
  <path
    d="M24 5.5l5.6 11.4 12.6 1.8-9.1 8.9 2.2 12.5L24 34.2l-11.3 5.9 2.2-12.5-9.1-8.9 12.6-1.8Z"
  />
</svg>`;
