import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

interface Field {
  /** Name and component id. */
  id: string;
  label: string;
  type: 'text' | 'email' | 'password';
  /** Whether the field has a clear control. */
  clear: boolean;
  autocomplete: string;
}

/**
 * The longest value each kind of field takes: the longest e-mail address there can be, and
 * room to spare for names and passwords. Without a limit, a pasted or held-down value of
 * thousands of characters keeps the page busy on every key.
 */
const FIELD_MAX_LENGTH = { email: 254, password: 256, text: 100, 'postal-code': 10 };

function maxLengthOf(field: Field): number {
  return field.autocomplete === 'postal-code'
    ? FIELD_MAX_LENGTH['postal-code']
    : FIELD_MAX_LENGTH[field.type];
}

/**
 * The keyboard's Enter key in a field set, as on a phone's keyboard: in a field before the
 * last it goes on to the next field; in the last one it taps `submit` (a query inside the
 * field set's screen), after taking the focus out of the field, so that the keyboard closes
 * and a second Enter cannot send the form again while it is on its way.
 */
function enterKeyGoesOn(submit: string | undefined): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    const list = event.currentTarget as HTMLElement;
    const fields = Array.from(list.querySelectorAll('ion-input'));
    const index = fields.findIndex((field) => field.contains(event.target as Node));
    if (index < 0) return;
    const next = fields[index + 1];
    if (next) {
      event.preventDefault();
      next.querySelector('input')?.focus();
      return;
    }
    if (submit === undefined) return;
    event.preventDefault();
    (event.target as HTMLElement).blur();
    list.parentElement?.querySelector<HTMLElement>(submit)?.click();
  };
}

/**
 * Takes a field's clear (×) button out of the Tab order once Ionic has drawn it, so that Tab
 * goes from field to field (a person clears a field by keyboard with select-all and delete),
 * and names it after its field: every field's button is otherwise called "reset".
 */
function clearButtonOf(label: string): (field: Element | undefined) => void {
  return (field) => {
    if (field) whenClearButtonDrawn(field, label);
  };
}

function whenClearButtonDrawn(field: Element, label: string): void {
  onceDrawn(field, '.input-clear-icon', (button) => {
    button.setAttribute('tabindex', '-1');
    button.setAttribute('aria-label', `Clear ${label}`);
  });
}

/**
 * Calls `use` with what `selector` finds inside an Ionic field, at once or as soon as Ionic has
 * drawn it: Ionic's custom elements give no promise of their drawing, so the field is watched.
 */
function onceDrawn(field: Element, selector: string, use: (found: HTMLElement) => void): void {
  const found = field.querySelector<HTMLElement>(selector);
  if (found) {
    use(found);
    return;
  }
  const watch = new MutationObserver(() => {
    const drawn = field.querySelector<HTMLElement>(selector);
    if (!drawn) return;
    watch.disconnect();
    use(drawn);
  });
  watch.observe(field, { childList: true, subtree: true });
}

/**
 * A field set: each field with its label above it. With `submit`, the Enter key in the last
 * field taps that button; before it, Enter goes to the next field.
 */
export function fieldSet(fields: readonly Field[], submit?: string): TemplateResult {
  const enterKeyHint = (index: number): string =>
    index < fields.length - 1 ? 'next' : submit === undefined ? 'done' : 'go';
  return html`<ion-list class="orn-fieldset" lines="full" @keydown=${enterKeyGoesOn(submit)}>
    ${fields.map(
      (field, index) =>
        html`<ion-item>
          <ion-input
            id=${field.id}
            name=${field.id}
            label=${field.label}
            label-placement="stacked"
            type=${field.type}
            autocomplete=${field.autocomplete}
            maxlength=${maxLengthOf(field)}
            autocapitalize=${field.type === 'text' ? 'words' : 'off'}
            spellcheck="false"
            ?clear-input=${field.clear}
            enterkeyhint=${enterKeyHint(index)}
            ${field.clear ? ref(clearButtonOf(field.label)) : nothing}
          ></ion-input>
        </ion-item>`,
    )}
  </ion-list>`;
}

/** The value of a field inside `scope`, exactly as entered: nothing is trimmed. */
export function fieldValue(scope: ParentNode, id: string): string {
  const input = scope.querySelector<HTMLIonInputElement>(`ion-input[name="${id}"]`);
  const value = input?.value;
  return value === null || value === undefined ? '' : String(value);
}

/** Whether the person is typing in a field now (the focus is in one). */
function typingInAField(): boolean {
  return document.activeElement?.matches('input, textarea, select, [contenteditable]') === true;
}

/**
 * Puts the focus into the native input of `field` as soon as it exists: at once when Ionic
 * has drawn it, else once it has. A field the person is already in keeps the focus, and with
 * it the keys typed there.
 */
export function focusField(field: HTMLIonInputElement | null): void {
  if (!field) return;
  onceDrawn(field, 'input', (input) => {
    if (!typingInAField()) input.focus();
  });
}
