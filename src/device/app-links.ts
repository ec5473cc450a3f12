/**
 * The addresses the app is opened at: in a browser the page's own address, in the shells the
 * app link the system opened the app with, at its start or while it runs.
 */
export interface AppLinks {
  /** The address the app was started at, if any. */
  launchAddress(): Promise<string | undefined>;
  /** Calls `listener` with every address the running app is opened at later. */
  onOpen(listener: (address: string) => void): void;
  /**
   * Takes the query parameters `names` out of the page's address once they have been read, so
   * that a reload or Back does not open what they named again. The shells' page has none.
   */
  forget(names: readonly string[]): void;
}

/** In a browser: the page's address; following a link to the app loads the page anew. */
export function webAppLinks(win: Window = window): AppLinks {
  return {
    launchAddress: () => Promise.resolve(win.location.href),
    onOpen: () => {},
    forget(names) {
      const address = new URL(win.location.href);
      if (!names.some((name) => address.searchParams.has(name))) return;
      for (const name of names) address.searchParams.delete(name);
      win.history.replaceState(win.history.state, '', address.href);
    },
  };
}

export class FakeAppLinks implements AppLinks {
  private readonly listeners: ((address: string) => void)[] = [];
  /** The parameters the app asked to take out of its address, in order. */
  readonly forgotten: string[] = [];

  constructor(private readonly started?: string) {}

  launchAddress(): Promise<string | undefined> {
    return Promise.resolve(this.started);
  }

  onOpen(listener: (address: string) => void): void {
    this.listeners.push(listener);
  }

  forget(names: readonly string[]): void {
    this.forgotten.push(...names);
  }

  /** The system opens the running app at `address`. */
  open(address: string): void {
    for (const listener of this.listeners) listener(address);
  }
}
