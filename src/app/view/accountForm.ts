import { html, type TemplateResult } from 'lit-html';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

let defined = false;

/** Defines the Ionic form elements of the account screens, once per page. */
export function defineFormElements(): void {
  if (defined) return;
  defined = true;
  defineInput();
  defineCheckbox();
  defineItem();
  defineList();
}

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
