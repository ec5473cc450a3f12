import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES, VERIFIED_WITHOUT_PASSWORD } from './accounts';
import { sha256Hex } from './security';
import {
  MEMBER,
  makeMember,
  postPage,
  snapshot,
  startTestService,
  tokenOf,
  type TestService,
} from './test-support';

const HOUR = 3_600_000;

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

const register = (overrides: Partial<typeof MEMBER> = {}) =>
  service.post({ action: 'registeruser', ...MEMBER, ...overrides });
const login = (email: string, pass: string) => service.post({ action: 'login', pass, email });
const setPassword = (email: string, pass: string) =>
  service.post({ action: 'setuserpassword', pass, email });
const forgot = (email: string) => service.post({ action: 'forgotpassword', email });

/** Opens a mailed link's page, then presses its button (the page's form). */
async function follow(link: string, form: Record<string, string> = {}) {
  const shown = await service.get(new URL(link).pathname + new URL(link).search);
  const done = await postPage(link.split('?')[0]!, { token: tokenOf(link), ...form });
  return { shown, done };
}

describe('the account lifecycle', () => {
  it('register, verify, set a password, log in, recover the password', async () => {
    const registered = await register();
    expect(registered.json).toEqual({ success: 'true', error: '', value: '', user: MEMBER.email });
    expect(service.mails).toHaveLength(1);
    const verifyLink = service.linkTo(MEMBER.email, 'verify');
    expect(verifyLink.startsWith(`${service.url}verify-email?token=`)).toBe(true);

    // Until the link is followed, no password can be set and nobody can log in.
    expect((await setPassword(MEMBER.email, 'secret1')).json.error).toBe(MESSAGES.notVerified);
    const { shown, done } = await follow(verifyLink);
    // Opening the page alone verifies nothing; its button does.
    expect(shown.text).toContain('Verify my email address');
    expect(done.status).toBe(200);
    expect(done.text).toContain('your email address is verified');

    expect((await login(MEMBER.email, 'secret1')).json.error).toBe(MESSAGES.noPasswordYet);
    expect((await forgot(MEMBER.email)).json).toMatchObject({
      success: 'false',
      error: VERIFIED_WITHOUT_PASSWORD,
    });
    expect((await setPassword(MEMBER.email, 'secret1')).json).toEqual({
      success: 'true',
      error: '',
      value: '',
    });
    expect((await setPassword(MEMBER.email, 'other22')).json.error).toBe(
      MESSAGES.passwordAlreadySet,
    );

    const loggedIn = await login('ANN@Example.com', 'secret1');
    expect(loggedIn.json).toEqual({
      success: 'true',
      error: '',
      value: '',
      user: MEMBER.email,
      optInEmails: 'True',
    });
    expect((await login(MEMBER.email, 'Secret1')).json.error).toBe(MESSAGES.badLogin);

    // Recovery mails a one-time link to a page where a new password is chosen.
    expect((await forgot(MEMBER.email)).json.success).toBe('true');
    const resetLink = service.linkTo(MEMBER.email, 'reset');
    expect(service.mails.at(-1)!.text).not.toContain('secret1');
    const mismatch = await follow(resetLink, { pass: 'newpass9', passVerify: 'newpass8' });
    expect(mismatch.shown.text).toContain('Set new password');
    expect(mismatch.done.status).toBe(400);
    expect(mismatch.done.text).toContain('The two passwords do not match.');
    const weak = await postPage(resetLink.split('?')[0]!, {
      token: tokenOf(resetLink),
      pass: 'short',
      passVerify: 'short',
    });
    expect(weak.text).toContain(MESSAGES.passwordWeak);
    const reset = await postPage(resetLink.split('?')[0]!, {
      token: tokenOf(resetLink),
      pass: 'newpass9',
      passVerify: 'newpass9',
    });
    expect(reset.status).toBe(200);
    expect((await login(MEMBER.email, 'secret1')).json.success).toBe('false');
    expect((await login(MEMBER.email, 'newpass9')).json.success).toBe('true');
    // The link is used up.
    const again = await postPage(resetLink.split('?')[0]!, {
      token: tokenOf(resetLink),
      pass: 'third333',
      passVerify: 'third333',
    });
    expect(again.status).toBe(410);
    expect((await login(MEMBER.email, 'newpass9')).json.success).toBe('true');
  });

  it('stores passwords as scrypt hashes and tokens only as their SHA-256', async () => {
    await makeMember(service);
    await forgot(MEMBER.email);
    const link = service.linkTo(MEMBER.email, 'reset');
    const everything = snapshot(service.db);
    expect(everything).not.toContain('secret1');
    expect(everything).not.toContain(tokenOf(link));
    expect(everything).toContain(sha256Hex(tokenOf(link)));
    const { password_hash } = service.db.prepare('SELECT password_hash FROM accounts').get() as {
      password_hash: string;
    };
    expect(password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
  });

  it('refuses an expired link, and a second use of a verification link', async () => {
    await register();
    const link = service.linkTo(MEMBER.email, 'verify');
    service.clock.now += 49 * HOUR;
    expect((await follow(link)).shown.status).toBe(410);
    expect((await follow(link)).done.status).toBe(410);

    await forgot(MEMBER.email); // unverified: a new link is mailed
    const fresh = service.linkTo(MEMBER.email, 'verify');
    expect(fresh).not.toBe(link);
    expect((await follow(fresh)).done.status).toBe(200);
    expect((await follow(fresh)).done.status).toBe(410);
  });

  it('a new verification link replaces the previous one', async () => {
    await register();
    const first = service.linkTo(MEMBER.email, 'verify');
    await register(); // registering again while unverified mails a new link
    const second = service.linkTo(MEMBER.email, 'verify');
    expect((await follow(first)).done.status).toBe(410);
    expect((await follow(second)).done.status).toBe(200);
  });

  it('lets the app set the first password only within an hour of verifying, and a new link renews it', async () => {
    await register();
    await follow(service.linkTo(MEMBER.email, 'verify'));
    service.clock.now += 2 * HOUR;
    expect((await setPassword(MEMBER.email, 'secret1')).json.error).toBe(
      MESSAGES.passwordWindowOver,
    );
    const mailsBefore = service.mails.length;
    expect((await forgot(MEMBER.email)).json.error).toBe(VERIFIED_WITHOUT_PASSWORD);
    expect(service.mails.length).toBe(mailsBefore + 1);
    await follow(service.linkTo(MEMBER.email, 'verify'));
    expect((await setPassword(MEMBER.email, 'secret1')).json.success).toBe('true');
  });

  it('changes the e-mail address once the current address approves it', async () => {
    await makeMember(service);
    const next = 'ann.new@example.com';
    await service.post({
      action: 'savefavorite',
      type: 'deal',
      email: MEMBER.email,
      dealid: '2001',
    });
    const changed = await service.post({
      action: 'changeuseremail',
      email: MEMBER.email,
      emailnew: next,
    });
    expect(changed.json).toEqual({ success: 'true', error: '', value: '' });
    const approval = service.mails.at(-1)!;
    expect(approval.to).toBe(MEMBER.email);
    expect(approval.text).toContain(next);

    // Until approved the app's new address reaches the account's favorites, but cannot log in.
    const favorites = await service.get(`PlessoService.ashx?action=getuserfavorites&email=${next}`);
    expect((favorites.json.userFavorites as { ID: string }[]).map((d) => d.ID)).toEqual(['2001']);
    expect((await login(next, 'secret1')).json.error).toBe(MESSAGES.changePending);
    expect((await login(MEMBER.email, 'secret1')).json.success).toBe('true');

    const { shown, done } = await follow(approval.link!.url);
    expect(shown.text).toContain(next);
    expect(done.status).toBe(200);
    expect((await login(next, 'secret1')).json).toMatchObject({ success: 'true', user: next });
    expect((await login(MEMBER.email, 'secret1')).json.success).toBe('false');
    expect(service.mails.at(-1)!.to).toBe(next);
  });

  it.each([
    ['an address of another account', 'bob@example.com', MESSAGES.emailTaken],
    ['a malformed address', 'not-an-address', MESSAGES.newEmailInvalid],
  ])('refuses to change the e-mail address to %s', async (_what, emailnew, error) => {
    await makeMember(service);
    await makeMember(service, { email: 'bob@example.com' });
    const before = snapshot(service.db);
    const answer = await service.post({ action: 'changeuseremail', email: MEMBER.email, emailnew });
    expect(answer.json).toEqual({ success: 'false', error, value: '' });
    expect(snapshot(service.db)).toBe(before);
  });

  it('subscribes and unsubscribes, and login reports it as "True" or "False"', async () => {
    await makeMember(service, { optin: '0' });
    expect((await login(MEMBER.email, 'secret1')).json.optInEmails).toBe('False');
    for (const [listaction, expected] of [
      ['subscribe', 'True'],
      ['unsubscribe', 'False'],
    ] as const) {
      const answer = await service.post({ action: 'mailinglist', email: MEMBER.email, listaction });
      expect(answer.json.success).toBe('true');
      expect((await login(MEMBER.email, 'secret1')).json.optInEmails).toBe(expected);
    }
    expect(
      (await service.post({ action: 'mailinglist', email: MEMBER.email, listaction: 'both' })).json
        .error,
    ).toBe(MESSAGES.listAction);
  });
});

describe('registration refusals', () => {
  it.each([
    ['an ineligible ZIP code', { zip: '90210' }, 'ZIP codes 55401 and 55402'],
    ['a ZIP+4 code', { zip: '55401-1234' }, 'ZIP codes 55401 and 55402'],
    ['terms not agreed', { terms: '0' }, 'agree to the Terms of Use'],
    ['a malformed address', { email: 'ann@localhost' }, MESSAGES.emailInvalid],
    ['an address literal', { email: 'ann@[10.0.0.1]' }, MESSAGES.emailInvalid],
    ['no first name', { first: '' }, 'Please enter your first name.'],
    ['a last name of blanks', { last: '   ' }, 'Please enter your last name.'],
    ['markup in a name', { first: '<b>Ann</b>' }, 'may not contain the characters < or >'],
    ['a line break in a name', { last: 'Lee\r\nBcc: x@example.com' }, 'line breaks'],
    ['an overlong name', { first: 'A'.repeat(101) }, 'too long'],
    ['an opt-in that is neither 0 nor 1', { optin: 'yes' }, 'must be 1 (yes) or 0 (no)'],
  ])('refuses %s and stores nothing', async (_what, overrides, error) => {
    const before = snapshot(service.db);
    const answer = await register(overrides);
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe('false');
    expect(answer.json.error).toContain(error);
    expect(snapshot(service.db)).toBe(before);
    expect(service.mails).toEqual([]);
  });

  it('lists every problem, one per line', async () => {
    const answer = await register({ first: '', zip: '', terms: '0' });
    expect((answer.json.error as string).split('\n')).toEqual([
      'Please enter your first name.',
      'Please enter your ZIP code.',
      'You must agree to the Terms of Use to register.',
    ]);
  });

  it('refuses an address that is already a verified account, whatever its letter case', async () => {
    await makeMember(service);
    const answer = await register({ email: 'Ann@EXAMPLE.com' });
    expect(answer.json.error).toBe(MESSAGES.alreadyRegistered);
  });

  it('stores names with quotes and SQL-looking text as they were typed', async () => {
    const first = "Robert'); DROP TABLE accounts;--";
    await register({ first, last: '"Bobby" Tables' });
    const row = service.db.prepare('SELECT first_name, last_name FROM accounts').get();
    expect(row).toEqual({ first_name: first, last_name: '"Bobby" Tables' });
  });
});

describe('limits', () => {
  it('blocks an account for the client that failed five times, for fifteen minutes, even with the right password', async () => {
    await makeMember(service);
    for (let i = 0; i < 5; i += 1)
      expect((await login(MEMBER.email, 'wrong99')).json.error).toBe(MESSAGES.badLogin);
    expect((await login(MEMBER.email, 'secret1')).json.error).toBe(MESSAGES.tooManyLogins(15));
    service.clock.now += 10 * 60_000;
    expect((await login(MEMBER.email, 'secret1')).json.error).toBe(MESSAGES.tooManyLogins(5));
    service.clock.now += 5 * 60_000 + 1;
    expect((await login(MEMBER.email, 'secret1')).json.success).toBe('true');
  });

  it('counts failures against unknown addresses too, and per client address', async () => {
    await service.close();
    service = await startTestService({ accounts: { loginFailuresPerAddress: 3 } });
    await makeMember(service);
    for (const email of ['a@example.com', 'b@example.com', 'c@example.com']) {
      expect((await login(email, 'guess123')).json.error).toBe(MESSAGES.badLogin);
    }
    expect((await login(MEMBER.email, 'secret1')).json.error).toMatch(
      /^Too many failed log-in attempts/,
    );
  });

  it('stops mailing an address after five mails in an hour', async () => {
    await makeMember(service);
    for (let i = 0; i < 4; i += 1) expect((await forgot(MEMBER.email)).json.success).toBe('true');
    expect((await forgot(MEMBER.email)).json.error).toBe(MESSAGES.tooManyMails);
    expect(service.mails).toHaveLength(5);
    service.clock.now += HOUR;
    expect((await forgot(MEMBER.email)).json.success).toBe('true');
  });

  it('only the newest reset link works', async () => {
    await makeMember(service);
    await forgot(MEMBER.email);
    const first = service.linkTo(MEMBER.email, 'reset');
    await forgot(MEMBER.email);
    expect((await service.get(new URL(first).pathname + new URL(first).search)).status).toBe(410);
  });
});
