import { describe, expect, it } from 'vitest';
import { webBackButton } from './back-button';

/**
 * A browser tab's history as the page sees it: entries added by `pushState`, traversals that
 * arrive later as `popstate`, and a page that is left when a traversal goes past its first
 * entry.
 */
class TabHistory {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private readonly listeners: ((event: PopStateEvent) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  go(delta: number): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0) this.left = true;
      else if (target < this.entries.length) {
        this.index = target;
        for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
      }
    }, 0);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }
}

/** The web Back over a tab (a fresh one unless given), with the presses it reports. */
function tab(history = new TabHistory()) {
  const win = { history, addEventListener: history.addEventListener.bind(history) };
  const back = webBackButton(win as unknown as Window);
  const presses: number[] = [];
  back.onPress(() => presses.push(history.index));
  return { history, back, presses };
}

const traversed = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("a browser's Back", () => {
  it('keeps an entry for each step, reports each Back above the page, and leaves from the page', async () => {
    const { history, back, presses } = tab();
    back.setSteps(2);
    expect(history.entries).toHaveLength(3);

    history.go(-1);
    await traversed();
    // The app took its step and says one is left: the entry it stands on is that one.
    back.setSteps(1);
    history.go(-1);
    await traversed();
    back.setSteps(0);
    expect(presses).toEqual([1, 0]);
    expect(history.left).toBe(false);

    history.go(-1);
    await traversed();
    expect(history.left).toBe(true);
    expect(presses).toEqual([1, 0]);
  });

  it("goes back through the entries of steps taken by the app's own controls without a press, then adds anew", async () => {
    const { history, back, presses } = tab();
    back.setSteps(3);
    back.setSteps(1);
    // Told while the traversal is on its way: followed once it has arrived.
    back.setSteps(2);
    await traversed();
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
    expect(presses).toEqual([]);
  });

  it("undoes a Forward into the app's left-over entries", async () => {
    const { history, back, presses } = tab();
    back.setSteps(2);
    back.setSteps(0);
    await traversed();
    history.go(2);
    await traversed();
    await traversed();
    expect(history.index).toBe(0);
    expect(presses).toEqual([]);
  });

  it('takes the entry a page is loaded again on as its first, and goes nowhere by itself', async () => {
    const { history: earlier, back: before } = tab();
    before.setSteps(2);
    const { history, back } = tab(earlier);
    await traversed();
    expect(history.index).toBe(2);
    back.setSteps(1);
    expect(history.index).toBe(3);
  });

  it("leaves the page from any step, past the app's entries", async () => {
    const { history, back } = tab();
    back.setSteps(2);
    back.leave();
    await traversed();
    expect(history.left).toBe(true);
  });
});
