import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  MEMBER_FRAME,
  MEMBER_STORED,
  WELCOME_BUTTONS,
  drawnAt,
  fetchedBy,
  firstDrawProbe,
} from './first-draw';
import { NEAR } from './faults';
import { E2E_APP_DIR } from './settings';
import { SIZE_LIMITS_KIB } from './size-limits';

const CODE = /\.(?:js|css)$/;
const gzipKiB = (file: string): number => gzipSync(readFileSync(file)).length / 1024;

interface Counted {
  total: number;
  files: string[];
}

function count(files: string[]): Counted {
  const sized = files.map((file) => ({ file, kib: gzipKiB(join(E2E_APP_DIR, file)) }));
  return {
    total: sized.reduce((sum, { kib }) => sum + kib, 0),
    files: sized.map(({ file, kib }) => `${file} ${kib.toFixed(1)} KiB`),
  };
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * What the page's entry cannot start without, from the build's manifest: the entry's file, its
 * static imports (which the page preloads), and their stylesheets.
 */
function entryFiles(): string[] {
  const manifest = JSON.parse(
    readFileSync(join(E2E_APP_DIR, '.vite/manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key]!;
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files];
}

/**
 * A first screen's code and style: what its entry statically needs, and every built file the
 * page itself had asked for by the frame in which the screen was drawn. A file asked for after
 * that frame is never counted, however slow the browser.
 */
async function fetchedBeforeDrawn(page: Page, watch: string[]): Promise<Counted> {
  await page.context().addInitScript({ content: firstDrawProbe(watch) });
  await page.goto('/');
  const fetched = (await fetchedBy(page, await drawnAt(page))).map((path) => path.slice(1));
  return count([...new Set([...entryFiles(), ...fetched])].filter((path) => CODE.test(path)));
}

function report(name: string, counted: Counted, limit: number): void {
  const figure = `${name}: ${counted.total.toFixed(1)} KiB of ${limit} KiB gzipped`;
  test.info().annotations.push({ type: 'size', description: figure });
  console.log(figure);
  expect(
    counted.total,
    `${name} over its budget:\n${counted.files.join('\n')}`,
  ).toBeLessThanOrEqual(limit);
}

test.describe('the size budget', () => {
  test('holds for what the welcome screen fetches before its buttons are drawn', async ({
    page,
  }) => {
    report(
      'welcome screen',
      await fetchedBeforeDrawn(page, WELCOME_BUTTONS),
      SIZE_LIMITS_KIB.welcomeScreen,
    );
  });

  test.describe('for a member whose phone tells its position', () => {
    // The shell then shows no box, whose code comes only with a box.
    test.use(NEAR);

    test("holds for what a member's Home tab shell fetches before its tab bar is drawn", async ({
      page,
    }) => {
      await page.context().addInitScript((stored) => {
        for (const key of Object.keys(stored))
          localStorage.setItem(key, stored[key as keyof typeof stored]);
      }, MEMBER_STORED);
      report(
        'member shell',
        await fetchedBeforeDrawn(page, MEMBER_FRAME),
        SIZE_LIMITS_KIB.memberShell,
      );
    });
  });

  test('holds for the whole app as built', () => {
    const files = readdirSync(E2E_APP_DIR, { recursive: true, encoding: 'utf8' }).filter((file) =>
      CODE.test(file),
    );
    expect(files.length).toBeGreaterThan(0);
    report('whole app', count(files), SIZE_LIMITS_KIB.wholeApp);
  });
});
