import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lookUpChromium } from './chromium';

const root = mkdtempSync(join(tmpdir(), 'velmora-browser-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const BINARY = '\x7fELF binary';
const SNAP_SCRIPT = '#!/bin/sh\nexec /snap/bin/chromium "$@"\n';

/** A folder of executables, named after their content's kind. */
function folder(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, content] of Object.entries(files)) {
    writeFileSync(join(dir, file), content);
    chmodSync(join(dir, file), 0o755);
  }
  return dir;
}

describe('the browser look-up', () => {
  const plain = folder('plain', { chromium: BINARY });
  const snapped = folder('snapped', { chromium: SNAP_SCRIPT, 'chromium-browser': SNAP_SCRIPT });
  const chrome = folder('chrome', { 'google-chrome': BINARY });
  const notExecutable = folder('not-executable', {});
  writeFileSync(join(notExecutable, 'chromium'), BINARY);

  it.each([
    ['CHROMIUM_PATH before PATH', { CHROMIUM_PATH: '/opt/c/chrome', PATH: plain }, '/opt/c/chrome'],
    ['the first name on PATH', { PATH: [chrome, plain].join(':') }, join(plain, 'chromium')],
    [
      'past snap wrapper scripts',
      { PATH: [snapped, chrome].join(':') },
      join(chrome, 'google-chrome'),
    ],
    [
      'past a file that cannot run',
      { PATH: [notExecutable, plain].join(':') },
      join(plain, 'chromium'),
    ],
  ])('takes %s', (_, env, expected) => {
    expect(lookUpChromium(env)).toBe(expected);
  });
});
