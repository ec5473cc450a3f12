/**
 * The addresses the app is opened at: in a browser the page's own address, in the shells the
 * app link the system opened the app with, at its start or while it runs.
 */
export interface AppLinks {
  /** The address the app was started at, if any. */
  launchAddress(): Promise<string | undefined>;
  /** Calls `listener` with every address the running app is opened at later. */
  onOpen(listener: (address: string) => void): void;
}

/** In a browser: the page's address; following a link to the app loads the page anew. */
export function webAppLinks(win: Window = window): AppLinks {
  return {
    launchAddress: () => Promise.resolve(win.location.href),
    onOpen: () => {},
  };
}

export class FakeAppLinks implements AppLinks {
  private readonly listeners: ((address: string) => void)[] = [];

  constructor(private readonly started?: string) {}

  launchAddress(): Promise<string | undefined> {
    return Promise.resolve(this.started);
  }

  onOpen(listener: (address: string) => void): void {
    this.listeners.push(listener);
  }

  /** The system opens the running app at `address`. */
  open(address: string): void {
    for (const listener of this.listeners) listener(address);
  }
}
