/*
 * The built app served by the reference service (in-memory database, seeded), as the
 * benchmarks open it, with an empty page beside it in the same folder: a page that draws one
 * button from a module script, the floor of what any page served this way costs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, spawnService } from './service-process';

export const EMPTY_PAGE = 'bench-empty.html';
/** What the empty page draws. */
export const EMPTY_PAGE_BUTTON = '#bench-empty-button';

const EMPTY_PAGE_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Empty</title>
  </head>
  <body>
    <script type="module" src="./bench-empty.js"></script>
  </body>
</html>
`;
const EMPTY_PAGE_SCRIPT = `const button = document.createElement('button');
button.id = 'bench-empty-button';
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

/** Builds the app into a fresh folder, adds the empty page, and serves both on `port`. */
export async function serveBuiltApp(port: number): Promise<ServedApp> {
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-bench-app-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The page then talks to the service that serves it.
      env: { ...process.env, VITE_SERVICE_URL: '', VITE_TERMS_URL: '', VITE_DEALS_PAGE_URL: '' },
    },
  );
  writeFileSync(join(appDir, EMPTY_PAGE), EMPTY_PAGE_HTML);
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
