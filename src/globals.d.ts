// The page script's contract: the switch and the two tracking functions, defined before any
// other code of the app runs, so that screens and the tap actions in their content can call them.
declare global {
  interface Window {
    testing: boolean;
    _trackView: (title: string) => void;
    _trackEvent: (category: string, action: string, label?: string, value?: unknown) => void;
  }

  var testing: boolean;
  function _trackView(title: string): void;
  function _trackEvent(category: string, action: string, label?: string, value?: unknown): void;
}

export {};
