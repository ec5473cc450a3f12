import '../resources/css/app.css';
import '../resources/css/theme.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { html } from 'lit-html';
import { Application } from './application';
import { FloatingPanel } from './floating-panel';
import { setUpIonic } from './ionic';
import { LoadingMask } from './loading-mask';
import { MessageBoxes } from './message-box';
import { setLoadFailureNotice } from './load-failure';
import { NavigationView } from './navigation-view';
import { RootView } from './root-view';
import { createScreen } from './screen';
import { TabPanel } from './tab-panel';
import { openMessageBox, tapOk, until } from '../testing/app-harness';
import { deepActiveElement } from './modal-layers';

let host: HTMLElement;
let root: RootView;
beforeEach(() => {
  setUpIonic();
  host = document.createElement('div');
  document.body.append(host);
  root = new RootView(host);
});
afterEach(() => {
  host.remove();
  for (const alert of Array.from(document.querySelectorAll('ion-alert'))) alert.remove();
});

function panel(
  options: Partial<ConstructorParameters<typeof FloatingPanel>[0]> = {},
): FloatingPanel {
  const content = document.createElement('div');
  content.innerHTML = '<button class="closex">X</button><p>Body</p>';
  const made = new FloatingPanel({
    id: 'testPanel',
    label: 'Test',
    widthPercent: 95,
    heightPercent: 90,
    hideOnMaskTap: true,
    animation: 'pop',
    durationMs: 200,
    closeButtons: '.closex',
    content,
    ...options,
  });
  root.addPanel(made.element);
  return made;
}

describe('floating panels', () => {
  it('are created hidden, sized in percent of the screen, and animate in for their duration', async () => {
    const p = panel();
    expect(p.isHidden()).toBe(true);
    const shown = p.show();
    const [animation] = p.panel.getAnimations();
    expect(animation?.effect?.getComputedTiming().duration).toBe(200);
    await shown;
    const box = p.panel.getBoundingClientRect();
    expect(box.width).toBeCloseTo(window.innerWidth * 0.95, 0);
    expect(box.height).toBeCloseTo(window.innerHeight * 0.9, 0);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with hide-on-mask-tap %s hide on a tap on the mask: %s', async (hideOnMaskTap, hides) => {
    const p = panel({ hideOnMaskTap, durationMs: 10 });
    await p.show();
    p.element.click();
    // A hide starts its animation at once; the panel is hidden once that has run.
    await Promise.all(p.panel.getAnimations().map((animation) => animation.finished));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.isHidden()).toBe(hides);
    p.panel.querySelector('p')!.click();
    expect(p.isHidden()).toBe(hides);
  });

  it.each([
    ['shown again while they slide out end shown', ['show', 'hide', 'show'], false],
    ['hidden again while they slide in end hidden', ['show', 'hide', 'show', 'hide'], true],
  ] as const)('%s', async (_name, moves, hidden) => {
    const p = panel({ durationMs: 200 });
    const done: Promise<void>[] = [];
    for (const move of moves) {
      done.push(p[move]());
      // Each next move comes halfway through the animation of the one before.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await Promise.all(done);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(p.isHidden()).toBe(hidden);
  });

  it('are hidden, not destroyed, by their close buttons', async () => {
    const p = panel({ durationMs: 10 });
    await p.show();
    p.panel.querySelector<HTMLElement>('.closex')!.click();
    await until(() => p.isHidden(), 'the panel to hide');
    expect(root.registry.find('testPanel')).toBe(p.element);
    root.registry.destroy('testPanel');
    expect(root.registry.find('testPanel')).toBeNull();
  });
});

