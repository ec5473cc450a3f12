import { panelShown } from './back-steps';
import { closeLayer, keepTabInside, openLayer } from './modal-layers';

export type PanelAnimation = 'pop' | 'slide';

export interface FloatingPanelOptions {
  /** The component id, for a panel that is found by it. */
  id?: string;
  className?: string;
  /** What a screen reader calls the panel. */
  label: string;
  /** Size in percent of the screen. */
  widthPercent: number;
  heightPercent: number;
  /** Whether a tap on the mask around the panel hides it. */
  hideOnMaskTap: boolean;
  animation: PanelAnimation;
  durationMs: number;
  easing?: string;
  zIndex?: number;
  /** Controls inside the panel that hide it (its "Close", "Back" or "X"): a selector. Escape hides a panel that has them. */
  closeButtons?: string;
  /** Created hidden; `show` brings it in. */
  content: HTMLElement | DocumentFragment;
}

const KEYFRAMES: Record<PanelAnimation, Keyframe[]> = {
  pop: [
    { transform: 'scale(0.6)', opacity: 0 },
    { transform: 'scale(1)', opacity: 1 },
  ],
  slide: [{ transform: 'translateY(100vh)' }, { transform: 'translateY(0)' }],
};

/**
 * A modal panel over the screen, centred and sized in percent of it, on a mask that keeps taps
 * from the screen below. Shown, it takes the focus, keeps Tab inside and leaves the rest of the
 * page inert; hidden, it gives the focus back to what opened it. Its close buttons, and Escape
 * where it has them, hide it; it is destroyed only when asked.
 */
export class FloatingPanel {
  /** The mask; it carries the panel's component id so the registry finds the whole panel. */
  readonly element: HTMLElement;
  readonly panel: HTMLElement;
  private running: Animation | undefined;
  /** Counts shows and hides, so that a hide ends only if nothing came after it. */
  private moves = 0;

  constructor(private readonly options: FloatingPanelOptions) {
    this.element = document.createElement('div');
    if (options.id) this.element.id = options.id;
    this.element.className = 'orn-floating-mask';
    this.element.hidden = true;
    if (options.zIndex !== undefined) this.element.style.zIndex = String(options.zIndex);
    this.panel = document.createElement('div');
    this.panel.className = 'orn-floating-panel';
    if (options.className) this.panel.classList.add(...options.className.split(' '));
    this.panel.setAttribute('role', 'dialog');
    this.panel.setAttribute('aria-modal', 'true');
    this.panel.setAttribute('aria-label', options.label);
    this.panel.tabIndex = -1;
    this.panel.style.width = `${options.widthPercent}%`;
    this.panel.style.height = `${options.heightPercent}%`;
    this.panel.append(options.content);
    this.element.append(this.panel);
    this.element.addEventListener('click', (event) => {
      if (event.target === this.element && this.options.hideOnMaskTap) void this.hide();
    });
    const closeButtons = options.closeButtons;
    if (closeButtons) {
      this.panel.addEventListener('click', (event) => {
        if (event.target instanceof Element && event.target.closest(closeButtons)) void this.hide();
      });
    }
    this.panel.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && closeButtons && !this.isHidden()) {
        event.preventDefault();
        void this.hide();
      } else {
        keepTabInside(this.panel, event);
      }
    });
  }

  isHidden(): boolean {
    return this.element.hidden;
  }

  show(): Promise<void> {
    this.moves++;
    this.element.hidden = false;
    panelShown(this, true);
    openLayer(this.element, this.panel);
    return this.play('normal');
  }

  async hide(): Promise<void> {
    if (this.element.hidden) return;
    const moves = ++this.moves;
    panelShown(this, false);
    closeLayer(this.element);
    await this.play('reverse');
    // A `show` that came while the panel slid out has the last word.
    if (moves === this.moves) this.element.hidden = true;
  }

  destroy(): void {
    this.running?.cancel();
    closeLayer(this.element);
    this.element.remove();
    panelShown(this, false);
  }

  private play(direction: 'normal' | 'reverse'): Promise<void> {
    this.running?.cancel();
    if (typeof this.panel.animate !== 'function') return Promise.resolve();
    const animation = this.panel.animate(KEYFRAMES[this.options.animation], {
      duration: this.options.durationMs,
      easing: this.options.easing ?? 'ease-out',
      direction,
      fill: 'none',
    });
    this.running = animation;
    return animation.finished.then(
      () => undefined,
      () => undefined,
    );
  }
}
