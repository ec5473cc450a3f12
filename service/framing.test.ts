import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test-support';

const APP_MARK = 'Velmora app under test';

let app: string;
let service: TestService;
beforeAll(async () => {
  app = mkdtempSync(join(tmpdir(), 'velmora-framing-'));
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), `<!doctype html><h1>${APP_MARK}</h1>`);
  writeFileSync(join(app, 'assets', 'index-AbCdEf12.js'), 'console.log(1);');
  service = await startTestService({ appDir: app });
});
afterAll(async () => {
  await service.close();
  rmSync(app, { recursive: true, force: true });
});

describe('the served app', () => {
  it.each([
    '/',
    '/index.html',
    '/assets/index-AbCdEf12.js',
    '/verify-email?token=x',
    '/terms.html',
  ])('%s is sent with the framing, type and referrer headers', async (path) => {
    const answer = await service.get(path);
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
