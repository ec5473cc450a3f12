import { describe, expect, it } from 'vitest';
import { describeRelay, readRelaySetting } from './relay-setting';

describe('the relay setting', () => {
  it.each([
    [
      'smtp://mailer:s3cret@mail.district.example',
      { host: 'mail.district.example', port: 587, security: 'starttls' },
      { user: 'mailer', pass: 's3cret' },
    ],
    [
      'smtp://u%40district.example:p%3Aw%2Fd@mail.example:2525?starttls=required',
      { host: 'mail.example', port: 2525, security: 'starttls' },
      { user: 'u@district.example', pass: 'p:w/d' },
    ],
    [
      'smtps://mailer:s3cret@mail.example',
      { host: 'mail.example', port: 465, security: 'tls' },
      { user: 'mailer', pass: 's3cret' },
    ],
    ['smtp://localhost:25?starttls=never', { host: 'localhost', port: 25, security: 'none' }],
    [
      'smtp://[::1]:25?starttls=optional',
      { host: '::1', port: 25, security: 'starttls-if-offered' },
    ],
  ])('reads %s', (value, expected, auth?: { user: string; pass: string }) => {
    const setting = readRelaySetting(value, '--smtp');
    expect(setting).toEqual(auth ? { ...expected, auth } : expected);
  });

  it.each([
    ['mail.example:99999', /names no SMTP relay/],
    ['mail.example:587', /names no SMTP relay/],
    ['http://mail.example', /names no SMTP relay/],
    ['smtp://mail.example:99999', /is not an address/],
    ['smtp://mail.example/inbox', /is not a relay address/],
    ['smtp://mail.example?tls=off', /unknown setting "tls"/],
    ['smtp://mail.example?starttls=maybe', /unknown setting "starttls"/],
    ['smtps://mail.example?starttls=never', /unknown setting "starttls"/],
    ['smtp://mailer@mail.example', /both a user and a password/],
    ['smtp://mailer:hunter22@mail.example?starttls=optional', /only with STARTTLS required/],
    ['smtp://mailer:hunter22@mail.example?starttls=never', /only with STARTTLS required/],
  ])('refuses %s, never repeating it', (value, reason) => {
    const refusal = (() => {
      try {
        readRelaySetting(value, 'VELMORA_SMTP');
      } catch (error) {
        return (error as Error).message;
      }
      return 'accepted';
    })();
    expect(refusal).toMatch(reason);
    expect(refusal).toMatch(/^VELMORA_SMTP .*smtp:\/\/\[USER:PASS@\]HOST/);
    expect(refusal).not.toContain('hunter22');
    expect(refusal).not.toContain('mail.example');
  });

  it('is shown with its user and never its password', () => {
    const shown = [
      'smtp://mailer:hunter22@mail.example',
      'smtps://mailer:hunter22@[2001:db8::1]:4650',
      'smtp://localhost:25?starttls=never',
    ].map((value) => describeRelay(readRelaySetting(value, '--smtp')));
    expect(shown).toEqual([
      'smtp://mailer@mail.example:587 (STARTTLS required)',
      'smtps://mailer@[2001:db8::1]:4650 (TLS)',
      'smtp://localhost:25 (no TLS)',
    ]);
  });
});
