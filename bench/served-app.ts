/*
 * The built app served by the reference service (in-memory database, seeded), as the
 * benchmarks open it, with an empty page beside it in the same folder: a page that draws one
 * button from a module script under the app's stylesheets, the floor of what any page served
 * this way costs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, spawnService } from './service-process';

export const EMPTY_PAGE = 'bench-empty.html';
/** What the empty page draws: the welcome screen's guest button, bare. */
export const EMPTY_PAGE_BUTTON = '#orn-splashContinueBtn';

/** The empty page: the app's stylesheets, as its page links them, and a module script. */
const emptyPageHtml = (stylesheets: string): string => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Empty</title>
    ${stylesheets}
  </head>
  <body>
    <script type="module" src="./bench-empty.js"></script>
  </body>
</html>
`;
/** The empty page draws its button from a module script, as the app draws its screens. */
const EMPTY_PAGE_SCRIPT = `const button = document.createElement('button');
button.id = 'orn-splashContinueBtn';
button.textContent = 'Continue as Guest';
document.body.append(button);
`;

export interface ServedApp {
  /** The service's address, ending in "/". */
  base: string;
  /** The folder of the built app. */
  appDir: string;
  stop(): void;
}

/**
 * Builds the app into a fresh folder, adds the empty page, and serves both on `port`; with
 * `minify: false` the code keeps its names, for a CPU profile that can be read.
 */
export async function serveBuiltApp(
  port: number,
  { minify = true }: { minify?: boolean } = {},
): Promise<ServedApp> {
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-bench-app-'));
  execFileSync(
    'npx',
    [
      ...['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
      ...(minify ? [] : ['--minify', 'false']),
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The page then talks to the service that serves it.
      env: { ...process.env, VITE_SERVICE_URL: '', VITE_TERMS_URL: '', VITE_DEALS_PAGE_URL: '' },
    },
  );
  const stylesheets = readFileSync(join(appDir, 'index.html'), 'utf8').match(
    /<link rel="stylesheet"[^>]*>/g,
  );
  writeFileSync(join(appDir, EMPTY_PAGE), emptyPageHtml((stylesheets ?? []).join('\n    ')));
  writeFileSync(join(appDir, 'bench-empty.js'), EMPTY_PAGE_SCRIPT);

  const service = spawnService(port, ['--app', appDir]);
  service.stdout.resume();
  const stop = (): void => {
    if (service.exitCode === null) service.kill('SIGTERM');
    rmSync(appDir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}/`;
  try {
    await answering(base + EMPTY_PAGE, () => service.exitCode !== null);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, appDir, stop };
}

async function answering(url: string, stopped: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (stopped()) throw new Error('The service stopped before it was up.');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer on ${url}.`);
}
