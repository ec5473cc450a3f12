import type { FloatingPanel } from '../../framework/floating-panel';

/* The floating panel behind each settings or e-mail change panel's element, for its opener. */
const panels = new WeakMap<HTMLElement, FloatingPanel>();

/** Remembers the panel behind its element and gives the element, which the registry finds. */
export function keepPanel(panel: FloatingPanel): HTMLElement {
  panels.set(panel.element, panel);
  return panel.element;
}

/** The floating panel whose element `element` is. */
export function settingsPanelOf(element: HTMLElement): FloatingPanel {
  const panel = panels.get(element);
  if (!panel) throw new Error('Not a settings panel');
  return panel;
}
