import { html, nothing, render } from 'lit-html';
import { LIST_FAILED } from './list-status';

/** The events tab's row that asks for the next page of events. */
export const MORE_EVENTS_ID = 'orn-moreEvents';
export const MORE_EVENTS = 'More events';

/** What the row shows: nothing (no page may follow), its button, its button waiting, a failure. */
export type MoreRowState = 'none' | 'ready' | 'loading' | 'failed';

export interface MoreRow {
  element: HTMLElement;
  show(state: MoreRowState): void;
}

/**
 * A row at a list's end with one button that asks for more of it. While the request is out the
 * button says that it waits; a failure is told above the button, which stays to try again.
 */
export function buildMoreRow(id: string, caption: string): MoreRow {
  const element = document.createElement('div');
  element.id = id;
  element.className = 'orn-moreRow';
  const show = (state: MoreRowState): void => {
    element.hidden = state === 'none';
    const loading = state === 'loading';
    render(
      html`<p class="orn-moreRow-failure" role="status">
          ${state === 'failed' ? LIST_FAILED : nothing}
        </p>
        <button
          type="button"
          class="orn-moreButton"
          aria-busy=${loading ? 'true' : 'false'}
          aria-disabled=${loading ? 'true' : 'false'}
        >
          ${caption}
        </button>`,
      element,
    );
  };
  show('none');
  return { element, show };
}
