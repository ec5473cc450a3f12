import { html, render, type TemplateResult } from 'lit-html';

export interface BarButton {
  id: string;
  text: string;
  className?: string;
}

interface ScreenOptions {
  id?: string;
  className?: string;
  /** The navigation bar's title; without one and without buttons the bar is left out. */
  title?: string;
  barButtons?: readonly BarButton[];
  /** Whether the bar shows a back control when the screen stands above another. */
  backControl?: boolean;
  content: TemplateResult;
  /** Lets the content scroll (the default) or fill the screen. */
  scroll?: boolean;
}

/** A screen of a navigation stack or a tab: an optional navigation bar over its content. */
export function createScreen(options: ScreenOptions): HTMLElement {
  const page = document.createElement('div');
  page.classList.add('ion-page');
  if (options.id) page.id = options.id;
  if (options.className) page.classList.add(...options.className.split(' '));
  const buttons = options.barButtons ?? [];
  const bar =
    options.title !== undefined || buttons.length > 0
      ? html`<ion-header>
          <ion-toolbar>
            ${
              options.backControl === false
                ? null
                : html`<ion-buttons slot="start"
                    ><ion-back-button text="Back"></ion-back-button
                  ></ion-buttons>`
            }
            <ion-title>${options.title ?? ''}</ion-title>
            ${
              buttons.length
                ? html`<ion-buttons slot="end">
                    ${buttons.map(
                      (button) =>
                        html`<ion-button id=${button.id} class=${button.className ?? ''}
                          >${button.text}</ion-button
                        >`,
                    )}
                  </ion-buttons>`
                : null
            }
          </ion-toolbar>
        </ion-header>`
      : null;
  render(
    html`${bar}<ion-content class="orn-content" .scrollY=${options.scroll ?? true}
        >${options.content}</ion-content
      >`,
    page,
  );
  return page;
}
