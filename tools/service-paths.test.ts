import { describe, expect, it } from 'vitest';
import { SERVICE_PAGES, SERVICE_ROUTES } from '../src/deployment/service-paths';
import { isServicePath } from './service-paths';

describe("the service's own paths", () => {
  it.each([
    '/PlessoService.ashx?action=getplessaroevents',
    '//PlessoService.ashx?action=getmemberbyid&memberid=7',
    '/plessoservice.ashx',
    '//discountImage.ashx?id=12&width=640&mar=1',
    '/verify-email?token=abc',
    '/reset-password?token=abc',
    '/confirm-email-change?token=abc',
    '/terms.html',
    '/privacy.html',
    '/deals.html',
    '/legal/index.aspx',
    // A service under a folder of the app's origin.
    '/api/PlessoService.ashx?action=getplessaroevents',
    '/api/terms.html',
    '/.well-known/assetlinks.json',
    // Every route the service takes, however it is written.
    ...Object.values(SERVICE_ROUTES).flatMap((path) => [path, `/${path}?x=1`, path.toUpperCase()]),
    ...Object.values(SERVICE_PAGES),
  ])('%s is the service', (path) => {
    expect(isServicePath(path)).toBe(true);
  });

  it.each([
    '/',
    '/index.html',
    '/?memberid=7',
    '/sw.js',
    '/manifest.webmanifest',
    '/assets/app-BgAseJb7.js',
    '/assets/ORN_Plessaro_Card_Animated-BJLeNd_9.gif',
    '/icons/icon-192.png',
    // Names that only begin like a service path.
    '/PlessoService.ashxy',
    '/terms.html.js',
    '/verify-emails',
    // A service path named only in the query of the app's own address.
    '/?next=/terms.html',
    '/index.html?from=/verify-email',
  ])('%s is the app', (path) => {
    expect(isServicePath(path)).toBe(false);
  });
});
