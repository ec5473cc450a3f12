/** The start-up splash screen, which the app hides itself. */
export interface SplashScreen {
  hide(): void;
}

/** In a browser the splash is the page's own `#splash` element. */
export function webSplashScreen(doc: Document = document): SplashScreen {
  return {
    hide() {
      doc.getElementById('splash')?.remove();
    },
  };
}
