import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './accounts/messages';
import {
  MEMBER,
  from,
  makeMember,
  postPage,
  startTestService,
  tokenOf,
  type TestService,
} from './test-support';

// The member's own phone, and strangers elsewhere.
const OWNER = '203.0.113.7';
const STRANGER = '198.51.100.9';

let service: TestService;
afterEach(() => service.close());

const login = (email: string, pass: string, client: string) =>
  service.post({ action: 'login', pass, email }, from(client));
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

  it('refuses the 51st failed try of one client, whatever the accounts', async () => {
    service = await startTestService();
    await makeMember(service);
    for (let i = 0; i < 50; i += 1) {
      expect((await login(`m${i}@example.com`, 'guess123', STRANGER)).json.error).toBe(
        MESSAGES.badLogin,
      );
    }
    expect((await login('m99@example.com', 'guess123', STRANGER)).json.error).toMatch(
      /^Too many failed/,
    );
    expect((await login(MEMBER.email, 'secret1', OWNER)).json.success).toBe('true');
  });

  it('slows an account down that many clients fail on, more with each failure, and never locks the owner out', async () => {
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
    const ownerLogin = async () => {
      pauses.length = 0;
      const answer = await login(MEMBER.email, 'secret1', OWNER);
      expect(answer.json.success).toBe('true');
      return [...pauses];
    };
    // Nine failures from three clients: no delay yet.
    for (let i = 0; i < 9; i += 1) await login(MEMBER.email, 'guess123', `198.51.100.${i % 3}`);
    expect(await ownerLogin()).toEqual([]);

    for (let i = 0; i < 3; i += 1) await login(MEMBER.email, 'guess123', `198.51.100.${10 + i}`);
    // Twelve failures: 40 ms doubled twice.
    expect(await ownerLogin()).toEqual([160]);

    for (let i = 0; i < 3; i += 1) await login(MEMBER.email, 'guess123', `198.51.100.${20 + i}`);
    // Fifteen: 1280 ms, held at the most of 320 ms.
    expect(await ownerLogin()).toEqual([320]);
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
    // Ten failures on the account: the owner's try waits.
    pauses.length = 0;
    expect((await login(MEMBER.email, 'secret1', OWNER)).json.success).toBe('true');
    expect(pauses).toHaveLength(1);

    await service.post({ action: 'forgotpassword', email: MEMBER.email }, from(OWNER));
    const link = service.linkTo(MEMBER.email, 'reset');
    const form = { token: tokenOf(link), pass: 'newpass9', passVerify: 'newpass9' };
    expect((await postPage(link.split('?')[0]!, form)).status).toBe(200);

    pauses.length = 0;
    for (const client of others) {
      expect((await login(MEMBER.email, 'newpass9', client)).json.success).toBe('true');
    }
    expect(pauses).toEqual([]);
    // Counting starts again from nothing for the new password.
    for (let i = 0; i < 5; i += 1) await login(MEMBER.email, 'guess123', STRANGER);
    expect((await login(MEMBER.email, 'newpass9', STRANGER)).json.error).toMatch(/^Too many/);
  });

  it('refuses logins beyond the hashing bound at once with a "busy" text, and does not count them', async () => {
    service = await startTestService({
      scrypt: { N: 2 ** 15, r: 8, p: 1 },
      hashing: { threads: 1, queue: 1 },
    });
    await makeMember(service);
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const answer = await login(MEMBER.email, 'secret1', OWNER);
        return { answer, ms: performance.now() - started };
      }),
    );
    const busy = answers.filter((a) => a.answer.json.error === MESSAGES.busy);
    const served = answers.filter((a) => a.answer.json.success === 'true');
    expect(served).toHaveLength(2);
    expect(busy).toHaveLength(6);
    expect(busy.every((a) => a.answer.status === 200 && a.answer.headers.has('retry-after'))).toBe(
      true,
    );
    // Refused before even the first accepted login is done.
    expect(Math.max(...busy.map((a) => a.ms))).toBeLessThan(Math.min(...served.map((a) => a.ms)));
    // Six refused tries left no failures behind: the owner still has all five.
    for (let i = 0; i < 5; i += 1) await login(MEMBER.email, `typo${i}12`, OWNER);
    expect((await login(MEMBER.email, 'secret1', OWNER)).json.error).toMatch(/^Too many failed/);
  });
});
