import { describe, expect, it } from 'vitest';
import { isNativeShell } from './platform';

describe('the native shell', () => {
  it.each([
    ['a browser page', {}, false],
    ['a page with a web-only Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a page in the iOS or Android shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a page with an unrelated Capacitor object', { Capacitor: {} }, false],
  ])('is told from the bridge the shell injects: %s', (_name, win, expected) => {
    expect(isNativeShell(win as unknown as Window)).toBe(expected);
  });
});
