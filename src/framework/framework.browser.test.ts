import '../resources/css/app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { Application } from './application';
import { FloatingPanel } from './floating-panel';
import { setUpIonic } from './ionic';
import { LoadingMask } from './loading-mask';
import { MessageBoxes } from './message-box';
import { NavigationView, pushOnto, stackOf } from './navigation-view';
import { RootView } from './root-view';
import { createScreen } from './screen';
import { openMessageBox, tapOk, until } from '../testing/app-harness';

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
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(p.isHidden()).toBe(hides);
    p.panel.querySelector('p')!.click();
    expect(p.isHidden()).toBe(hides);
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

  it('take a destroyed screen off its navigation stack', async () => {
    const nav = new NavigationView(createScreen({ content: html`<p>root</p>` }), { id: 'stack' });
    root.add(nav.element);
    const detail = createScreen({
      id: 'dealdetail',
      title: 'Detail',
      content: html`<p>detail</p>`,
    });
    await pushOnto(nav.element, detail);
    expect(root.registry.find('dealdetail')).toBe(detail);
    root.registry.destroy('dealdetail');
    expect(root.registry.find('dealdetail')).toBeNull();
    await until(() => !detail.isConnected, 'the screen to leave the stack');
    expect(await stackOf(nav.element)).toHaveLength(1);
  });
});
