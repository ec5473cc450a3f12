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
