import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { ionicReady } from './ionic-loading';
import { TabPanel } from './tab-panel';

/*
 * This file's page sets up Ionic only in its first test, so that the first panel is built
 * before the screen framework is in, as a member's shell is at start-up.
 */

const tab = (name: string) => {
  const content = document.createElement('div');
  content.className = `orn-content-${name}`;
  return { name, title: name, icon: html``, content };
};

async function until(check: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > 3000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let panel: TabPanel | undefined;
afterEach(() => panel?.element.remove());

const inPage = (name: string): boolean => panel!.contentOf(name)!.isConnected;

describe('a tab panel', () => {
  it("built before the screen framework is set up, holds its hidden tabs' content out of the page until its first screen is finished and a frame is drawn", async () => {
    expect(customElements.get('ion-tabs')).toBeUndefined();
    panel = new TabPanel({ id: 'early', tabs: [tab('one'), tab('two'), tab('three')] });
    let listsDrawn = (): void => undefined;
    // However slowly the screen framework loads here, the work is what the tab waits for.
    panel.finishesWith(new Promise<void>((done) => (listsDrawn = done)), { atMostMs: 60_000 });
    // A first screen whose work does not end is given up on after a while.
    const stalled = new TabPanel({ id: 'stalled', tabs: [tab('a'), tab('b')] });
    stalled.finishesWith(new Promise(() => undefined), { atMostMs: 50 });
    document.body.append(panel.element, stalled.element);
    let finished = false;
    void panel.finished().then(() => (finished = true));
    expect(['one', 'two', 'three'].map(inPage)).toEqual([true, false, false]);
    // Held or not, a tab's content is there to be built on.
    expect(panel.contentOf('two')!.className).toBe('orn-content-two');
    // A tab chosen meanwhile takes its content in at once.
    panel.select('three');
    expect(inPage('three')).toBe(true);
    await ionicReady();
    await panel.drawn();
    await until(() => stalled.contentOf('b')!.isConnected, "the stalled panel's hidden tab");
    expect([inPage('two'), finished]).toEqual([false, false]);
    listsDrawn();
    await until(() => inPage('two'), "the hidden tab's content");
    expect(finished).toBe(true);
    stalled.element.remove();
  });

  it('built once the screen framework is set up, puts every tab in at once', () => {
    expect(customElements.get('ion-tabs')).toBeDefined();
    panel = new TabPanel({ id: 'late', tabs: [tab('one'), tab('two')] });
    document.body.append(panel.element);
    expect(['one', 'two'].map(inPage)).toEqual([true, true]);
  });
});