describe('floating panels as modal dialogs', () => {
  /** A screen with an opener button, and a panel of three controls, one of them an Ionic button. */
  async function openedPanel(
    options: Partial<ConstructorParameters<typeof FloatingPanel>[0]> = {},
  ): Promise<{ p: FloatingPanel; opener: HTMLButtonElement; screen: HTMLElement }> {
    const screen = document.createElement('div');
    screen.className = 'orn-top-level';
    screen.innerHTML = '<button id="opener">Settings</button><a href="#behind">Behind</a>';
    root.add(screen);
    const content = document.createElement('div');
    content.innerHTML =
      '<button class="closex">X</button><ion-button id="middle">Middle</ion-button><a href="#last">Last</a>';
    const p = panel({ durationMs: 10, content, ...options });
    const ionButton = content.querySelector('ion-button')!;
    await until(() => ionButton.shadowRoot?.querySelector('button') != null, 'the Ionic button');
    const opener = screen.querySelector<HTMLButtonElement>('#opener')!;
    opener.focus();
    await p.show();
    return { p, opener, screen };
  }

  /** The text of the focused control; inside a shadow root, its host's. */
  const focusedText = (): string => {
    const focused = deepActiveElement();
    const scope = focused?.getRootNode();
    return ((scope instanceof ShadowRoot ? scope.host : focused)?.textContent ?? '').trim();
  };

  it('take the focus when shown and make the screen behind inert until hidden', async () => {
    const { p, screen } = await openedPanel();
    expect(deepActiveElement()).toBe(p.panel);
    expect(screen.inert).toBe(true);
    expect(p.element.inert).toBe(false);
    await p.hide();
    expect(screen.inert).toBe(false);
  });

  it('keep Tab and Shift+Tab inside, through controls in shadow roots', async () => {
    await openedPanel();
    const walk: string[] = [];
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Tab}');
      walk.push(focusedText());
    }
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    walk.push(focusedText());
    expect(walk).toEqual(['X', 'Middle', 'Last', 'X', 'Last']);
  });

  it.each([
    ['with a close control hide on Escape and give the focus back to the opener', '.closex', true],
    ['without a close control stay up on Escape', undefined, false],
  ])('%s', async (_name, closeButtons, hides) => {
    const { p, opener } = await openedPanel({ closeButtons });
    await userEvent.keyboard('{Tab}{Escape}');
    // The 10 ms slide out may take longer on a busy machine: a panel that hides is waited for,
    // and one that stays is given far longer than its slide.
    if (hides) await until(() => p.isHidden(), 'the panel to hide');
    else await new Promise((resolve) => setTimeout(resolve, 200));
    expect(p.isHidden()).toBe(hides);
    expect(document.activeElement === opener).toBe(hides);
  });

  it('stacked, hand the focus and the inert page back to the panel beneath', async () => {
    const { p: below, screen } = await openedPanel();
    const content = document.createElement('div');
    content.innerHTML = '<button class="closex">Back</button>';
    const above = panel({ id: 'abovePanel', durationMs: 10, content });
    const faq = below.panel.querySelector<HTMLElement>('a')!;
    faq.focus();
    await above.show();
    expect(below.element.inert).toBe(true);
    await userEvent.keyboard('{Escape}');
    await until(() => above.isHidden(), 'the upper panel to hide');
    expect(below.element.inert).toBe(false);
    expect(screen.inert).toBe(true);
    expect(document.activeElement).toBe(faq);
  });

  it('destroyed while shown, leave no part of the page inert', async () => {
    const { screen, opener } = await openedPanel();
    root.registry.destroy('testPanel');
    await until(() => !screen.inert, 'the screen to be live again');
    expect(document.activeElement).toBe(opener);
  });

  it('never make a message box shown over them inert', async () => {
    const { p } = await openedPanel();
    void new MessageBoxes().alert('The request failed!');
    await until(() => openMessageBox() !== null, 'the box');
    // A change of layers while the box is up (the panel going) must leave the box live.
    await p.hide();
    const content = document.createElement('div');
    content.innerHTML = '<button class="closex">X</button>';
    await panel({ id: 'otherPanel', durationMs: 10, content }).show();
    expect(openMessageBox()!.element.closest('[inert]')).toBeNull();
    await tapOk();
  });
});

describe('message boxes', () => {
  it('show the message as text on several lines and settle on "Ok"', async () => {
    let settled = false;
    const closed = new MessageBoxes()
      .show({
        title: 'Error:',
        message: 'Email is required\n<b>Password</b> is required',
        alignLeft: true,
      })
      .then(() => (settled = true));
    await until(() => openMessageBox() !== null, 'the box');
    const box = openMessageBox()!;
    expect(box.title).toBe('Error:');
    expect(box.message).toBe('Email is required\n<b>Password</b> is required');
    expect(box.buttons).toEqual(['Ok']);
    expect(box.element.querySelector('b')).toBeNull();
    expect(getComputedStyle(box.element.querySelector('.alert-message')!).textAlign).toBe('left');
    expect(settled).toBe(false);
    await tapOk();
    await closed;
    expect(settled).toBe(true);
  });

  it('show a short alert as a title alone', async () => {
    void new MessageBoxes().alert('The request failed!');
    await until(() => openMessageBox() !== null, 'the box');
    expect(openMessageBox()).toMatchObject({
      title: 'The request failed!',
      message: '',
      buttons: ['Ok'],
    });
    await tapOk();
  });
});

describe('the loading mask', () => {
  it('covers the screen with its message until it is taken down', () => {
    const mask = new LoadingMask(root.element);
    mask.show('Saving...');
    expect(mask.message()).toBe('Saving...');
    const element = root.element.querySelector<HTMLElement>('.orn-loading-mask')!;
    expect(element.getBoundingClientRect().height).toBe(window.innerHeight);
    mask.hide();
    expect(mask.isShown()).toBe(false);
  });
});

