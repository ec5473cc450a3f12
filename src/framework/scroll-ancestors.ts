/** The element that shows `node` on screen: its slot, its parent, or a shadow root's host. */
function shownIn(node: Node): Node | null {
  if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
  const parent = node.parentNode;
  return parent instanceof ShadowRoot ? parent.host : parent;
}

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/**
 * The elements, `element` itself included and nearest first, that scroll `element` up and
 * down. The search crosses shadow roots and slots, so a screen's content element, which
 * scrolls inside its shadow root, is found too.
 */
export function scrollAncestors(element: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node: Node | null = element; node; node = shownIn(node)) {
    if (node instanceof HTMLElement && SCROLLING.has(getComputedStyle(node).overflowY))
      found.push(node);
  }
  return found;
}

/** The band of the window, top and bottom in window coordinates, that all `ancestors` show. */
export function shownBand(ancestors: readonly Element[]): { top: number; bottom: number } {
  let top = 0;
  let bottom = document.documentElement.clientHeight || window.innerHeight;
  for (const ancestor of ancestors) {
    const box = ancestor.getBoundingClientRect();
    top = Math.max(top, box.top + ancestor.clientTop);
    bottom = Math.min(bottom, box.top + ancestor.clientTop + ancestor.clientHeight);
  }
  return { top, bottom };
}
