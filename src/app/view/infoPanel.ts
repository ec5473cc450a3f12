import { html, render, type TemplateResult } from 'lit-html';
import { FloatingPanel, type FloatingPanelOptions } from '../../framework/floating-panel';
import type { AppContext } from '../context';

/** The panel behind each information panel's element, for whoever opens it. */
const panels = new WeakMap<HTMLElement, FloatingPanel>();

/** The floating panel whose element `element` is, if it is one of the information panels. */
export function panelOf(element: HTMLElement): FloatingPanel | undefined {
  return panels.get(element);
}

/** The three panels the settings panel opens, by type name. */
export type InfoPanelType = 'faq' | 'about' | 'aboutguest';

/**
 * The frame the FAQ and About panels share: centred, 95% of the screen wide and 90% high,
 * sliding in and out in 200 ms, with a toolbar holding "Back" at its left end over the
 * scrolling text. Only the guests' About panel also closes on a tap on the mask.
 */
export function infoPanel(
  id: string,
  text: TemplateResult,
  options: Pick<FloatingPanelOptions, 'hideOnMaskTap'> = { hideOnMaskTap: false },
): FloatingPanel {
  const content = document.createDocumentFragment();
  render(
    html`<ion-toolbar class="orn-paddedContainer orn-panelToolbar">
        <ion-buttons slot="start">
          <ion-button name="backButton" class="orn-backButton" fill="clear">Back</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <div class="orn-paddedContainer orn-panelBody orn-infoText">${text}</div>`,
    content,
  );
  const panel = new FloatingPanel({
    id,
    className: 'orn-infoPanel',
    widthPercent: 95,
    heightPercent: 90,
    animation: 'slide',
    durationMs: 200,
    ...options,
    content,
    closeButtons: '[name="backButton"]',
  });
  panels.set(panel.element, panel);
  return panel;
}

/** Creates a new panel of `type`, puts it over the whole screen and shows it from the top. */
export async function openInfoPanel(ctx: AppContext, type: InfoPanelType): Promise<FloatingPanel> {
  await ctx.views.prepare(type);
  const element = ctx.views.create(type);
  const panel = panelOf(element);
  if (!panel) throw new Error(`"${type}" is not an information panel`);
  ctx.root.addPanel(element);
  void panel.show();
  return panel;
}
