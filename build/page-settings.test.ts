import { describe, expect, it } from 'vitest';
import { checkBuildSettings, contentSecurityPolicy } from './page-settings';

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the page Content-Security-Policy', () => {
  it('keeps pictures to the app, the service, the map hosts and data:/blob:', () => {
    const policy = contentSecurityPolicy({
      serviceUrl: 'https://service.example/api/',
      analytics: false,
    });
    const images = directive(policy, 'img-src');
    expect(images).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(images).toContain('https://service.example');
    expect(images).toContain('https://*.gstatic.com');
    expect(images).not.toContain('https:');
    expect(images.every((source) => source !== '*' && !source.endsWith('//*'))).toBe(true);
  });

  it("names no service of its own when the app talks to its page's origin", () => {
    const policy = contentSecurityPolicy({ serviceUrl: '', analytics: false });
    expect(directive(policy, 'connect-src')[0]).toBe("'self'");
    expect(policy).not.toMatch(/ {2}|src ;/);
  });

  it.each(['worker-src', 'manifest-src'])('allows %s from the app itself only', (name) => {
    for (const analytics of [false, true]) {
      const policy = contentSecurityPolicy({ serviceUrl: 'https://service.example/', analytics });
      expect(directive(policy, name)).toEqual(["'self'"]);
    }
  });

  it('lets the analytics tag load and send only when a tracker is set', () => {
    const off = contentSecurityPolicy({ serviceUrl: '', analytics: false });
    const on = contentSecurityPolicy({ serviceUrl: '', analytics: true });
    expect(off).not.toContain('googletagmanager');
    expect(directive(on, 'script-src')).toContain('https://www.googletagmanager.com');
    expect(directive(on, 'connect-src')).toContain('https://*.google-analytics.com');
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
