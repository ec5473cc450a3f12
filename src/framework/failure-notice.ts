import { html, nothing, type TemplateResult } from 'lit-html';

/** What a screen says when something it shows could not be loaded, and its button's caption. */
export interface FailureTexts {
  text: string;
  retry: string;
  /** The button's name for assistive technology where one screen may show two such notices. */
  retryName?: string;
}

/**
 * The failure with a button that asks to load again: announced when it appears, so that a
 * screen reader hears the failure as a sighted person sees it.
 */
export const failureNotice = (texts: FailureTexts, retry: () => void): TemplateResult =>
  html`<div class="orn-dataview-failure" role="status">
    <p class="orn-dataview-failure-text">${texts.text}</p>
    <button
      type="button"
      class="orn-dataview-retry"
      aria-label=${texts.retryName ?? nothing}
      @click=${retry}
    >
      ${texts.retry}
    </button>
  </div>`;
