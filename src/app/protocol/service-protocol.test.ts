import { describe, expect, it } from 'vitest';
import { Config } from '../util/config';
import { readSettings } from '../util/settings';
import {
  categoryDealsAddress,
  couponImageAddress,
  eventsAddress,
  handlerAddress,
  memberLookupAddress,
} from './addresses';
import { forms } from './forms';
import { decodeEnvelope, succeeded } from './envelope';

const config = new Config(readSettings({ VITE_SERVICE_URL: 'https://plessaro.example/' }));

describe('the service addresses', () => {
  it.each([
    ['handler', handlerAddress(config), 'https://plessaro.example/PlessoService.ashx'],
    [
      'category deals',
      categoryDealsAddress(config, 25),
      'https://plessaro.example/PlessoService.ashx?action=getdealsbytype&type=25',
    ],
    [
      'events',
      eventsAddress(config),
      'https://plessaro.example/PlessoService.ashx?action=getplessaroevents',
    ],
    [
      'member lookup, two slashes',
      memberLookupAddress(config, '1042'),
      'https://plessaro.example//PlessoService.ashx?action=getmemberbyid&memberid=1042',
    ],
    [
      'member lookup of a member without id',
      memberLookupAddress(config, ''),
      'https://plessaro.example//PlessoService.ashx?action=getmemberbyid&memberid=',
    ],
    [
      'coupon picture, two slashes',
      couponImageAddress(config, '77'),
      'https://plessaro.example//discountImage.ashx?id=77&width=640&mar=1',
    ],
  ])('builds the %s address', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  it('keeps an id from adding parameters or changing the path', () => {
    expect(memberLookupAddress(config, '5&action=login')).toBe(
      'https://plessaro.example//PlessoService.ashx?action=getmemberbyid&memberid=5%26action%3Dlogin',
    );
    expect(couponImageAddress(config, '../x?y')).toContain('id=..%2Fx%3Fy&width=640');
  });

  it('adds the closing slash to a base address set without one', () => {
    const bare = new Config(readSettings({ VITE_SERVICE_URL: 'https://plessaro.example/api' }));
    expect(handlerAddress(bare)).toBe('https://plessaro.example/api/PlessoService.ashx');
  });
});

describe('the form bodies', () => {
  it.each([
    [
      'registeruser',
      forms.registeruser({
        first: 'Ana',
        last: 'Quill',
        zip: '55401',
        email: 'ana@x.example',
        terms: true,
        optin: false,
      }),
      'action=registeruser&first=Ana&last=Quill&zip=55401&terms=1&optin=0&email=ana%40x.example',
    ],
    [
      'login',
      forms.login({ pass: 'p&ss w', email: 'a@b.co' }),
      'action=login&pass=p%26ss+w&email=a%40b.co',
    ],
    [
      'forgotpassword',
      forms.forgotpassword({ email: 'a@b.co' }),
      'action=forgotpassword&email=a%40b.co',
    ],
    [
      'setuserpassword',
      forms.setuserpassword({ pass: 'Secret#1', email: 'a@b.co' }),
      'action=setuserpassword&pass=Secret%231&email=a%40b.co',
    ],
    [
      'changeuseremail',
      forms.changeuseremail({ email: 'a@b.co', emailnew: 'c@d.co' }),
      'action=changeuseremail&email=a%40b.co&emailnew=c%40d.co',
    ],
    [
      'mailinglist',
      forms.mailinglist({ email: 'a@b.co', listaction: 'unsubscribe' }),
      'action=mailinglist&email=a%40b.co&listaction=unsubscribe',
    ],
    [
      'savefavorite',
      forms.savefavorite({ email: 'a@b.co', dealid: '31' }),
      'action=savefavorite&type=deal&email=a%40b.co&dealid=31',
    ],
    [
      'deletefavorite',
      forms.deletefavorite({ email: 'a@b.co', dealid: '31' }),
      'action=deletefavorite&type=deal&email=a%40b.co&dealid=31&eventid=',
    ],
  ])('sends %s with its parameters in order', (_action, body, expected) => {
    expect(body.toString()).toBe(expected);
  });
});

describe('the answer envelope', () => {
  it.each([
    ['the text "true"', '{"success":"true"}', true],
    ['the JSON value true', '{"success":true}', false],
    ['the text "True"', '{"success":"True"}', false],
    ['the text "false"', '{"success":"false","error":"No."}', false],
    ['no success member', '{}', false],
  ])('counts success as %s: %s', (_name, text, ok) => {
    expect(succeeded(decodeEnvelope(text)!)).toBe(ok);
  });

  it.each(['not json', '', '[1,2]', '"true"', 'null', '42'])(
    'has no envelope in the answer %j',
    (text) => {
      expect(decodeEnvelope(text)).toBeNull();
    },
  );

  it('keeps user and optInEmails as sent, and reads error and value as texts', () => {
    expect(
      decodeEnvelope(
        '{"success":"false","error":"Bad <b>","value":7,"user":null,"optInEmails":true}',
      ),
    ).toEqual({
      success: 'false',
      error: 'Bad <b>',
      value: '7',
      user: null,
      optInEmails: true,
    });
  });
});
