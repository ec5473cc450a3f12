import { expect, type Page } from './fixtures';

/** The smaller of the two platforms' least touch target: 44 pt on iOS (48 dp on Android). */
const LEAST_TARGET_PX = 44;

/**
 * Everything a finger operates: the framework's controls, native controls, links, stars, list
 * items, and the clear buttons inside fields. A control inside another is measured on its own
 * (a field's clear button is tapped apart from the field), but not a field's own text input,
 * whose field is the target.
 */
const TARGETS = [
  'ion-button',
  'ion-tab-button',
  'ion-back-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-input',
  'ion-searchbar',
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '.orn-dataview-item',
].join(', ');

/** A field's own text input: the field around it is the target. */
const FIELD_INPUT = 'ion-input input, ion-searchbar input';

interface Target {
  /** Tag, id, classes and text of the control, enough to find it. */
  control: string;
  width: number;
  height: number;
}

/**
 * Measures every visible control in `scope`: its box, widened by whatever else takes its taps
 * (a pseudo-element that grows an inline link's hit area). The hit area is found by asking the
 * page which element a tap would reach, outwards from the control's centre, along both axes.
 */
function measureTargets(page: Page, scope: string): Promise<Target[]> {
  return page.evaluate(
    ({ scope, targets, fieldInput, least }) => {
      const root = document.querySelector(scope);
      if (!root) return [];
      const shown = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && element.checkVisibility({ opacityProperty: true });
      };
      const takesTap = (control: Element, x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === control || control.contains(hit));
      };
      // How far from the centre, up to `reach` px, taps along one direction still reach it.
      const extent = (
        control: Element,
        x: number,
        y: number,
        dx: number,
        dy: number,
        reach: number,
      ) => {
        let step = 0;
        while (step < reach && takesTap(control, x + dx * (step + 1), y + dy * (step + 1))) step++;
        return step;
      };
      const describe = (element: Element): string => {
        const id = element.id ? `#${element.id}` : '';
        const classes = [...element.classList]
          .filter((name) => !/^(md|ios|hydrated|in-|ion-(activatable|focusable|color))/.test(name))
          .map((name) => `.${name}`)
          .join('');
        const name = (
          element.getAttribute('aria-label') ??
          element.getAttribute('label') ??
          element.textContent ??
          ''
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);
        return `${element.tagName.toLowerCase()}${id}${classes}${name ? ` "${name}"` : ''}`;
      };
      // The elements that scroll `element` into view, with where each stood, to put back after.
      const scrollers = (element: Element): [Element, number, number][] => {
        const found: [Element, number, number][] = [];
        let node: Element | null = element;
        while (node) {
          found.push([node, node.scrollTop, node.scrollLeft]);
          node =
            node.assignedSlot ??
            node.parentElement ??
            (node.getRootNode() as ShadowRoot).host ??
            null;
        }
        return found;
      };
      const measure = (element: Element) => {
        // Its box, grown by where taps around its centre still reach it.
        const size = () => {
          const box = element.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          let { width, height } = box;
          if ((width < least || height < least) && takesTap(element, x, y)) {
            const across = (dx: number, dy: number) =>
              extent(element, x, y, -dx, -dy, least) + 1 + extent(element, x, y, dx, dy, least);
            width = Math.max(width, across(1, 0));
            height = Math.max(height, across(0, 1));
          }
          return { width, height };
        };
        let { width, height } = size();
        // A small control off the screen, or partly under a bar, is brought into view to be
        // tapped, and the screen is put back after.
        if (width < least || height < least) {
          const stood = scrollers(element);
          element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          ({ width, height } = size());
          for (const [scroller, top, left] of stood) {
            scroller.scrollTop = top;
            scroller.scrollLeft = left;
          }
        }
        return { control: describe(element), width: Math.round(width), height: Math.round(height) };
      };
      return [...root.querySelectorAll(targets)]
        .filter((element) => !element.matches(fieldInput) && shown(element))
        .map(measure);
    },
    { scope, targets: TARGETS, fieldInput: FIELD_INPUT, least: LEAST_TARGET_PX },
  );
}

/** The target with the smallest side, for the record. */
function smallestTarget(targets: readonly Target[]): Target | undefined {
  return targets.reduce<Target | undefined>(
    (least, target) =>
      least === undefined ||
      Math.min(target.width, target.height) < Math.min(least.width, least.height)
        ? target
        : least,
    undefined,
  );
}

/**
 * Checks that every visible control in `scope` is at least 44×44 CSS px to a finger, names
 * those that are not, and returns the smallest one found.
 */
export async function expectTouchTargets(
  page: Page,
  scope: string,
  where: string,
): Promise<Target | undefined> {
  const targets = await measureTargets(page, scope);
  expect(targets.length, `controls in ${scope}`).toBeGreaterThan(0);
  const small = targets
    .filter(({ width, height }) => width < LEAST_TARGET_PX || height < LEAST_TARGET_PX)
    .map(({ control, width, height }) => `${control}: ${width}×${height}`);
  expect
    .soft(small, `controls on ${where} smaller than ${LEAST_TARGET_PX}×${LEAST_TARGET_PX} px`)
    .toEqual([]);
  return smallestTarget(targets);
}
