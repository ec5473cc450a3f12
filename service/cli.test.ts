import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, deploymentEnv, readCli } from './cli';

const dir = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
const outbox = join(dir, 'outbox');
const app = join(dir, 'app');
// Every group below writes into it.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(args: string[]): ChildProcessWithoutNullStreams {
  return spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'service', 'main.ts'), ...args],
    {
      cwd: REPO_ROOT,
      stdio: 'pipe',
    },
  );
}

function exit(
  child: ChildProcessWithoutNullStreams,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

/** The raw request path as written, so that no client tidies "../" away. */
function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: string; cache: string; encoding: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const options = { host: url.hostname, port: url.port, path, method: 'GET', headers };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const encoding = String(res.headers['content-encoding'] ?? '');
        const raw = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: (encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8'),
          cache: String(res.headers['cache-control'] ?? ''),
          encoding,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the command line service', () => {
  let child: ChildProcessWithoutNullStreams;
  let base: string;
  let firstLine: string;
  const later: string[] = [];

  beforeAll(async () => {
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(app, 'assets', 'index-Bc12de34.js'), 'console.log(1);');
    writeFileSync(join(app, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(app, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(app, 'manifest.webmanifest'), '{"name":"Velmora"}');
    writeFileSync(join(dir, 'secret.txt'), 'not for the web');
    symlinkSync(join(dir, 'secret.txt'), join(app, 'link.txt'));
    child = run([
      '--port',
      '0',
      '--db',
      ':memory:',
      '--app',
      app,
      '--outbox',
      outbox,
      '--scrypt-n',
      '1024',
    ]);
    const lines = createInterface({ input: child.stdout });
    firstLine = await new Promise<string>((resolve) => lines.once('line', resolve));
    lines.on('line', (line) => later.push(line));
    base = firstLine.replace(/^listening on /, '');
  });
  afterAll(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });

  it('prints the one line with its address when ready', () => {
    expect(firstLine).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-Bc12de34.js', 200, 'text/javascript; charset=utf-8', 'immutable'],
    ['/assets/logo.svg', 200, 'image/svg+xml', 'no-cache'],
    // A browser looks for a new offline worker on every start, and a new manifest with it.
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/terms.html', 200, 'text/html; charset=utf-8', 'max-age'],
    ['/../secret.txt', 404, 'text/html; charset=utf-8', ''],
    ['/assets/../../secret.txt', 404, 'text/html; charset=utf-8', ''],
    ['/%2e%2e/secret.txt', 404, 'text/html; charset=utf-8', ''],
    ['/..%2fsecret.txt', 404, 'text/html; charset=utf-8', ''],
    ['/link.txt', 404, 'text/html; charset=utf-8', ''],
    ['/index.html%00.js', 404, 'text/html; charset=utf-8', ''],
    ['/missing.js', 404, 'text/html; charset=utf-8', ''],
  ])('serves the built app: %s answers %i', async (path, status, type, cache) => {
    const answer = await rawGet(base, path);
    expect(answer.status).toBe(status);
    expect(answer.type).toBe(type);
    expect(answer.body).not.toContain('not for the web');
    expect(answer.cache).toContain(cache);
  });

  it.each([
    ['gzip, deflate, br', '/assets/index-Bc12de34.js', 'gzip'],
    ['gzip;q=0, deflate', '/assets/index-Bc12de34.js', ''],
    ['', '/assets/index-Bc12de34.js', ''],
    ['gzip', '/', 'gzip'],
  ])(
    'sends text files gzipped when the client takes it (%j, %s)',
    async (accept, path, encoding) => {
      const answer = await rawGet(base, path, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.encoding).toBe(encoding);
      expect(answer.body).toBe(
        path === '/' ? '<!doctype html><title>Velmora</title>' : 'console.log(1);',
      );
    },
  );

  it('answers the handler, writes mail to the outbox and logs the link on one line', async () => {
    const answer = await rawGet(base, '//PlessoService.ashx?action=getmemberbyid&memberid=1001');
    expect(JSON.parse(answer.body)).toMatchObject({ memberDetail: { ID: '1001' } });
    const body = new URLSearchParams({
      action: 'registeruser',
      first: 'Ann',
      last: 'Lee',
      zip: '55402',
      terms: '1',
      optin: '0',
      email: 'ann@example.com',
    });
    const registered = await fetch(`${base}PlessoService.ashx`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    expect(await registered.json()).toMatchObject({ success: 'true' });
    await expect.poll(() => later.length).toBe(1);
    expect(later[0]).toMatch(
      new RegExp(
        `^mail to #[0-9a-f]{10}: verify link ${base}verify-email\\?token=[\\w-]{43} \\(.+\\.eml\\)$`,
      ),
    );
    expect(later[0]).not.toContain('ann@example.com');
    expect(readdirSync(outbox)).toHaveLength(1);
  });

  it('stops cleanly on SIGTERM', async () => {
    const ended = exit(child);
    child.kill('SIGTERM');
    const { code } = await ended;
    expect(code).toBe(0);
  });
});

describe('the command line', () => {
  it.each([
    [['--port', 'eighty']],
    [['--bogus']],
    [['--scrypt-n', '1000']],
    [['--smtp', 'mail.example:99999']],
    [['--zip-codes', '55401']],
    [['--allow-origin', 'https://localhost/app']],
    [['--trusted-proxy', 'proxy.example']],
    [['--hash-threads', '0']],
    [['--max-connections', '0']],
    [['--max-connections-per-client', 'many']],
    [['--headers-timeout', '1.5']],
    [['--mails-per-recipient', '0']],
    [['--hashes-per-client', '0']],
  ])('refuses %j with a usage text', async (args) => {
    const { code, stderr } = await exit(run(args));
    expect(code).toBe(2);
    expect(stderr).toContain('Usage: npm run service');
  });

  it('reads the origins to allow, the trusted proxy, the hashing threads, the connection settings and the mail limits', () => {
    const options = readCli([
      '--allow-origin',
      'https://localhost',
      '--allow-origin',
      'http://[::1]:8100',
      '--trusted-proxy',
      '10.0.0.1',
      '--hash-threads',
      '3',
      '--max-connections',
      '500',
      '--max-connections-per-client',
      '20',
      '--headers-timeout',
      '5',
      '--idle-timeout',
      '60',
      '--mails-per-client',
      '50',
      '--mails-per-recipient',
      '3',
      '--hashes-per-client',
      '40',
      '--dev-server',
    ]);
    expect(options).toMatchObject({
      allowOrigins: ['https://localhost', 'http://[::1]:8100'],
      trustedProxy: '10.0.0.1',
      hashThreads: 3,
      connections: {
        maxConnections: 500,
        maxConnectionsPerClient: 20,
        headersTimeoutMs: 5_000,
        idleTimeoutMs: 60_000,
      },
      mailLimits: { mailsPerClient: 50, mailsPerRecipient: 3 },
      hashesPerClient: 40,
      devServer: true,
    });
    expect(readCli([])).toMatchObject({
      allowOrigins: [],
      trustedProxy: undefined,
      connections: {},
      devServer: false,
    });
  });

  it('reloads the catalogue of a database file with --reseed and exits', async () => {
    const db = join(dir, 'data', 'v.db');
    const { code, stdout } = await exit(run(['--db', db, '--reseed']));
    expect(code).toBe(0);
    expect(stdout.trim()).toMatch(/^catalogue reloaded: \d+ deals, \d+ events$/);
  });
});

describe('the eligible ZIP codes of the service', () => {
  it.each([
    ['the defaults', [], {}, ['55401', '55402']],
    ['the app setting', [], { VITE_ELIGIBLE_ZIP_CODES: '11111,22222' }, ['11111', '22222']],
    [
      '--zip-codes over the app setting',
      ['--zip-codes', '33333, 44444'],
      { VITE_ELIGIBLE_ZIP_CODES: '11111,22222' },
      ['33333', '44444'],
    ],
  ])('come from %s', (_name, args, env, expected) => {
    expect(readCli(args, env).eligibleZipCodes).toEqual(expected);
  });

  it.each([
    ['--zip-codes', ['--zip-codes', '1,2'], {}],
    ['VITE_ELIGIBLE_ZIP_CODES', [], { VITE_ELIGIBLE_ZIP_CODES: '55401' }],
  ])('refuses a malformed %s, naming it', (source, args, env) => {
    expect(() => readCli(args, env)).toThrow(`${source}: `);
  });

  it('reads the setting from the .env files as the build does, the environment first', () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-env-'));
    try {
      writeFileSync(join(root, '.env'), 'VITE_ELIGIBLE_ZIP_CODES=11111,22222\nVITE_X=env\n');
      writeFileSync(join(root, '.env.local'), 'VITE_X=local\n');
      expect(deploymentEnv({}, root)).toMatchObject({
        VITE_ELIGIBLE_ZIP_CODES: '11111,22222',
        VITE_X: 'local',
      });
      expect(deploymentEnv({ VITE_X: 'set' }, root).VITE_X).toBe('set');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('register the codes it was started with and refuse the defaults', async () => {
    const child = run([
      '--port',
      '0',
      '--db',
      ':memory:',
      '--outbox',
      outbox,
      '--zip-codes',
      '12345,67890',
    ]);
    try {
      const lines = createInterface({ input: child.stdout });
      const first = await new Promise<string>((resolve) => lines.once('line', resolve));
      const base = first.replace(/^listening on /, '');
      const register = async (zip: string, email: string): Promise<unknown> => {
        const body = new URLSearchParams({
          action: 'registeruser',
          first: 'Ann',
          last: 'Lee',
          zip,
          terms: '1',
          optin: '0',
          email,
        });
        const answer = await fetch(`${base}PlessoService.ashx`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: body.toString(),
        });
        return answer.json();
      };
      expect(await register('12345', 'ann@example.com')).toMatchObject({ success: 'true' });
      expect(await register('55401', 'bob@example.com')).toMatchObject({
        success: 'false',
        error: expect.stringContaining('12345 and 67890') as unknown,
      });
    } finally {
      child.kill('SIGKILL');
    }
  });
});

describe("the app's address and the app links of the service", () => {
  const PRINT = Array.from({ length: 32 }, () => 'ab').join(':');

  it.each<[string, string[], NodeJS.ProcessEnv, object]>([
    ['nothing set', [], {}, { appUrl: undefined, appLinks: {} }],
    [
      'empty settings of a .env file',
      [],
      { VELMORA_APP_URL: '', VELMORA_ANDROID_PACKAGE: '', VELMORA_IOS_TEAM_ID: '' },
      { appUrl: undefined, appLinks: {} },
    ],
    [
      'the flags',
      [
        '--app-url',
        'https://member.velmora.example/start',
        '--android-package',
        'example.velmora.member',
        '--android-cert-sha256',
        `${PRINT}, ${PRINT.replace(/^ab/, 'cd')}`,
        '--ios-team-id',
        'ABCDE12345',
        '--ios-bundle-id',
        'example.velmora.member',
      ],
      {},
      {
        appUrl: 'https://member.velmora.example/start',
        appLinks: {
          android: {
            packageName: 'example.velmora.member',
            certFingerprints: [PRINT.toUpperCase(), PRINT.replace(/^ab/, 'cd').toUpperCase()],
          },
          ios: { appId: 'ABCDE12345.example.velmora.member' },
        },
      },
    ],
    [
      'the environment, under the flags',
      ['--app-url', 'http://127.0.0.1:8080/app/'],
      {
        VELMORA_APP_URL: 'https://ignored.example/',
        VELMORA_IOS_TEAM_ID: 'ABCDE12345',
        VELMORA_IOS_BUNDLE_ID: 'example.velmora.member',
      },
      {
        appUrl: 'http://127.0.0.1:8080/app/',
        appLinks: { ios: { appId: 'ABCDE12345.example.velmora.member' } },
      },
    ],
  ])('reads %s', (_name, args, env, expected) => {
    expect(readCli(args, env)).toMatchObject(expected);
  });

  it.each<[string[], NodeJS.ProcessEnv, RegExp]>([
    [['--app-url', '/app/'], {}, /--app-url wants an absolute http or https address/],
    [['--app-url', 'javascript:alert(1)'], {}, /--app-url wants/],
    [[], { VELMORA_APP_URL: 'ftp://velmora.example/' }, /--app-url wants/],
    [['--public-url', 'velmora.example'], {}, /--public-url wants an absolute http/],
    [['--public-url', 'https://velmora.example/a b'], {}, /--public-url wants/],
    [['--android-package', 'example.velmora.member'], {}, /go together/],
    [['--ios-bundle-id', 'example.velmora.member'], {}, /go together/],
    [
      ['--android-package', 'velmora', '--android-cert-sha256', PRINT],
      {},
      /--android-package wants/,
    ],
    [
      ['--android-package', 'a.b', '--android-cert-sha256', PRINT.slice(3)],
      {},
      /--android-cert-sha256 wants/,
    ],
    [
      ['--ios-team-id', 'abc', '--ios-bundle-id', 'example.velmora.member'],
      {},
      /--ios-team-id wants/,
    ],
    [['--ios-team-id', 'ABCDE12345', '--ios-bundle-id', 'member app'], {}, /--ios-bundle-id wants/],
  ])('refuses %j %j', (args, env, message) => {
    expect(() => readCli(args, env)).toThrow(message);
  });
});
