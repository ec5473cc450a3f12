/** Runs `callback` once the next frame has been drawn, so that it does not delay that frame. */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
