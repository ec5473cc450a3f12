import { describe, expect, it } from 'vitest';
import { checkBuildSettings, contentSecurityPolicy, pageSettingsPlugin } from './page-settings';

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

/** Every combination of the services a deployment may use. */
const DEPLOYMENTS = [false, true].flatMap((maps) =>
  [false, true].map((analytics) => ({ maps, analytics })),
);

describe('the page Content-Security-Policy', () => {
  it('keeps pictures to the app, data:, blob: and the service when no other service is used', () => {
    const policy = contentSecurityPolicy({
      serviceUrl: 'https://service.example/api/',
      analytics: false,
      maps: false,
    });
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://service.example',
    ]);
  });

  it.each(DEPLOYMENTS)(
    'names every picture host exactly (maps $maps, analytics $analytics)',
    (used) => {
      const images = directive(
        contentSecurityPolicy({ serviceUrl: 'https://service.example/', ...used }),
        'img-src',
      );
      const hosts = images.filter((source) => source.startsWith('https://'));
      expect(hosts.length).toBeGreaterThan(0);
      for (const host of hosts) expect(host).toMatch(/^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)+$/);
      expect(images).not.toContain('https:');
    },
  );

  it('lets the map service in only when a Maps key is set', () => {
    const off = contentSecurityPolicy({ serviceUrl: '', analytics: false, maps: false });
    const on = contentSecurityPolicy({ serviceUrl: '', analytics: false, maps: true });
    expect(off).not.toMatch(/google|gstatic/);
    expect(directive(on, 'script-src')).toEqual([
      "'self'",
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
    expect(directive(on, 'img-src')).toEqual(
      expect.arrayContaining(['https://maps.googleapis.com', 'https://maps.gstatic.com']),
    );
    expect(directive(on, 'connect-src')).toContain('https://maps.googleapis.com');
  });

  it.each(DEPLOYMENTS)(
    'allows fonts and styles from the app alone (maps $maps, analytics $analytics)',
    (used) => {
      const policy = contentSecurityPolicy({ serviceUrl: 'https://service.example/', ...used });
      expect(directive(policy, 'font-src')).toEqual(["'self'"]);
      expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy).not.toContain('fonts.');
    },
  );

  it("names no service of its own when the app talks to its page's origin", () => {
    const policy = contentSecurityPolicy({ serviceUrl: '', analytics: false, maps: false });
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/ {2}|src ;/);
  });

  it.each(['worker-src', 'manifest-src'])('allows %s from the app itself only', (name) => {
    for (const used of DEPLOYMENTS) {
      const policy = contentSecurityPolicy({ serviceUrl: 'https://service.example/', ...used });
      expect(directive(policy, name)).toEqual(["'self'"]);
    }
  });

  it('lets the analytics tag load and send only when a tracker is set', () => {
    const off = contentSecurityPolicy({ serviceUrl: '', analytics: false, maps: false });
    const on = contentSecurityPolicy({ serviceUrl: '', analytics: true, maps: false });
    expect(off).not.toContain('googletagmanager');
    expect(directive(on, 'script-src')).toContain('https://www.googletagmanager.com');
    expect(directive(on, 'img-src')).toContain('https://www.google-analytics.com');
    expect(directive(on, 'connect-src')).toContain('https://*.google-analytics.com');
  });
});

describe('the page settings written into the page', () => {
  const PAGE = '<meta content="%CONTENT_SECURITY_POLICY%" /><!-- maps-script -->';

  function page(env: Record<string, string>): string {
    const plugin = pageSettingsPlugin();
    (plugin.configResolved as (config: unknown) => void)({ env, mode: 'production' });
    const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
    return transform.handler(PAGE);
  }

  it('without a Maps key carry neither the map script nor its hosts', () => {
    const html = page({});
    expect(html).not.toContain('<script');
    expect(html).not.toMatch(/googleapis|gstatic/);
  });

  it("with a Maps key carry the map script and let the map service's hosts in", () => {
    const html = page({ VITE_MAPS_API_KEY: 'key&1' });
    expect(html).toContain(
      '<script src="https://maps.googleapis.com/maps/api/js?key=key%261&sensor=true"></script>',
    );
    expect(html).toMatch(/script-src 'self' https:\/\/maps\.googleapis\.com/);
  });
});

describe('the build settings check', () => {
  it.each([
    ['a web build without a service address', {}, false],
    ['a native build with an absolute address', { VITE_SERVICE_URL: 'https://s.example/' }, true],
  ])('lets %s through', (_name, env, native) => {
    expect(() => checkBuildSettings(env, native)).not.toThrow();
  });

  it.each([
    ['no service address', {}],
    ['a relative one', { VITE_SERVICE_URL: '/api/' }],
  ])('refuses a native build with %s, saying what to set', (_name, env) => {
    expect(() => checkBuildSettings(env, true)).toThrow(/VITE_SERVICE_URL/);
  });

  it('refuses malformed eligible ZIP codes, so the app and the service cannot differ', () => {
    expect(() => checkBuildSettings({ VITE_ELIGIBLE_ZIP_CODES: '55401' }, false)).toThrow(
      /two five-digit codes/,
    );
  });
});
