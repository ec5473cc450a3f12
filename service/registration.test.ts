import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MEMBER,
  from,
  postPage,
  startTestService,
  tokenOf,
  type TestService,
} from './test-support';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

const register = (overrides: Partial<typeof MEMBER>, client: string) =>
  service.post({ action: 'registeruser', ...MEMBER, ...overrides }, from(client));
const press = (link: string) => postPage(link.split('?')[0]!, { token: tokenOf(link) });
const row = () =>
  service.db
    .prepare('SELECT email, first_name, last_name, zip, subscribed, verified_at FROM accounts')
    .all() as { first_name: string; verified_at: number | null }[];

const STRANGER = { first: 'Mallory', last: 'Stone', zip: '55402', optin: '1' };

describe('registering an address that is not verified yet', () => {
  it("with other details, makes the mail and the account the latest registrant's and ends the first link", async () => {
    expect((await register(STRANGER, '198.51.100.7')).json.success).toBe('true');
    const strangers = service.linkTo(MEMBER.email, 'verify');
    const owner = await register({ optin: '0' }, '203.0.113.9');
    expect(owner.json).toEqual({ success: 'true', error: '', value: '', user: MEMBER.email });

    const mail = service.mails.at(-1)!;
    expect(mail.text.startsWith(`Hello ${MEMBER.first},`)).toBe(true);
    expect(mail.link!.url).not.toBe(strangers);
    expect((await press(strangers)).status).toBe(410);
    expect((await press(mail.link!.url)).status).toBe(200);
    const [account, ...others] = row();
    expect(others).toEqual([]);
    expect(account).toMatchObject({
      first_name: MEMBER.first,
      last_name: MEMBER.last,
      zip: MEMBER.zip,
      subscribed: 0,
    });
    expect(account!.verified_at).not.toBeNull();
  });

  it.each([
    ['first name', { first: 'Anne' }],
    ['last name', { last: 'Leary' }],
    ['ZIP code', { zip: '55402' }],
    ['choice of mails', { optin: '0' }],
  ])('with only another %s, replaces the pending details too', async (_what, change) => {
    await register({}, '198.51.100.7');
    const first = service.linkTo(MEMBER.email, 'verify');
    await register(change, '198.51.100.7');
    expect(service.mails).toHaveLength(2);
    expect((await press(first)).status).toBe(410);
    expect((await press(service.linkTo(MEMBER.email, 'verify'))).status).toBe(200);
  });

  it('with the same details from another client, keeps the open link and details', async () => {
    await register(STRANGER, '198.51.100.7');
    const link = service.linkTo(MEMBER.email, 'verify');
    await register(STRANGER, '203.0.113.9');
    expect(service.mails).toHaveLength(1);
    expect((await press(link)).status).toBe(200);
    expect(row()[0]!.first_name).toBe(STRANGER.first);
  });

  it('once verified, is refused and changes nothing', async () => {
    await register({}, '198.51.100.7');
    await press(service.linkTo(MEMBER.email, 'verify'));
    expect((await register(STRANGER, '203.0.113.9')).json.success).toBe('false');
    expect(row()[0]!.first_name).toBe(MEMBER.first);
    expect(service.mails).toHaveLength(1);
  });
});
