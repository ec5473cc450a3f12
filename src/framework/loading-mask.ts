import { html, render } from 'lit-html';

/**
 * The full-screen loading mask with a message. It is plain markup rather than an animated
 * overlay, so it is up the moment `show` returns and gone the moment `hide` does.
 */
export class LoadingMask {
  private readonly element: HTMLElement;

  constructor(root: HTMLElement) {
    this.element = document.createElement('div');
    this.element.className = 'orn-loading-mask';
    this.element.hidden = true;
    this.element.setAttribute('role', 'alert');
    this.element.setAttribute('aria-busy', 'true');
    root.append(this.element);
  }

  show(message: string): void {
    render(
      html`<div class="orn-loading-box">
        <ion-spinner name="crescent"></ion-spinner>
        <div class="orn-loading-message">${message}</div>
      </div>`,
      this.element,
    );
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }

  isShown(): boolean {
    return !this.element.hidden;
  }

  message(): string | null {
    return this.isShown()
      ? (this.element.querySelector('.orn-loading-message')?.textContent ?? '')
      : null;
  }
}
