/** The in-app browser: opens an address over the app, which stays where it was. */
export interface InAppBrowser {
  /**
   * Opens `url` with a target and an option text; `extra` is a further argument that the
   * shell passes as it is ("closebuttoncaption=done").
   */
  open(url: string, target: string, options: string, extra?: string): void;
}

/** In a browser: a new window (tab) with the given target and features. */
export function webInAppBrowser(win: Window = window): InAppBrowser {
  return {
    open(url, target) {
      // The option texts are the web view's; a browser window takes none of them, and
      // `noopener` keeps the opened page from reaching back into the app.
      win.open(url, target, 'noopener');
    },
  };
}

interface OpenedLink {
  url: string;
  target: string;
  options: string;
  extra: string | undefined;
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: OpenedLink[] = [];

  open(url: string, target: string, options: string, extra?: string): void {
    this.opened.push({ url, target, options, extra });
  }
}
