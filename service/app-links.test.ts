import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SECURITY_POLICY } from './pages';
import type { ServiceOptions } from './app';
import { MEMBER, postPage, startTestService, tokenOf, type TestService } from './test-support';

const APP_MARK = 'Velmora app under test';
let app: string;
beforeAll(() => {
  app = mkdtempSync(join(tmpdir(), 'velmora-app-links-'));
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), `<!doctype html><h1>${APP_MARK}</h1>`);
  writeFileSync(join(app, 'assets', 'index-AbCdEf12.js'), 'console.log(1);');
});
afterAll(() => rmSync(app, { recursive: true, force: true }));

/** Registers MEMBER and follows the mailed link's button, with a password or without. */
async function verifiedPage(service: TestService, pass = ''): Promise<Response> {
  await service.post({ action: 'registeruser', ...MEMBER });
  const link = service.linkTo(MEMBER.email, 'verify');
  // Posted to the service itself: the mailed link may name its public address.
  return fetch(`${service.url}verify-email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: tokenOf(link), pass, passVerify: pass }).toString(),
  });
}

/** The href of the page's "Back to the app" button as a browser reads it, or null. */
function buttonHref(markup: string): string | null {
  const found = /<a class="button" href="([^"]*)">Back to the app<\/a>/.exec(markup);
  if (!found) return null;
  return found[1]!.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));
}

describe('the page of a verified address', () => {
  it.each<[string, Partial<ServiceOptions>, (service: TestService) => string | null]>([
    ['serving the app, with no setting', { appDir: '' }, (s) => `${s.url}app/?verified=1`],
    [
      'serving the app behind a public address',
      { appDir: '', publicUrl: 'https://service.velmora.example/members' },
      () => 'https://service.velmora.example/members/app/?verified=1',
    ],
    [
      'with the app at an address of its own',
      { appUrl: 'https://member.velmora.example/start?lang=en&from=mail' },
      () => 'https://member.velmora.example/start?lang=en&from=mail&verified=1',
    ],
    ['serving no app, with no setting', {}, () => null],
  ])('%s: its button leads to the app', async (_name, options, expected) => {
    const service = await startTestService({
      ...options,
      ...(options.appDir !== undefined && { appDir: app }),
    });
    try {
      const answer = await verifiedPage(service);
      const markup = await answer.text();
      expect(answer.status).toBe(200);
      expect(markup).toContain('Thank you: your email address is verified.');
      expect(buttonHref(markup)).toBe(expected(service));
      expect(answer.headers.get('content-security-policy')).toBe(PAGE_SECURITY_POLICY);
    } finally {
      await service.close();
    }
  });

  it('escapes the address in the markup', async () => {
    const service = await startTestService({ appUrl: 'https://m.example/a?b=1&c=2' });
    try {
      const markup = await (await verifiedPage(service)).text();
      expect(markup).toContain('href="https://m.example/a?b=1&#38;c=2&#38;verified=1"');
    } finally {
      await service.close();
    }
  });

  it('offers the button after a password set on the page, too', async () => {
    const service = await startTestService({ appDir: app });
    try {
      const markup = await (await verifiedPage(service, 'secret1')).text();
      expect(markup).toContain('your password is set');
      expect(buttonHref(markup)).toBe(`${service.url}app/?verified=1`);
    } finally {
      await service.close();
    }
  });

  it('shows no button on the refusal of a used link', async () => {
    const service = await startTestService({ appDir: app });
    try {
      await verifiedPage(service);
      const link = service.linkTo(MEMBER.email, 'verify');
      const again = await postPage(link.split('?')[0]!, { token: tokenOf(link) });
      expect(again.status).toBe(410);
      expect(buttonHref(again.text)).toBeNull();
    } finally {
      await service.close();
    }
  });
});

describe('the app at its app-link address', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ appDir: app });
  });
  afterAll(() => service.close());

  it.each([
    ['/app', 200, APP_MARK],
    ['/app/', 200, APP_MARK],
    ['/app/?verified=1&email=eve%40example.com', 200, APP_MARK],
    ['/app/index.html', 200, APP_MARK],
    ['/app/assets/index-AbCdEf12.js', 200, 'console.log(1);'],
    ['/application', 404, 'There is no page at this address.'],
    ['/app/verify-email', 404, 'There is no page at this address.'],
    ['/app/../../etc/passwd', 404, 'There is no page at this address.'],
  ])('%s answers %i', async (path, status, text) => {
    const answer = await service.get(path);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(text);
  });
});

describe('the app-link files', () => {
  const FINGERPRINT = Array.from({ length: 32 }, (_v, i) =>
    i.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':');

  it('are served as JSON from the settings', async () => {
    const service = await startTestService({
      appLinks: {
        android: { packageName: 'example.velmora.member', certFingerprints: [FINGERPRINT] },
        ios: { appId: 'ABCDE12345.example.velmora.member' },
      },
    });
    try {
      const android = await service.get('/.well-known/assetlinks.json');
      expect(android.status).toBe(200);
      expect(android.headers.get('content-type')).toBe('application/json');
      expect(android.json).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'example.velmora.member',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
      const ios = await service.get('/.well-known/apple-app-site-association');
      expect(ios.status).toBe(200);
      expect(ios.headers.get('content-type')).toBe('application/json');
      const details = (ios.json as { applinks: { details: Record<string, unknown>[] } }).applinks
        .details;
      expect(details).toEqual([
        {
          appIDs: ['ABCDE12345.example.velmora.member'],
          components: [{ '/': '/app' }, { '/': '/app/*' }],
          appID: 'ABCDE12345.example.velmora.member',
          paths: ['/app', '/app/*'],
        },
      ]);
    } finally {
      await service.close();
    }
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    '%s is not found without its settings',
    async (path) => {
      const service = await startTestService({ appDir: app });
      try {
        expect((await service.get(path)).status).toBe(404);
      } finally {
        await service.close();
      }
    },
  );
});
