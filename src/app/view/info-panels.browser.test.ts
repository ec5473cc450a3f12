import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { tap, until } from '../../testing/app-harness';
import { disposeApp, settle, startApp } from '../../testing/account-screens';
import { openInfoPanel, type InfoPanelType } from '../controller/info-panels';
import { PROGRAM_CONTACT } from './info-texts';

afterEach(disposeApp);

const PANELS: [InfoPanelType, string, string, boolean][] = [
  ['faq', 'FAQPanel', 'Plessaro FAQ', false],
  ['about', 'aboutPanel', 'About', false],
  ['aboutguest', 'aboutGuest', 'About Orrindell', true],
];

const settled = (element: HTMLElement) =>
  until(() => element.getAnimations({ subtree: true }).length === 0, 'the animation');

describe.each(PANELS)('the %s panel', (type, id, heading, closesOnMask) => {
  it(`opens over the screen as ${id}, 95% wide and 90% high, with its heading`, async () => {
    const t = await startApp();
    const panel = (await openInfoPanel(t.app.ctx, type))!;
    expect(panel.element.id).toBe(id);
    expect(panel.element.parentElement).toBe(t.app.ctx.root.element);
    expect(panel.isHidden()).toBe(false);
    const frame = panel.panel.getBoundingClientRect();
    expect(frame.width).toBeCloseTo(window.innerWidth * 0.95, 0);
    expect(frame.height).toBeCloseTo(window.innerHeight * 0.9, 0);
    expect(panel.panel.querySelector('.orn-paddedContainer h1')?.textContent).toBe(heading);
  });

  it(`${closesOnMask ? 'closes' : 'stays open'} on a tap on the mask behind it`, async () => {
    const t = await startApp();
    const panel = (await openInfoPanel(t.app.ctx, type))!;
    await settled(panel.element);
    tap(panel.element);
    await settle();
    await settled(panel.element);
    if (closesOnMask) await until(() => panel.isHidden(), 'the panel to hide');
    expect(panel.isHidden()).toBe(closesOnMask);
  });

  it('holds the focus with the screen behind inert, and Escape hides it', async () => {
    const t = await startApp();
    const panel = (await openInfoPanel(t.app.ctx, type))!;
    const screen = t.app.ctx.root.active()!;
    expect(panel.panel.contains(document.activeElement)).toBe(true);
    expect(screen.inert).toBe(true);
    await userEvent.keyboard('{Escape}');
    await until(() => panel.isHidden(), 'the panel hidden');
    expect(screen.inert).toBe(false);
  });

  it('"Back" slides it out and hides it without destroying it', async () => {
    const t = await startApp();
    const panel = (await openInfoPanel(t.app.ctx, type))!;
    await settled(panel.element);
    tap(panel.panel.querySelector('[name="backButton"]'));
    await settle();
    expect(panel.panel.getAnimations().length).toBe(1);
    expect(panel.isHidden()).toBe(false);
    await until(() => panel.isHidden(), 'the panel hidden');
    expect(t.app.ctx.root.registry.find(id)).toBe(panel.element);
  });
});

describe('links in the panels', () => {
  it("are opened once by the Home shell's link handling", async () => {
    const t = await startApp({ stored: { userLoggedIn: 'true' } });
    const panel = (await openInfoPanel(t.app.ctx, 'faq'))!;
    tap(panel.panel.querySelector(`a[href="mailto:${PROGRAM_CONTACT}"]`));
    expect(t.bridge.browser.opened.map((link) => link.url)).toEqual([`mailto:${PROGRAM_CONTACT}`]);
  });
});
