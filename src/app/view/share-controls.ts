import { html, type TemplateResult } from 'lit-html';

/** The style class of the "Share" button of the deal and event details. */
export const SHARE_BUTTON = 'orn-shareButton';
/** The status line under it, which tells that the link was copied. */
export const SHARE_NOTE = 'orn-shareNote';

/** What the person reads when the item could not be passed on. */
export const SHARE_FAILED = 'This could not be shared.';

/** "Share", and the status line that confirms a copy where the device has no share sheet. */
export const shareControls = (): TemplateResult =>
  html`<p class="orn-shareLine">
      <button type="button" class="orn-narrowButton ${SHARE_BUTTON}">Share</button>
    </p>
    <p class=${SHARE_NOTE} role="status"></p>`;
