/**
 * The system's own Back: a browser's Back button or gesture, Android's Back in the shells. The
 * app takes each press while it has somewhere to go back to inside, and tells how many such
 * presses it would take now; past those, Back leaves the app.
 */
export interface BackButton {
  /** Calls `listener` for each press of Back that the app is to handle. */
  onPress(listener: () => void): void;
  /** How many presses of Back the app would take now before Back leaves it. */
  setSteps(steps: number): void;
  /** Leaves the app, as Back does on its first screen. */
  leave(): void;
}

const STEP = 'orn-back-step';

/** The step that a history entry stands for: the page's own entry is step 0. */
function stepOf(state: unknown): number {
  const step = (state as Record<string, unknown> | null)?.[STEP];
  return typeof step === 'number' ? step : 0;
}

/**
 * In a browser, Back walks the page's history: the app keeps one entry of its own above the
 * page's for every step it would take, so a press arrives as a `popstate` to a lower step and
 * the press after the last step leaves the page as the browser would. Entries left over when
 * the app went back by its own controls are gone through at once, and a browser's Forward
 * into them is undone.
 */
export function webBackButton(win: Window = window): BackButton {
  const { history } = win;
  const listeners: (() => void)[] = [];
  // Loaded again on an entry of an earlier load (a reload), the page starts from it: the
  // entries below belong to that load and lead back to it as to any page before.
  if (stepOf(history.state) > 0) history.replaceState(null, '');
  let at = 0;
  let wanted = at;
  /** The step that a traversal of the app's own is on its way to. */
  let travelling: number | null = null;

  const follow = (): void => {
    if (travelling !== null) return;
    if (wanted > at) {
      for (let step = at + 1; step <= wanted; step++) history.pushState({ [STEP]: step }, '');
      at = wanted;
    } else if (wanted < at) {
      travelling = wanted;
      history.go(wanted - at);
    }
  };

  win.addEventListener('popstate', (event) => {
    const step = stepOf(event.state);
    const ours = travelling !== null && step === travelling;
    travelling = null;
    const pressed = !ours && step < at;
    at = step;
    if (pressed) for (const listener of listeners) listener();
    else follow();
  });

  return {
    onPress: (listener) => void listeners.push(listener),
    setSteps(steps) {
      wanted = steps;
      follow();
    },
    leave() {
      // Back out of the app's own entries and the page's.
      travelling = -1;
      history.go(-(at + 1));
    },
  };
}

export class FakeBackButton implements BackButton {
  private readonly listeners: (() => void)[] = [];
  /** The steps the app said last that it would take. */
  steps = 0;
  /** How many times the app left. */
  left = 0;

  onPress(listener: () => void): void {
    this.listeners.push(listener);
  }

  setSteps(steps: number): void {
    this.steps = steps;
  }

  leave(): void {
    this.left++;
  }

  /** The person presses Back. */
  press(): void {
    for (const listener of this.listeners) listener();
  }
}
