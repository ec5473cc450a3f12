/*
 * A message box of the app's own markup, drawn by app.css alone: it stands in for Ionic's
 * alert when that cannot be loaded (no network on a first visit), so a failure can still be
 * told. It is modal as Ionic's is: the backdrop takes every tap, the focus stays on "Ok" until
 * it is tapped, and Escape leaves the box up, since only "Ok" closes a message box.
 */
import { backStepsChanged } from './back-steps';

/** What a message box shows, in Ionic's alert or in the app's own box that stands in. */
export interface MessageBoxOptions {
  title?: string;
  /** May hold several lines, separated by "\n". */
  message?: string;
  /** Left-aligns the message (lists of problems). */
  alignLeft?: boolean;
}

const BACKDROP = 'orn-box-backdrop';
/** The "Ok" of a stand-in box. */
export const STAND_IN_OK = 'orn-box-ok';
let boxes = 0;

/** The stand-in boxes on the page, the newest (the one on top) last. */
function openBoxes(doc: Document): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>(`.${BACKDROP}`));
}

/** Whether a stand-in box is up: later boxes then stand in too, so the newest stays on top. */
export function standInBoxOpen(doc: Document = document): boolean {
  return openBoxes(doc).length > 0;
}

const watched = new WeakSet<Document>();

/** Keeps the focus inside the top box, wherever a tap or a key would move it. */
function holdFocus(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener(
    'focusin',
    (event) => {
      const top = openBoxes(doc).at(-1);
      if (top && !top.contains(event.target as Node)) top.querySelector('button')?.focus();
    },
    true,
  );
}

function textElement(doc: Document, tag: string, className: string, text: string): HTMLElement {
  const element = doc.createElement(tag);
  element.className = className;
  element.id = `${className}-${boxes}`;
  // Texts may come from the service: always text, never markup.
  element.textContent = text;
  return element;
}

/** Shows a box with one confirming "Ok"; the promise settles when "Ok" is tapped. */
export function showStandInBox(
  options: MessageBoxOptions,
  doc: Document = document,
): Promise<void> {
  boxes++;
  const backdrop = doc.createElement('div');
  backdrop.className = BACKDROP;
  const box = doc.createElement('div');
  box.className = options.alignLeft ? 'orn-box orn-message-left' : 'orn-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const named: HTMLElement[] = [];
  if (options.title !== undefined)
    named.push(textElement(doc, 'h2', 'orn-box-title', options.title));
  if (options.message !== undefined)
    named.push(textElement(doc, 'p', 'orn-box-message', options.message));
  // Named by its title, or by its message where it has none; a message under a title describes it.
  if (named[0]) box.setAttribute('aria-labelledby', named[0].id);
  if (named[1]) box.setAttribute('aria-describedby', named[1].id);
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.className = STAND_IN_OK;
  ok.textContent = 'Ok';
  const buttons = doc.createElement('div');
  buttons.className = 'orn-box-buttons';
  buttons.append(ok);
  box.append(...named, buttons);
  backdrop.append(box);

  const before = doc.activeElement;
  box.addEventListener('keydown', (event) => {
    // "Ok" is the one control: Tab stays on it, and Escape does not close the box.
    if (event.key === 'Tab' || event.key === 'Escape') {
      event.preventDefault();
      ok.focus();
    }
  });
  holdFocus(doc);
  doc.body.append(backdrop);
  ok.focus();
  backStepsChanged();
  return new Promise((settle) => {
    ok.addEventListener(
      'click',
      () => {
        backdrop.remove();
        const top = openBoxes(doc).at(-1);
        if (top) top.querySelector('button')?.focus();
        else if (before instanceof HTMLElement && before.isConnected) before.focus();
        backStepsChanged();
        settle();
      },
      { once: true },
    );
  });
}
