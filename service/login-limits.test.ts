import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './accounts/messages';
import {
  MEMBER,
  OWNER,
  STRANGER,
  loginFrom,
  from,
  makeMember,
  postPage,
  startTestService,
  tokenOf,
  type TestService,
} from './test-support';

let service: TestService;
afterEach(() => service.close());

const login = (email: string, pass: string, client: string) =>
  loginFrom(service, email, pass, client);
const setPassword = (pass: string, client: string, email = MEMBER.email) =>
  service.post({ action: 'setuserpassword', pass, email }, from(client));

async function register(): Promise<void> {
  const answer = await service.post({ action: 'registeruser', ...MEMBER }, from(OWNER));
  expect(answer.json.success).toBe('true');
}

/** Presses the button of the verification page from `client`, with the page's fields. */
function confirmLink(client: string, form: Record<string, string> = {}) {
  const link = service.linkTo(MEMBER.email, 'verify');
  return postPage(link.split('?')[0]!, { token: tokenOf(link), ...form }, from(client));
}

describe('the first password', () => {
  it('cannot be set by a stranger who watched the address, but by the client that confirmed the link', async () => {
    service = await startTestService();
    await register();
    expect((await login(MEMBER.email, 'guess123', STRANGER)).json.error).toBe(MESSAGES.notVerified);
    await confirmLink(OWNER);

    expect((await setPassword('takeover1', STRANGER)).json).toMatchObject({
      success: 'false',
      error: MESSAGES.passwordOtherDevice,
    });
    expect((await setPassword('secret1', OWNER)).json.success).toBe('true');
    expect((await login(MEMBER.email, 'takeover1', STRANGER)).json.error).toBe(MESSAGES.badLogin);
    expect((await login(MEMBER.email, 'secret1', OWNER)).json.success).toBe('true');
  });

  it('chosen on the verification page lets the app set that same password from any client, and no other', async () => {
    service = await startTestService();
    await register();
    const done = await confirmLink('192.0.2.50', { pass: 'secret1', passVerify: 'secret1' });
    expect(done.status).toBe(200);
    expect(done.text).toContain('your password is set');

    // The app on the phone, on another network than the computer that opened the mail.
    expect((await setPassword('secret1', OWNER)).json).toEqual({
      success: 'true',
      error: '',
      value: '',
    });
    for (let i = 0; i < 5; i += 1) {
      expect((await setPassword('guess12' + i, STRANGER)).json.error).toBe(
        MESSAGES.passwordAlreadySet,
      );
    }
    // Guessing through password creation counts like guessing through login.
    expect((await setPassword('secret1', STRANGER)).json.error).toMatch(/^Too many failed/);
    expect((await login(MEMBER.email, 'secret1', OWNER)).json.success).toBe('true');
  });

  it.each([
    ['a weak password', { pass: 'abcdef', passVerify: 'abcdef' }, MESSAGES.passwordWeak],
    ['two different ones', { pass: 'secret1', passVerify: 'secret2' }, MESSAGES.passwordsDiffer],
    ['only the second field', { pass: '', passVerify: 'secret1' }, MESSAGES.passwordMissing],
  ])(
    'on the verification page, %s shows the page again and verifies nothing',
    async (_w, form, error) => {
      service = await startTestService();
      await register();
      const answer = await confirmLink(OWNER, form);
      expect(answer.status).toBe(400);
      expect(answer.text).toContain(error.replace(/"/g, '&#34;'));
      expect((await setPassword('secret1', OWNER)).json.error).toBe(MESSAGES.notVerified);
      // The link still works.
      expect((await confirmLink(OWNER)).status).toBe(200);
    },
  );

  it('from another device: recovery mails a new link, and confirming it there moves the binding', async () => {
    service = await startTestService();
    await register();
    await confirmLink(OWNER);
    const other = '192.0.2.80';
    expect((await setPassword('secret1', other)).json.error).toBe(MESSAGES.passwordOtherDevice);
    const mails = service.mails.length;
    await service.post({ action: 'forgotpassword', email: MEMBER.email }, from(other));
    expect(service.mails).toHaveLength(mails + 1);
    await confirmLink(other);
    expect((await setPassword('secret1', OWNER)).json.error).toBe(MESSAGES.passwordOtherDevice);
    expect((await setPassword('secret1', other)).json.success).toBe('true');
  });
});

describe('login limits', () => {
  it.each([
    ['not verified', false, MESSAGES.notVerified],
    ['verified without a password', true, MESSAGES.noPasswordYet],
  ])(
    'probing the state of an account %s is throttled like wrong passwords',
    async (_w, verified, text) => {
      service = await startTestService();
      await register();
      if (verified) await confirmLink(OWNER);
      for (let i = 0; i < 5; i += 1) {
        expect((await login(MEMBER.email, 'probe123', STRANGER)).json.error).toBe(text);
      }
      expect((await login(MEMBER.email, 'probe123', STRANGER)).json.error).toBe(
        MESSAGES.tooManyLogins(15),
      );
    },
  );

  it("refuses a stranger's sixth wrong try, yet lets the owner in from a client that has not failed", async () => {
    service = await startTestService();
    await makeMember(service);
    for (let i = 0; i < 5; i += 1) {
      expect((await login(MEMBER.email, `guess${i}1`, STRANGER)).json.error).toBe(
        MESSAGES.badLogin,
      );
    }
    expect((await login(MEMBER.email, 'secret1', STRANGER)).json.error).toBe(
      MESSAGES.tooManyLogins(15),
    );
    expect((await login(MEMBER.email, 'secret1', OWNER)).json.success).toBe('true');
    service.clock.now += 15 * 60_000 + 1;
    expect((await login(MEMBER.email, 'secret1', STRANGER)).json.success).toBe('true');
  });

  it.each([
    ['failed logins', ['login']],
    ['recovery requests', ['forgotpassword']],
    ['both', ['login', 'forgotpassword']],
  ])(
    "refuses a client past 500 of %s within the window, but not the account's owners behind it",
    async (_w, actions) => {
      service = await startTestService();
      await makeMember(service);
      const CAMPUS = '192.0.2.30';
      expect((await login(MEMBER.email, 'secret1', CAMPUS)).json.success).toBe('true');
      for (let i = 0; i < 500; i += 1) {
        const email = `m${i}@example.com`;
        const answer = await service.post(
          { action: actions[i % actions.length]!, email, pass: 'guess123' },
          from(CAMPUS),
        );
        expect(answer.json.error).toMatch(/^(The email address or password|We could not find)/);
      }
      expect((await login('m99@example.com', 'guess123', CAMPUS)).json.error).toBe(
        MESSAGES.tooManyLogins(15),
      );
      expect(
        (await service.post({ action: 'forgotpassword', email: MEMBER.email }, from(CAMPUS))).json
          .error,
      ).toBe(MESSAGES.tooManyRequests(15));
      // The member who logged in from there before, and everybody elsewhere, are let in.
      expect((await login(MEMBER.email, 'secret1', CAMPUS)).json.success).toBe('true');
      expect((await login(MEMBER.email, 'secret1', OWNER)).json.success).toBe('true');
    },
    // Five hundred requests one after the other: a second or two alone, more beside the suite.
    30_000,
  );

  describe('the slow-down of an account that many clients fail on', () => {
    const CAMPUS = '192.0.2.30';
    const FAILED_ELSEWHERE = '192.0.2.40';
    const FAILING = '198.51.100.0';

    /** The pauses of one try on the member after `failures` wrong tries from five strangers. */
    async function pausesOf(failures: number, client: string, pass: string): Promise<number[]> {
      const pauses: number[] = [];
      service = await startTestService({
        accounts: {
          loginAttackAfter: 10,
          loginDelayBaseMs: 40,
          loginDelayMaxMs: 320,
          pause: (ms) => {
            pauses.push(ms);
            return Promise.resolve();
          },
        },
      });
      await makeMember(service);
      // The member logged in on campus before; later a stranger there failed on another account.
      await login(MEMBER.email, 'secret1', CAMPUS);
      await login('other@example.com', 'guess123', CAMPUS);
      await login('other@example.com', 'guess123', FAILED_ELSEWHERE);
      for (let i = 0; i < failures; i += 1) {
        await login(MEMBER.email, 'guess123', `198.51.100.${i % 5}`);
      }
      pauses.length = 0;
      const answer = await login(MEMBER.email, pass, client);
      expect(answer.json.error).toBe(pass === 'secret1' ? '' : MESSAGES.badLogin);
      return pauses;
    }

    it.each([
      ['nine failures: a failing client', 9, FAILING, 'guess123', []],
      ['twelve: a failing client waits 40 ms doubled twice', 12, FAILING, 'guess123', [160]],
      ['fifteen: held at the most', 15, FAILING, 'guess123', [320]],
      ['fifteen: a client that failed on another account', 15, FAILED_ELSEWHERE, 'guess123', [320]],
      ['fifteen: the owner on a client that has not failed', 15, OWNER, 'secret1', []],
      ['fifteen: the owner on a shared address others failed on', 15, CAMPUS, 'secret1', []],
    ])('%s', async (_w, failures, client, pass, expected) => {
      expect(await pausesOf(failures, client, pass)).toEqual(expected);
    });
  });

  it('forgets the failures of every client on an account when its password is reset', async () => {
    const pauses: number[] = [];
    service = await startTestService({
      accounts: {
        loginAttackAfter: 8,
        pause: (ms) => {
          pauses.push(ms);
          return Promise.resolve();
        },
      },
    });
    await makeMember(service);
    const others = ['198.51.100.1', '198.51.100.2'];
    for (const client of others) {
      for (let i = 0; i < 5; i += 1) await login(MEMBER.email, 'guess123', client);
      expect((await login(MEMBER.email, 'secret1', client)).json.error).toMatch(/^Too many/);
    }
    // Ten failures on the account: a try from a client that failed (on another account) waits.
    const prober = '198.51.100.3';
    await login('other@example.com', 'guess123', prober);
    pauses.length = 0;
    await login(MEMBER.email, 'guess123', prober);
    expect(pauses).toHaveLength(1);

    await service.post({ action: 'forgotpassword', email: MEMBER.email }, from(OWNER));
    const link = service.linkTo(MEMBER.email, 'reset');
    const form = { token: tokenOf(link), pass: 'newpass9', passVerify: 'newpass9' };
    expect((await postPage(link.split('?')[0]!, form)).status).toBe(200);

    pauses.length = 0;
    for (const client of others) {
      expect((await login(MEMBER.email, 'newpass9', client)).json.success).toBe('true');
    }
    expect((await login(MEMBER.email, 'guess123', prober)).json.error).toBe(MESSAGES.badLogin);
    expect(pauses).toEqual([]);
    // Counting starts again from nothing for the new password.
    for (let i = 0; i < 5; i += 1) await login(MEMBER.email, 'guess123', STRANGER);
    expect((await login(MEMBER.email, 'newpass9', STRANGER)).json.error).toMatch(/^Too many/);
  });
});
