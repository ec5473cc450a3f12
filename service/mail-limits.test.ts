import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './accounts/messages';
import type { AccountSettings } from './accounts/settings';
import { MEMBER, from, makeMember, startTestService, type TestService } from './test-support';

const HOUR = 3_600_000;

let service: TestService;
afterEach(() => service.close());

const start = async (accounts: Partial<AccountSettings> = {}) => {
  // A burst's connections are not what these tests hold to a limit.
  service = await startTestService({ accounts, connections: { maxConnectionsPerClient: 500 } });
};
const registration = (email: string) => ({ action: 'registeruser', ...MEMBER, email });
const accountCount = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;

describe('the mails one client may cause', () => {
  it('a burst of 300 registrations from one client mails at most its 20, and makes no account without its mail', async () => {
    await start();
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        service.post(registration(`stranger${i}@example.com`), from('198.51.100.7')),
      ),
    );
    expect(service.mails).toHaveLength(20);
    expect(accountCount()).toBe(20);
    const refused = answers.filter((a) => a.json.success === 'false');
    expect(refused).toHaveLength(280);
    expect(new Set(refused.map((a) => a.json.error))).toEqual(
      new Set([MESSAGES.tooManyMailsFromClient]),
    );
    // Another client, and the same client an hour later, are mailed again.
    expect(
      (await service.post(registration('ann@example.com'), from('203.0.113.9'))).json.success,
    ).toBe('true');
    service.clock.now += HOUR;
    expect(
      (await service.post(registration('bob@example.com'), from('198.51.100.7'))).json.success,
    ).toBe('true');
    expect(service.mails).toHaveLength(22);
  }, 20_000);

  it('counts one IPv6 /64 as one client', async () => {
    await start({ mailsPerClient: 2 });
    const clients = ['2001:db8:1:2::1', '2001:db8:1:2:aaaa::7', '2001:db8:1:2:ffff::9'];
    const answers = [];
    for (const [i, client] of clients.entries()) {
      answers.push(
        (await service.post(registration(`p${i}@example.com`), from(client))).json.error,
      );
    }
    expect(answers).toEqual(['', '', MESSAGES.tooManyMailsFromClient]);
  });

  // Each flow's request for the i-th target, and the address its mail goes to.
  it.each<[string, (i: number) => Record<string, string>, (i: number) => string]>([
    ['registration', (i) => registration(`new${i}@example.com`), (i) => `new${i}@example.com`],
    [
      'password recovery',
      (i) => ({ action: 'forgotpassword', email: `m${i}@example.com` }),
      (i) => `m${i}@example.com`,
    ],
    [
      'a change of address',
      (i) => ({
        action: 'changeuseremail',
        email: `m${i}@example.com`,
        emailnew: `moved${i}@example.com`,
      }),
      (i) => `m${i}@example.com`,
    ],
  ])('%s past the limit is refused and changes nothing', async (_what, request, recipient) => {
    await start({ mailsPerClient: 2 });
    // The members are made each from an address of its own; the requests come from another.
    for (const i of [0, 1, 2]) {
      await makeMember(
        service,
        { email: `m${i}@example.com` },
        'secret1',
        from(`192.0.2.${i + 1}`),
      );
    }
    const before = service.mails.length;
    const answers = [];
    for (const i of [0, 1, 2])
      answers.push((await service.post(request(i), from('192.0.2.44'))).json);
    expect(answers.map((a) => a.error)).toEqual(['', '', MESSAGES.tooManyMailsFromClient]);
    expect(answers[2]!.success).toBe('false');
    expect(service.mails.slice(before).map((m) => m.to)).toEqual([recipient(0), recipient(1)]);
    const made = service.db
      .prepare("SELECT 1 FROM accounts WHERE email IN ('new2@example.com', 'moved2@example.com')")
      .get();
    expect(made).toBeUndefined();
  });
});

describe('the mails one address may receive', () => {
  it('refuses more mails to one address from any number of clients, without counting them against those clients', async () => {
    await start({ mailsPerRecipient: 3 });
    await makeMember(service); // its verification mail is the first
    const errors = [];
    for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      errors.push(
        (await service.post({ action: 'forgotpassword', email: MEMBER.email }, from(client))).json
          .error,
      );
    }
    expect(errors).toEqual(['', '', MESSAGES.tooManyMails]);
    // The third client's refusal took nothing of its own share.
    for (const i of [1, 2]) {
      const answer = await service.post(registration(`x${i}@example.com`), from('192.0.2.3'));
      expect(answer.json.success).toBe('true');
    }
  });
});
