/**
 * Opens an address with whatever the system has for it: a maps app for a geo address or for
 * the maps address of iOS, the browser for a web address.
 */
export interface SystemLauncher {
  /** Resolves false when nothing on the device takes the address. */
  open(url: string): Promise<boolean>;
}

/** In a browser: a new window (tab), which cannot reach back into the app. */
export function webLauncher(win: Window = window): SystemLauncher {
  return {
    open(url) {
      win.open(url, '_blank', 'noopener');
      return Promise.resolve(true);
    },
  };
}

export class FakeLauncher implements SystemLauncher {
  readonly opened: string[] = [];
  /** Whether the device has an app for the addresses opened. */
  taken = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.taken);
  }
}
