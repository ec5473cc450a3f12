import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { STAR_ICON, TAB_ICONS } from './icons';

let host: HTMLElement | undefined;
afterEach(() => host?.remove());

describe('the inline pictures', () => {
  it.each([...Object.entries(TAB_ICONS), ['star', STAR_ICON] as const])(
    '%s is drawn as an SVG path with a shape',
    (_name, icon) => {
      host = document.createElement('div');
      document.body.append(host);
      render(icon, host);
      const path = host.querySelector('path');
      // A path made outside SVG's namespace is an unknown HTML element and draws nothing.
      expect(path).toBeInstanceOf(SVGPathElement);
      const box = (path as SVGPathElement).getBBox();
      expect(box.width).toBeGreaterThan(10);
      expect(box.height).toBeGreaterThan(10);
      expect(host.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    },
  );
});