describe('controller bindings and the registry', () => {
  it('run a handler for a screen created after the controller, once per tap', () => {
    const application = new Application(root.element);
    const taps: string[] = [];
    application.addController({
      bindings: [{ query: '.later .go', event: 'click', handler: 'goTap' }],
      goTap: (component: HTMLElement) => taps.push(component.id),
    } as never);
    const screen = document.createElement('div');
    screen.className = 'later';
    screen.innerHTML = '<button class="go" id="b1"><span>inner</span></button>';
    root.add(screen);
    screen.querySelector('span')!.click();
    expect(taps).toEqual(['b1']);
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('at once');
      },
    ],
    ['fails after its tap', () => Promise.reject(new Error('later'))],
  ])('report a handler that %s instead of letting it reach the page', async (_name, goTap) => {
    const failures: unknown[] = [];
    const application = new Application(root.element, (error) => failures.push(error));
    application.addController({
      bindings: [{ query: '.go', event: 'click', handler: 'goTap' }],
      goTap,
    } as never);
    const button = document.createElement('button');
    button.className = 'go';
    root.add(button);
    button.click();
    await until(() => failures.length > 0, 'the failure to be reported');
    expect(failures).toEqual([expect.any(Error)]);
  });

  it('take a destroyed screen off its navigation stack', async () => {
    const nav = new NavigationView(createScreen({ content: html`<p>root</p>` }), { id: 'stack' });
    root.add(nav.element);
    const detail = createScreen({
      id: 'dealdetail',
      title: 'Detail',
      content: html`<p>detail</p>`,
    });
    await nav.push(detail);
    expect(root.registry.find('dealdetail')).toBe(detail);
    root.registry.destroy('dealdetail');
    expect(root.registry.find('dealdetail')).toBeNull();
    await until(() => !detail.isConnected, 'the screen to leave the stack');
    expect(await nav.screens()).toHaveLength(1);
  });

  it('bring a screen to the front: its top-level screen shows and the screens above it go', async () => {
    const nav = new NavigationView(createScreen({ content: html`<p>root</p>` }), { id: 'stack' });
    root.add(nav.element);
    const [first, second] = ['first', 'second'].map((id) =>
      createScreen({ id, title: id, content: html`<p>${id}</p>` }),
    );
    await nav.push(first!);
    await nav.push(second!);
    const other = createScreen({ id: 'other', content: html`<p>other</p>` });
    root.add(other);
    await root.bringToFront(first!);
    expect(root.active()).toBe(nav.element);
    expect((await nav.screens()).map((screen) => screen.id)).toEqual(['', 'first']);
  });

  it('give the stack of the tab in front, or the top-level stack, as the front navigation', () => {
    const stacks = ['one', 'two'].map(
      (name) => new NavigationView(createScreen({ content: html`<p>${name}</p>` })),
    );
    const tabs = new TabPanel({
      id: 'tabs',
      tabs: stacks.map((nav, index) => ({
        name: `tab${index}`,
        title: `Tab ${index}`,
        icon: html``,
        content: nav.element,
      })),
    });
    root.add(tabs.element);
    expect(root.frontNavigation()).toBe(stacks[0]);
    tabs.select('tab1');
    expect(root.frontNavigation()).toBe(stacks[1]);
    const welcome = new NavigationView(createScreen({ content: html`<p>welcome</p>` }));
    root.add(welcome.element);
    expect(root.frontNavigation()).toBe(welcome);
  });

  it('let a tab chosen after a panel was put on the screen win over the choice made before', async () => {
    const tabs = new TabPanel({
      id: 'tabs',
      tabs: ['tab0', 'tab1', 'tab2'].map((name) => ({
        name,
        title: name,
        icon: html``,
        content: new NavigationView(createScreen({ content: html`<p>${name}</p>` })).element,
      })),
    });
    // Chosen while the panel is built, before it is on the screen: the choice waits for it.
    tabs.select('tab1');
    root.add(tabs.element);
    await customElements.whenDefined('ion-tabs');
    await until(async () => (await tabs.element.getSelected()) !== undefined, 'a first tab');
    // A tap on another tab comes before the waiting choice is applied.
    await tabs.element.select('tab2');
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    await new Promise((later) => setTimeout(later, 50));
    expect(await tabs.element.getSelected()).toBe('tab2');
  });

  it('tell a push whose transition cannot be loaded, leave the stack, and push on the next try', async () => {
    const told: unknown[] = [];
    setLoadFailureNotice((error) => told.push(error));
    try {
      const nav = new NavigationView(createScreen({ content: html`<p>root</p>` }));
      root.add(nav.element);
      await nav.whenReady();
      // The transition is where Ionic's lazily loaded animation comes in.
      const ionNav = nav.element as HTMLIonNavElement;
      ionNav.animation = () => {
        throw new TypeError('Failed to fetch dynamically imported module: /md.transition.js');
      };
      const detail = createScreen({ id: 'detail', content: html`<p>detail</p>` });
      expect(await nav.push(detail)).toBe(false);
      expect(told).toHaveLength(1);
      expect(await nav.screens()).toHaveLength(1);
      expect(detail.isConnected).toBe(false);
      ionNav.animation = undefined;
      expect(await nav.push(detail)).toBe(true);
      expect((await nav.top())?.id).toBe('detail');
    } finally {
      setLoadFailureNotice(() => undefined);
    }
  });
});
