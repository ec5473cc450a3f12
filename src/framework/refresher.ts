/*
 * Pull to refresh on a screen's content. The element is put in place with the screen, as plain
 * markup; its code (`ionic-later.ts`) arrives after the first screen and gives it life then, so
 * no first screen waits for it.
 */

/** The bubbling event of a pull that went far enough: the screen's controller binds it. */
export const REFRESH = 'ionRefresh';

/**
 * A refresher for the top of `content`, a screen's scrolling content element, of which it must
 * be a direct child.
 */
export function createRefresher(className: string): HTMLElement {
  const refresher = document.createElement('ion-refresher');
  refresher.slot = 'fixed';
  refresher.className = className;
  refresher.append(document.createElement('ion-refresher-content'));
  return refresher;
}

/** Puts a refresher at the top of `content`, the content element of a screen, and gives it. */
export function addRefresher(content: HTMLElement, className: string): HTMLElement {
  const refresher = createRefresher(className);
  content.prepend(refresher);
  return refresher;
}

/**
 * Runs `reload` for a pull and closes the refresher when it has ended, whether it answered or
 * failed: a refresher left spinning would say that the list is still loading.
 */
export async function refreshWith(
  pull: Event | undefined,
  reload: () => Promise<unknown>,
): Promise<void> {
  try {
    await reload();
  } finally {
    const detail = (pull as CustomEvent<{ complete?: () => void }> | undefined)?.detail;
    detail?.complete?.();
  }
}
