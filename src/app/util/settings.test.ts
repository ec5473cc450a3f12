import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const PAGE = 'http://127.0.0.1:27445';

describe('the deployment settings', () => {
  it('talk to the server that served the page when no service address is set', () => {
    const settings = readSettings({}, PAGE);
    expect(settings).toMatchObject({
      serviceUrl: 'http://127.0.0.1:27445/',
      termsUrl: 'http://127.0.0.1:27445/terms.html',
      dealsPageUrl: 'http://127.0.0.1:27445/deals.html',
      eligibleZipCodes: ['55401', '55402'],
      defaultLatitude: '44.977753',
      defaultLongitude: '-93.265011',
      trackerId: '',
    });
  });

  it('take a set service address, ending it in "/", and put the service pages under it', () => {
    const settings = readSettings({ VITE_SERVICE_URL: 'https://plessaro.example/api' }, PAGE);
    expect(settings.serviceUrl).toBe('https://plessaro.example/api/');
    expect(settings.termsUrl).toBe('https://plessaro.example/api/terms.html');
  });

  it.each([
    ["the page's service", {}, 'http://127.0.0.1:27445/app/'],
    [
      'a set service',
      { VITE_SERVICE_URL: 'https://plessaro.example/' },
      'https://plessaro.example/app/',
    ],
    [
      'the app-link host over the service',
      { VITE_SERVICE_URL: 'https://plessaro.example/', VITE_APP_LINK_HOST: 'links.example' },
      'https://links.example/app/',
    ],
  ])('link shared deals to the app at %s', (_name, source, expected) => {
    expect(readSettings(source, PAGE).appLinkUrl).toBe(expected);
  });

  it('keep terms and deals pages that are set of their own', () => {
    const settings = readSettings(
      { VITE_TERMS_URL: 'https://terms.example/t', VITE_DEALS_PAGE_URL: 'https://deals.example/' },
      PAGE,
    );
    expect([settings.termsUrl, settings.dealsPageUrl]).toEqual([
      'https://terms.example/t',
      'https://deals.example/',
    ]);
  });

  it.each([
    ['two codes', '12345,67890', ['12345', '67890']],
    ['two codes with blanks', ' 12345 , 67890 ', ['12345', '67890']],
  ])('take the eligible ZIP codes from %s', (_name, value, expected) => {
    expect(readSettings({ VITE_ELIGIBLE_ZIP_CODES: value }, PAGE).eligibleZipCodes).toEqual(
      expected,
    );
  });
});
