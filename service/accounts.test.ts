import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES, VERIFIED_WITHOUT_PASSWORD } from './accounts/messages';
import { escapeHtml } from './pages';
import { sha256Hex } from './security/security';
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
    await forgot(MEMBER.email); // asked for while unverified: a new link is mailed
    const second = service.linkTo(MEMBER.email, 'verify');
    expect(second).not.toBe(first);
    expect((await follow(first)).done.status).toBe(410);
    expect((await follow(second)).done.status).toBe(200);
  });

  it('signing up again while the link is open answers as the first time, mails nothing and keeps the link', async () => {
    const firstAnswer = await register();
    const link = service.linkTo(MEMBER.email, 'verify');
    const mailsBefore = service.mails.length;
    service.clock.now += 47 * HOUR;
    const again = await register({ email: ' ann@example.com ' });
    expect(again.json).toEqual(firstAnswer.json);
    expect(again.text).not.toContain(tokenOf(link));
    expect(service.mails.length).toBe(mailsBefore);
    expect((await follow(link)).done.status).toBe(200);
  });

  it('signing up again mails a new link once the first has expired', async () => {
    await register();
    const first = service.linkTo(MEMBER.email, 'verify');
    service.clock.now += 49 * HOUR;
    await register();
    const second = service.linkTo(MEMBER.email, 'verify');
    expect(second).not.toBe(first);
    expect((await follow(second)).done.status).toBe(200);
  });

  it('signing up again mails a new link when the first mail could not be delivered', async () => {
    await service.close();
    const delivered: string[] = [];
    let failNext = true;
    service = await startTestService({
      mailer: {
        send: (message) => {
          if (failNext) {
            failNext = false;
            return Promise.reject(new Error('mailbox unreachable'));
          }
          delivered.push(message.link?.url ?? '');
          return Promise.resolve();
        },
      },
    });
    expect((await register()).json.success).toBe('true');
    expect(delivered).toEqual([]);
    expect((await register()).json.success).toBe('true');
    expect(delivered).toHaveLength(1);
    expect((await follow(delivered[0]!)).done.status).toBe(200);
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

describe('the change of e-mail address', () => {
  const NEXT = 'ann.new@example.com';
  const change = (email: string, emailnew: string) =>
    service.post({ action: 'changeuseremail', email, emailnew });
  const favoriteIds = async (email: string) =>
    (
      (await service.get(`PlessoService.ashx?action=getuserfavorites&email=${email}`)).json
        .userFavorites as { ID: string }[]
    ).map((d) => d.ID);
  const favorite = (action: string, email: string, dealid: string) =>
    service.post({ action, type: 'deal', email, dealid });
  const addressOfAnn = () =>
    (service.db.prepare('SELECT email FROM accounts WHERE id = 1').get() as { email: string })
      .email;
  const undoLinkTo = (address: string) => service.linkTo(address, 'email-undo');

  beforeEach(async () => {
    await makeMember(service);
    await favorite('savefavorite', MEMBER.email, '2001');
  });

  it('takes effect at once: the new address finds the member in every request, the previous one nobody', async () => {
    expect((await change(MEMBER.email, NEXT)).json).toEqual({
      success: 'true',
      error: '',
      value: '',
    });

    expect(await favoriteIds(NEXT)).toEqual(['2001']);
    expect((await favorite('savefavorite', NEXT, '2012')).json.success).toBe('true');
    expect((await favorite('deletefavorite', NEXT, '2001')).json.success).toBe('true');
    expect(await favoriteIds(NEXT)).toEqual(['2012']);
    const listed = await service.post({
      action: 'mailinglist',
      email: NEXT,
      listaction: 'unsubscribe',
    });
    expect(listed.json.success).toBe('true');
    expect((await login(NEXT, 'secret1')).json).toMatchObject({
      success: 'true',
      user: NEXT,
      optInEmails: 'False',
    });
    // Found, and told that its password is set already.
    expect((await setPassword(NEXT, 'other22')).json.error).toBe(MESSAGES.passwordAlreadySet);

    expect(await favoriteIds(MEMBER.email)).toEqual([]);
    expect((await favorite('savefavorite', MEMBER.email, '2003')).json.error).toBe(
      MESSAGES.favoritesNeedAccount,
    );
    expect(
      (await service.post({ action: 'mailinglist', email: MEMBER.email, listaction: 'subscribe' }))
        .json.error,
    ).toBe(MESSAGES.noAccount);
    expect((await login(MEMBER.email, 'secret1')).json.error).toBe(MESSAGES.badLogin);
    expect((await setPassword(MEMBER.email, 'other22')).json.error).toBe(
      MESSAGES.noAccountSetPassword,
    );
  });

  it('mails the previous address a notice whose link puts that address back, once', async () => {
    await change(MEMBER.email, NEXT);
    const notice = service.mails.at(-1)!;
    expect(notice.to).toBe(MEMBER.email);
    expect(notice.subject).toBe('The email address of your Plessaro account was changed');
    const link = undoLinkTo(MEMBER.email);
    expect(link.startsWith(`${service.url}undo-email-change?token=`)).toBe(true);
    expect(notice.text).toBe(
      [
        'Hello Ann,',
        '',
        `the email address of your Plessaro account was changed in the app to ${NEXT}.`,
        'If you did not ask for this, open this link within 7 days to put this address back:',
        '',
        link,
        '',
        'If it was you, you need not do anything: log in with the new address from now on.',
      ].join('\n'),
    );

    service.clock.now += 7 * 24 * HOUR - 60_000;
    const shown = await service.get(new URL(link).pathname + new URL(link).search);
    // Opening the page alone changes nothing; its button does.
    expect(shown.text).toContain(`Tap the button to make ${MEMBER.email} the email address`);
    expect(addressOfAnn()).toBe(NEXT);
    const done = await postPage(link.split('?')[0]!, { token: tokenOf(link) });
    expect(done.status).toBe(200);
    expect(done.text).toContain(`Your Plessaro account uses ${MEMBER.email} again.`);
    expect(addressOfAnn()).toBe(MEMBER.email);
    expect((await login(MEMBER.email, 'secret1')).json).toMatchObject({
      success: 'true',
      user: MEMBER.email,
    });
    expect(await favoriteIds(MEMBER.email)).toEqual(['2001']);
    expect((await login(NEXT, 'secret1')).json.error).toBe(MESSAGES.badLogin);
    expect(await favoriteIds(NEXT)).toEqual([]);

    const again = await follow(link);
    expect([again.shown.status, again.done.status]).toEqual([410, 410]);
  });

  it.each([
    ['a week old', (link: string) => ((service.clock.now += 7 * 24 * HOUR + 1), link)],
    ['never mailed', (link: string) => link.replace(/token=.*/, `token=${'A'.repeat(43)}`)],
    ['malformed', (link: string) => `${link}x`],
    [
      'a password reset link',
      (link: string) => link.replace(/token=.*/, `token=${tokenOf(service.linkTo(NEXT, 'reset'))}`),
    ],
  ])('an undo link %s is refused plainly and changes nothing', async (_what, spoil) => {
    await change(MEMBER.email, NEXT);
    await forgot(NEXT);
    const link = spoil(undoLinkTo(MEMBER.email));
    const before = snapshot(service.db);
    const { shown, done } = await follow(link);
    for (const answer of [shown, done]) {
      expect(answer.status).toBe(410);
      expect(answer.text).toContain(escapeHtml(MESSAGES.linkInvalid));
    }
    expect(snapshot(service.db)).toBe(before);
  });

  it('does not take back an address another account holds by then, and works once it is free', async () => {
    await change(MEMBER.email, NEXT);
    const link = undoLinkTo(MEMBER.email);
    await makeMember(service, { first: 'Bea', email: MEMBER.email });

    const refused = await follow(link);
    expect(refused.done.status).toBe(409);
    expect(refused.done.text).toContain(
      `The address ${MEMBER.email} is now used by another Plessaro account, so it cannot be put back.`,
    );
    expect(addressOfAnn()).toBe(NEXT);

    await change(MEMBER.email, 'bea@example.com');
    expect((await follow(link)).done.status).toBe(200);
    expect(addressOfAnn()).toBe(MEMBER.email);
  });

  it('putting an address back ends the links mailed to the addresses the account had since', async () => {
    const third = 'ann.third@example.com';
    await change(MEMBER.email, NEXT);
    await change(NEXT, third);
    await forgot(third);
    const [first, second, reset] = [
      undoLinkTo(MEMBER.email),
      undoLinkTo(NEXT),
      service.linkTo(third, 'reset'),
    ];

    expect((await follow(first)).done.status).toBe(200);
    expect(addressOfAnn()).toBe(MEMBER.email);
    for (const link of [second, reset]) {
      expect((await service.get(new URL(link).pathname + new URL(link).search)).status).toBe(410);
    }
  });

  it('an undo link of an earlier change still works after that of a later change is used', async () => {
    await change(MEMBER.email, NEXT);
    await change(NEXT, 'ann.third@example.com');
    expect((await follow(undoLinkTo(NEXT))).done.status).toBe(200);
    expect(addressOfAnn()).toBe(NEXT);
    expect((await follow(undoLinkTo(MEMBER.email))).done.status).toBe(200);
    expect(addressOfAnn()).toBe(MEMBER.email);
  });

  it.each([
    ['the same change, sent again', NEXT, () => Promise.resolve(), 'true'],
    ['a change to another address', 'ann.other@example.com', () => Promise.resolve(), 'false'],
    [
      'the same change, a week later',
      NEXT,
      () => Promise.resolve((service.clock.now += 7 * 24 * HOUR + 1)),
      'false',
    ],
  ])(
    'from the previous address, %s answers success "%s" and changes nothing',
    async (_what, emailnew, meanwhile, success) => {
      await change(MEMBER.email, NEXT);
      await meanwhile();
      const [mails, before] = [service.mails.length, snapshot(service.db)];
      const again = await change(MEMBER.email, emailnew);
      expect(again.json).toEqual({
        success,
        error: success === 'true' ? '' : MESSAGES.noAccount,
        value: '',
      });
      expect(snapshot(service.db)).toBe(before);
      expect(service.mails.length).toBe(mails);
    },
  );

  it('ends the password reset links mailed to the previous address', async () => {
    await forgot(MEMBER.email);
    const reset = service.linkTo(MEMBER.email, 'reset');
    await change(MEMBER.email, NEXT);
    expect((await service.get(new URL(reset).pathname + new URL(reset).search)).status).toBe(410);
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
    ['a right-to-left override in a name', { first: 'Ann\u202e' }, 'direction of the text'],
    ['a left-to-right isolate in a name', { last: '\u2066Lee' }, 'direction of the text'],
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
