/** The device: its ready event, the operating system's name and the visible heights. */
export interface Device {
  /** "ios", "android" or "web". */
  platform(): string;
  /** Calls `handler` when the device is ready; handlers run in the order they were registered. */
  onReady(handler: () => void): void;
  /** The visible height of the app and of the screen, in CSS pixels. */
  visibleHeight(): number;
  screenHeight(): number;
}

/**
 * A device whose ready moment comes when `fireReady` is called, or at once after it: the web
 * and native shells fire it as soon as the bridge is up, tests fire it when they choose.
 */
export class ReadyDevice implements Device {
  private readonly handlers: (() => void)[] = [];
  private ready = false;

  constructor(
    private readonly platformName: string,
    private readonly heights: { visible: () => number; screen: () => number } = {
      visible: () => window.innerHeight,
      screen: () => window.screen.height,
    },
  ) {}

  platform(): string {
    return this.platformName;
  }

  onReady(handler: () => void): void {
    if (this.ready) queueMicrotask(handler);
    else this.handlers.push(handler);
  }

  fireReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const handler of this.handlers.splice(0)) handler();
  }

  isReady(): boolean {
    return this.ready;
  }

  visibleHeight(): number {
    return this.heights.visible();
  }

  screenHeight(): number {
    return this.heights.screen();
  }
}
