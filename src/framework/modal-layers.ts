/*
 * Modal layers over the page (the floating panels). While one is up, the rest of the page is
 * inert: Tab, a screen reader's cursor and a tap reach only the top layer. Closing a layer
 * gives the focus back to the control that opened it. Message boxes and the loading mask stand
 * above every layer, so they are never made inert.
 */

const ABOVE_LAYERS = 'ion-alert, .orn-box-backdrop, .orn-loading-mask';

interface Layer {
  /** The whole layer (its mask): everything around it goes inert. */
  readonly element: HTMLElement;
  /** What takes the focus when the layer opens. */
  readonly dialog: HTMLElement;
  /** Where the focus was when the layer opened. */
  readonly opener: HTMLElement | null;
}

/** The open layers, the top one last. */
const layers: Layer[] = [];
/** The elements made inert here, so that only those are given back. */
const madeInert = new Set<Element>();
/** Notices a layer taken off the page without being closed (a destroyed panel). */
let watcher: MutationObserver | undefined;

/** The focused element, inside shadow roots too. */
export function deepActiveElement(doc: Document = document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The children of `node` as the page draws them: a shadow root's, a slot's assigned ones. */
function drawnChildren(node: Element): Element[] {
  if (node.shadowRoot) return Array.from(node.shadowRoot.children);
  if (node instanceof HTMLSlotElement) {
    const assigned = node.assignedElements({ flatten: true });
    if (assigned.length > 0) return assigned;
  }
  return Array.from(node.children);
}

/** The controls inside `root` that Tab stops at, in the order it stops at them. */
function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (node: Element): void => {
    if (node instanceof HTMLElement) {
      if (node.hidden || node.inert) return;
      // A host that hands its focus on is reached through the control inside it.
      const delegates = node.shadowRoot?.delegatesFocus === true;
      if (
        !delegates &&
        node.tabIndex >= 0 &&
        !node.matches(':disabled') &&
        node.checkVisibility({ visibilityProperty: true })
      ) {
        stops.push(node);
      }
    }
    for (const child of drawnChildren(node)) visit(child);
  };
  for (const child of drawnChildren(root)) visit(child);
  return stops;
}

/** Wraps Tab and Shift+Tab around the ends of `dialog`, so the focus never leaves it. */
export function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = tabStops(dialog);
  const first = stops[0];
  const last = stops.at(-1);
  const active = deepActiveElement(dialog.ownerDocument);
  if (!first || !last) {
    event.preventDefault();
    dialog.focus();
  } else if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** What stands beside `element` and each of its ancestors up to the body. */
function surroundings(element: Element): Element[] {
  const around: Element[] = [];
  for (let node = element; node !== node.ownerDocument.body && node.parentElement;) {
    const parent: Element = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling !== node && !sibling.matches(ABOVE_LAYERS)) around.push(sibling);
    }
    node = parent;
  }
  return around;
}

/** Makes inert exactly what surrounds the top layer, and gives back what no layer needs. */
function settleInert(): void {
  const top = layers.at(-1);
  const wanted = new Set(top ? surroundings(top.element) : []);
  for (const element of madeInert) {
    if (wanted.has(element)) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  for (const element of wanted) {
    // An element made inert by someone else stays theirs.
    if (madeInert.has(element) || element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

function watchForRemoval(doc: Document): void {
  if (watcher || typeof MutationObserver === 'undefined') return;
  watcher = new MutationObserver(() => {
    for (const layer of layers.filter(({ element }) => !element.isConnected)) {
      closeLayer(layer.element);
    }
  });
  watcher.observe(doc, { childList: true, subtree: true });
}

/** Puts `element` on top: the page around it goes inert and `dialog` takes the focus. */
export function openLayer(element: HTMLElement, dialog: HTMLElement): void {
  const doc = element.ownerDocument;
  const index = layers.findIndex((layer) => layer.element === element);
  const earlier = index >= 0 ? layers.splice(index, 1)[0] : undefined;
  const active = deepActiveElement(doc);
  const opener =
    active instanceof HTMLElement && active !== doc.body && !element.contains(active)
      ? active
      : (earlier?.opener ?? null);
  layers.push({ element, dialog, opener });
  settleInert();
  watchForRemoval(doc);
  dialog.focus();
}

/**
 * Takes `element` off the layers. The focus goes back to its opener when it was in the layer
 * or lost with it; a box shown over the layer keeps the focus it has.
 */
export function closeLayer(element: HTMLElement): void {
  const index = layers.findIndex((layer) => layer.element === element);
  if (index < 0) return;
  const [layer] = layers.splice(index, 1);
  settleInert();
  if (layers.length === 0) {
    watcher?.disconnect();
    watcher = undefined;
  }
  const doc = element.ownerDocument;
  const active = doc.activeElement;
  const focusWasHere = !active || active === doc.body || element.contains(active);
  if (!focusWasHere || index !== layers.length) return;
  if (layer?.opener?.isConnected) layer.opener.focus();
  if (deepActiveElement(doc) === doc.body || deepActiveElement(doc) === null) {
    layers.at(-1)?.dialog.focus();
  }
}
