/**
 * The app's view of the page's tracking functions. They are looked up on every call, so the
 * page script's own definitions (and a test's) are always the ones that run.
 */
export interface Tracker {
  view(title: string): void;
  event(category: string, action: string, label?: string): void;
}

export function pageTracker(win: Window = window): Tracker {
  return {
    view: (title) => win._trackView(title),
    event: (category, action, label) => {
      if (label === undefined) win._trackEvent(category, action);
      else win._trackEvent(category, action, label);
    },
  };
}
