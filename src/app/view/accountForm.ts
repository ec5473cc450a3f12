import { html, type TemplateResult } from 'lit-html';

export interface Field {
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
export const FIELD_MAX_LENGTH = { email: 254, password: 256, text: 100, 'postal-code': 10 };

export function maxLengthOf(field: Field): number {
  return field.autocomplete === 'postal-code'
    ? FIELD_MAX_LENGTH['postal-code']
    : FIELD_MAX_LENGTH[field.type];
}

/** A field set: each field with its label above it. */
export function fieldSet(fields: readonly Field[]): TemplateResult {
  return html`<ion-list class="orn-fieldset" lines="full">
    ${fields.map(
      (field) =>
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
 * has drawn it, else when the field has loaded. A field the person is already in keeps the
 * focus, and with it the keys typed there.
 */
export function focusField(field: HTMLIonInputElement | null): void {
  if (!field) return;
  const place = (): void => {
    if (typingInAField()) return;
    field.querySelector('input')?.focus();
  };
  if (field.querySelector('input')) place();
  else void field.componentOnReady().then(place);
}
