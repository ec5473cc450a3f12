import { html, render, type TemplateResult } from 'lit-html';
import { FloatingPanel, type FloatingPanelOptions } from '../../framework/floating-panel';
import type { ViewHandle } from '../../framework/views';

/** A floating panel as its opener holds it: the mask (its component) and the panel. */
export interface PanelHandle extends ViewHandle {
  readonly panel: FloatingPanel;
}

/** How a panel of fixed text is framed: size, animation, mask, and its one closing button. */
interface PanelFrame extends Pick<
  FloatingPanelOptions,
  'className' | 'heightPercent' | 'animation' | 'durationMs' | 'hideOnMaskTap'
> {
  close: 'Back' | 'X';
  bodyClassName: string;
}

/*
 * The FAQ and About panels: 95% of the screen wide and 90% high, sliding in and out in 200 ms,
 * with a toolbar holding "Back" at its left end over the scrolling text.
 */
const INFO_FRAME: PanelFrame = {
  className: 'orn-infoPanel',
  heightPercent: 90,
  animation: 'slide',
  durationMs: 200,
  hideOnMaskTap: false,
  close: 'Back',
  bodyClassName: 'orn-paddedContainer orn-panelBody orn-infoText',
};

/* The terms of use as the registration form opens them: 95% high, popping in and out in 250 ms, an "X" at the right. */
const TERMS_FRAME: PanelFrame = {
  className: 'orn-termsOverlay',
  heightPercent: 95,
  animation: 'pop',
  durationMs: 250,
  hideOnMaskTap: false,
  close: 'X',
  bodyClassName: 'orn-panelBody',
};

const CLOSE_BUTTON = {
  Back: html`<ion-toolbar class="orn-paddedContainer orn-panelToolbar">
    <ion-buttons slot="start">
      <ion-button name="backButton" class="orn-backButton" fill="clear">Back</ion-button>
    </ion-buttons>
  </ion-toolbar>`,
  X: html`<ion-toolbar class="orn-panelToolbar">
    <ion-buttons slot="end">
      <ion-button class="closex" fill="clear" aria-label="Close">X</ion-button>
    </ion-buttons>
  </ion-toolbar>`,
};

/** A modal panel of fixed text, centred, created hidden; `id` is its component id where it has one. */
function framedPanel(
  frame: PanelFrame,
  label: string,
  body: TemplateResult | HTMLElement,
  id?: string,
  overrides: Partial<Pick<FloatingPanelOptions, 'hideOnMaskTap' | 'zIndex'>> = {},
): PanelHandle {
  const content = document.createDocumentFragment();
  render(
    html`${CLOSE_BUTTON[frame.close]}
      <div class=${frame.bodyClassName}>${body}</div>`,
    content,
  );
  const panel = new FloatingPanel({
    id,
    className: frame.className,
    label,
    widthPercent: 95,
    heightPercent: frame.heightPercent,
    animation: frame.animation,
    durationMs: frame.durationMs,
    hideOnMaskTap: overrides.hideOnMaskTap ?? frame.hideOnMaskTap,
    zIndex: overrides.zIndex,
    closeButtons: frame.close === 'Back' ? '[name="backButton"]' : '.closex',
    content,
  });
  return { element: panel.element, panel };
}

/**
 * One of the FAQ and About panels, or a form in the same frame (the e-mail change). Only the
 * guests' About panel also closes on a tap on the mask.
 */
export function infoPanel(
  id: string,
  label: string,
  text: TemplateResult,
  options: Partial<Pick<FloatingPanelOptions, 'hideOnMaskTap' | 'zIndex'>> = {},
): PanelHandle {
  return framedPanel(INFO_FRAME, label, text, id, options);
}

/** The terms of use in the overlay the registration form opens them in; it has no component id. */
export function termsOverlay(terms: HTMLElement): PanelHandle {
  return framedPanel(TERMS_FRAME, 'Terms of Use', terms);
}
