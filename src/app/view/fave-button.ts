/*
 * The deal detail's favorite button: its labels, and how it shows a favorite and a tap that
 * waits for the service.
 */
import { FAVE_BUTTON_ID } from './component-ids';

export const ADD_TO_FAVES = 'Add to Faves';
const REMOVE_FROM_FAVES = 'Remove from Faves';
const ADDING = 'Adding…';
const REMOVING = 'Removing…';

/** Whether the favorite button waits for the service's answer to its tap. */
export const isFaveButtonBusy = (button: Element): boolean =>
  button.getAttribute('aria-busy') === 'true';

const faveLabel = (button: Element): string =>
  button.classList.contains('active') ? REMOVE_FROM_FAVES : ADD_TO_FAVES;

/**
 * Sets the favorite button of `scope` (a deal detail) to show the deal as a favorite or not.
 * Its label tells the state ("Remove from Faves" for a favorite), so it is no toggle: a toggle's
 * name must not change with its state. A button that waits keeps its pending label until its
 * own answer has come.
 */
export function showFaveButton(scope: ParentNode, favorite: boolean): void {
  const button = scope.querySelector<HTMLElement>(`#${FAVE_BUTTON_ID}`);
  if (!button) return;
  button.classList.toggle('active', favorite);
  if (!isFaveButtonBusy(button)) button.textContent = faveLabel(button);
}

/**
 * Shows on the favorite button that its tap waits for the service ("Adding…", "Removing…"),
 * and takes it off again once `answered` settles: the button then reads what its class says,
 * which only the service's confirmation changes. It is not `disabled`, so that it keeps the
 * focus, but says so to assistive technology and ignores taps (`isFaveButtonBusy`).
 */
export async function waitOnFaveButton(
  button: HTMLElement,
  answered: Promise<unknown>,
): Promise<void> {
  const adding = !button.classList.contains('active');
  button.setAttribute('aria-busy', 'true');
  button.setAttribute('aria-disabled', 'true');
  button.textContent = adding ? ADDING : REMOVING;
  try {
    await answered;
  } finally {
    button.removeAttribute('aria-busy');
    button.removeAttribute('aria-disabled');
    button.textContent = faveLabel(button);
  }
}
