import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './accounts/messages';
import { deriveHere, type Derive } from './security/security';
import {
  MEMBER,
  OWNER,
  STRANGER,
  loginFrom,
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

describe('password hashing under load', () => {
  it('answers logins beyond the hashing bound at once with a "busy" text, and counts them as tries', async () => {
    service = await startTestService({
      scrypt: { N: 2 ** 15, r: 8, p: 1 },
      hashing: { threads: 1, queue: 1 },
    });
    await makeMember(service);
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const answer = await login(MEMBER.email, 'guess123', STRANGER);
        return { answer, ms: performance.now() - started };
      }),
    );
    const busy = answers.filter((a) => a.answer.json.error === MESSAGES.busy);
    const judged = answers.filter((a) => a.answer.json.error === MESSAGES.badLogin);
    // Those that came once five were counted were refused by the limit itself.
    const limited = answers.filter((a) => a.answer.json.error === MESSAGES.tooManyLogins(15));
    expect(judged).toHaveLength(2);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.length + limited.length).toBe(6);
    expect(busy.every((a) => a.answer.status === 200 && a.answer.headers.has('retry-after'))).toBe(
      true,
    );
    // Refused before even the first accepted login is done.
    expect(Math.max(...busy.map((a) => a.ms))).toBeLessThan(Math.min(...judged.map((a) => a.ms)));
    // Eight tries counted: the stranger's next one is refused without a derivation.
    expect((await login(MEMBER.email, 'secret1', STRANGER)).json.error).toBe(
      MESSAGES.tooManyLogins(15),
    );
    expect((await login(MEMBER.email, 'secret1', OWNER)).json.success).toBe('true');
  });

  it("serves the owner's login while strangers who failed fill the hashing threads", async () => {
    service = await startTestService({
      scrypt: { N: 2 ** 14, r: 8, p: 1 },
      hashing: { threads: 1, queue: 2 },
    });
    await makeMember(service);
    await login(MEMBER.email, 'secret1', OWNER);
    const strangers = ['198.51.100.1', '198.51.100.2', '198.51.100.3'];
    for (const client of strangers) await login('nobody@example.com', 'guess123', client);
    const flood = strangers.flatMap((client) =>
      [1, 2].map((i) => login(`nobody${i}@example.com`, 'guess123', client)),
    );
    const owner = login(MEMBER.email, 'secret1', OWNER);
    const refused = (await Promise.all(flood)).filter((a) => a.json.error === MESSAGES.busy);
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect((await owner).json.success).toBe('true');
  });
});

describe('the cost of a login', () => {
  it.each([
    ['no account', 'nobody@example.com', 'guess123', MESSAGES.badLogin],
    ['an account not verified', 'new@example.com', 'guess123', MESSAGES.notVerified],
    [
      'a verified account without a password',
      'half@example.com',
      'guess123',
      MESSAGES.noPasswordYet,
    ],
    ['a wrong password', MEMBER.email, 'guess123', MESSAGES.badLogin],
    ['the right password', MEMBER.email, 'secret1', ''],
  ])('for %s is one derivation', async (_w, email, pass, error) => {
    let derivations = 0;
    const counting: Derive = (...args) => {
      derivations += 1;
      return deriveHere(...args);
    };
    service = await startTestService({ accounts: { derive: counting } });
    await makeMember(service);
    const register = (address: string) =>
      service.post({ action: 'registeruser', ...MEMBER, email: address });
    await register('new@example.com');
    await register('half@example.com');
    const link = service.linkTo('half@example.com', 'verify');
    await postPage(link.split('?')[0]!, { token: tokenOf(link) });

    derivations = 0;
    expect((await login(email, pass, OWNER)).json.error).toBe(error);
    expect(derivations).toBe(1);
  });
});
