/*
 * Code that loads on first use (a group of screens, or one of Ionic's own lazily loaded
 * pieces) can fail to arrive: a redeploy, a dropped network. Such a failure is told to the
 * person once per attempt, never thrown to the top, and the next attempt loads afresh.
 */

let notice: (error: unknown) => void = (error) =>
  console.warn('A piece of the app could not be loaded:', error);

/** Sets what the person is told when a piece of the app could not be loaded. */
export function setLoadFailureNotice(tell: (error: unknown) => void): void {
  notice = tell;
}

export function reportLoadFailure(error: unknown): void {
  notice(error);
}

/** Runs `load` on the first call and gives its promise to every later one; after a failure the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/* What Chromium, Firefox and WebKit say when a dynamic import cannot be fetched. */
const MODULE_LOAD_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

/** Whether `error` says that a module could not be fetched. */
export function isModuleLoadFailure(error: unknown): boolean {
  return error instanceof Error && MODULE_LOAD_FAILURE.test(error.message);
}

let watching = false;

/**
 * Ionic starts some of its pieces (tap handling, keyboard assistance) with imports that nobody
 * awaits; when one of them cannot be fetched the failure is logged here instead of escaping as
 * an unhandled rejection. The piece is only missed until the app is opened again.
 */
export function catchStrayModuleLoadFailures(win: Window = window): void {
  if (watching) return;
  watching = true;
  win.addEventListener('unhandledrejection', (event) => {
    if (!isModuleLoadFailure(event.reason)) return;
    event.preventDefault();
    console.warn('A piece of the screen framework could not be loaded:', event.reason);
  });
}
