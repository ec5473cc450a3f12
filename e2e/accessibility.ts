import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './fixtures';

/**
 * Checks the screen or panel in `scope` as it stands with axe: no serious or critical
 * violation. A panel is checked alone: the screen beneath it, dimmed by its mask, has its own
 * check.
 */
export async function expectAccessible(page: Page, scope: string, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
  const grave = violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, help, nodes }) => ({ id, help, targets: nodes.map(({ target }) => target) }));
  expect.soft(grave, `axe on ${where}`).toEqual([]);
}

/**
 * The axe rules on the names and states of controls: every button, toggle and link named, no
 * control inside another, and links of one name going to one place. Any finding counts, of
 * whatever impact.
 */
const NAMING_RULES = [
  'button-name',
  'link-name',
  'aria-command-name',
  'aria-toggle-field-name',
  'nested-interactive',
  'identical-links-same-purpose',
];

/**
 * A control's line in an accessibility tree snapshot: its role and its name. A line whose name
 * holds ": " comes quoted whole, as YAML wants it.
 */
const NAMED_CONTROL = /^\s*- '?(button|link|checkbox|switch) "((?:[^"\\]|\\.)*)"/;

/** The buttons and links that share their role and name with another in `snapshot`. */
function repeatedNames(snapshot: string): string[] {
  const seen = new Map<string, number>();
  for (const line of snapshot.split('\n')) {
    const found = NAMED_CONTROL.exec(line);
    if (!found) continue;
    const key = `${found[1]} "${found[2]}"`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, count]) => count > 1).map(([key, count]) => `${key} x${count}`);
}

/**
 * Checks that the controls in `scope` tell assistive technology what they are, what they act
 * on and their state: axe's naming rules find nothing, and no two buttons or links of the
 * screen as the accessibility tree shows it have one name, so that a person who hears "Map It"
 * twice knows which place each maps.
 */
export async function expectNamedControls(page: Page, scope: string, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .include(scope)
    .withRules(NAMING_RULES)
    .analyze();
  const found = violations.map(({ id, nodes }) => ({
    id,
    targets: nodes.map(({ target }) => target),
  }));
  expect.soft(found, `names and states of the controls on ${where}`).toEqual([]);
  const snapshot = await page.locator(scope).first().ariaSnapshot();
  expect.soft(repeatedNames(snapshot), `controls of one name on ${where}`).toEqual([]);
}

/** The controls a person operates; their names for a screen reader are axe's to check. */
const CONTROLS =
  'ion-button, ion-tab-button, ion-checkbox, ion-toggle, ion-input, ion-back-button, button, a[href], input:not([type=hidden]), [role=button], .orn-dataview-item';

/**
 * Presses Tab through the page and checks that every visible control in `scope` gets the focus
 * (itself, or the native control inside it).
 */
export async function expectKeyboardReachable(page: Page, scope: string): Promise<void> {
  const controls = await page.evaluate(
    ({ scope, query }) => {
      const root = document.querySelector(scope);
      if (!root) return [];
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      };
      // A control inside another (the native input of an ion-input) is reached with it.
      const found = [...root.querySelectorAll(query)].filter(
        (element) => visible(element) && !element.parentElement?.closest(query),
      );
      found.forEach((element, index) => element.setAttribute('data-reach', String(index)));
      return found.map((element) => element.getAttribute('data-reach')!);
    },
    { scope, query: CONTROLS },
  );
  expect(controls.length, `controls in ${scope}`).toBeGreaterThan(0);

  const reached = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let press = 0; press < controls.length * 3 + 10 && reached.size < controls.length; press++) {
    await page.keyboard.press('Tab');
    const mark = await page.evaluate(() => {
      let focused: Element | null = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      // Up through shadow hosts to the control that carries the mark.
      let node: Node | null = focused;
      while (node) {
        if (node instanceof Element && node.hasAttribute('data-reach'))
          return node.getAttribute('data-reach');
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      return null;
    });
    if (mark !== null) reached.add(mark);
  }
  const unreached = await page.evaluate(
    (marks) =>
      marks.map((mark) =>
        document.querySelector(`[data-reach="${mark}"]`)?.outerHTML.slice(0, 120),
      ),
    controls.filter((mark) => !reached.has(mark)),
  );
  expect.soft(unreached, `controls in ${scope} that Tab never reaches`).toEqual([]);

  await page.evaluate(() =>
    document
      .querySelectorAll('[data-reach]')
      .forEach((element) => element.removeAttribute('data-reach')),
  );
}

/** The browser's default text size, and the larger one a person may choose on the device. */
const DEFAULT_FONT_PX = 16;
const LARGE_FONT_PX = 24;

/** Each visible text in `scope` (through shadow roots): where it stands, and its size in px. */
function textSizes(page: Page, scope: string): Promise<Record<string, [string, number]>> {
  return page.evaluate((scope) => {
    const sizes: Record<string, [string, number]> = {};
    let next = 0;
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent?.trim() ?? '')
          .join(' ')
          .trim();
        if (text === '' || element.getBoundingClientRect().width === 0) continue;
        element.dataset.textSize ??= String(next++);
        const mark = element.dataset.textSize;
        // A mark met twice was copied with its element (a screen drawn anew from another).
        sizes[mark] = [
          `${element.tagName.toLowerCase()} "${text.slice(0, 30)}"`,
          mark in sizes ? NaN : parseFloat(getComputedStyle(element).fontSize),
        ];
      }
    };
    const root = document.querySelector(scope);
    if (root) visit(root);
    return sizes;
  }, scope);
}

/**
 * Checks that every visible text in `scope` grows with the device's text size: with the
 * browser's default size half as large again, each text is at least 1.4 times its size.
 */
export async function expectTextScales(page: Page, scope: string, where: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const setDefault = (standard: number) =>
    session.send('Page.setFontSizes', { fontSizes: { standard, fixed: standard - 3 } });
  const before = await textSizes(page, scope);
  await setDefault(LARGE_FONT_PX);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const after = await textSizes(page, scope);
  await setDefault(DEFAULT_FONT_PX);
  await session.detach();
  // A text drawn anew in between (a list redrawn for its new size) has no size to compare.
  const fixed = Object.entries(before)
    .filter(([mark, [, size]]) => after[mark] !== undefined && after[mark][1] / size < 1.4)
    .filter(([mark, [, size]]) => !Number.isNaN(size) && !Number.isNaN(after[mark]![1]))
    .map(([mark, [text, size]]) => `${text}: ${size}px, then ${after[mark]![1]}px`);
  expect(Object.keys(before).length, `texts in ${scope}`).toBeGreaterThan(0);
  expect.soft(fixed, `texts on ${where} that keep their size`).toEqual([]);
}
