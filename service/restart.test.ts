import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MESSAGES } from './accounts/messages';
import { migrations, openDatabase } from './db/db';
import { deals, reloadCatalogue } from './db/seed';
import { newToken, sha256Hex } from './security/security';
import { from, makeMember, postPage, startTestService, type TestService } from './test-support';

let dir: string;
let dbPath: string;
let running: TestService | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
  dbPath = join(dir, 'data', 'velmora.db');
});
afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const favoritesOf = async (service: TestService, email: string) =>
  (
    (await service.get(`PlessoService.ashx?action=getuserfavorites&email=${email}`)).json
      .userFavorites as { ID: string }[]
  ).map((d) => d.ID);

it('keeps accounts, passwords, subscriptions and favorites across a restart, and seeds only once', async () => {
  running = await startTestService({ dbPath });
  const member = await makeMember(running, { optin: '0' });
  await running.post({ action: 'savefavorite', type: 'deal', email: member.email, dealid: '2012' });
  await running.post({ action: 'mailinglist', email: member.email, listaction: 'subscribe' });
  await running.close();

  running = await startTestService({ dbPath });
  const login = await running.post({ action: 'login', pass: 'secret1', email: member.email });
  expect(login.json).toMatchObject({ success: 'true', user: member.email, optInEmails: 'True' });
  expect(await favoritesOf(running, member.email)).toEqual(['2012']);
  const count = running.db.prepare('SELECT COUNT(*) AS n FROM deals').get() as { n: number };
  expect(count.n).toBe(deals.length);
  expect(running.db.pragma('user_version', { simple: true })).toBe(migrations.length);
});

it('keeps the login and mail limits across a restart, windows and all', async () => {
  const stranger = from('198.51.100.9');
  const login = (pass: string, headers = stranger) =>
    running!.post({ action: 'login', pass, email: 'ann@example.com' }, headers);
  const forgot = () => running!.post({ action: 'forgotpassword', email: 'ann@example.com' });
  running = await startTestService({ dbPath });
  await makeMember(running);
  for (let i = 0; i < 5; i += 1)
    expect((await login(`guess${i}1`)).json.error).toBe(MESSAGES.badLogin);
  // The verification mail and four reset mails: the hour's five.
  for (let i = 0; i < 4; i += 1) expect((await forgot()).json.success).toBe('true');
  await running.close();

  running = await startTestService({ dbPath });
  running.clock.now += 10 * 60_000;
  expect((await login('secret1')).json.error).toBe(MESSAGES.tooManyLogins(5));
  expect((await forgot()).json.error).toBe(MESSAGES.tooManyMails);
  expect((await login('secret1', from('203.0.113.7'))).json.success).toBe('true');
  running.clock.now += 5 * 60_000 + 1;
  expect((await login('secret1')).json.success).toBe('true');
});

it('a reload of the catalogue by another process is seen at once and keeps accounts and favorites', async () => {
  running = await startTestService({ dbPath });
  const member = await makeMember(running);
  await running.post({ action: 'savefavorite', type: 'deal', email: member.email, dealid: '2001' });

  const other = openDatabase(dbPath);
  other.prepare("UPDATE deals SET title = 'Changed by hand' WHERE id = 2001").run();
  const changed = await running.get('PlessoService.ashx?action=getdealsbytype&type=1');
  expect(
    (changed.json.typedDeals as { ID: string; Title: string }[]).find((d) => d.ID === '2001')!
      .Title,
  ).toBe('Changed by hand');
  reloadCatalogue(other);
  other.close();

  const reloaded = await running.get('PlessoService.ashx?action=getdealsbytype&type=1');
  expect(
    (reloaded.json.typedDeals as { ID: string; Title: string }[]).find((d) => d.ID === '2001')!
      .Title,
  ).toBe(deals.find((d) => d.id === 2001)!.title);
  expect(await favoritesOf(running, member.email)).toEqual(['2001']);
  expect(
    (await running.post({ action: 'login', pass: 'secret1', email: member.email })).json.success,
  ).toBe('true');
});

it('refuses a database written by a newer version of the service', () => {
  const db = openDatabase(dbPath);
  db.pragma(`user_version = ${migrations.length + 1}`);
  db.close();
  expect(() => openDatabase(dbPath)).toThrow(/schema version/);
});

it('opens a database of the schema before changes took effect at once, and its approval links still make the change', async () => {
  mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  for (const step of migrations.slice(0, 2)) db.exec(step);
  db.pragma('user_version = 2');
  const at = Date.UTC(2026, 11, 1, 12);
  db.prepare(
    `INSERT INTO accounts (id, email, email_key, first_name, last_name, zip, terms_accepted_at,
       created_at, verified_at, pending_email, pending_email_key)
     VALUES (1, 'old@example.com', 'old@example.com', 'Ann', 'Lee', '55401', ?, ?, ?,
       'New@example.com', 'new@example.com')`,
  ).run(at, at, at);
  const token = newToken();
  db.prepare(
    `INSERT INTO tokens (hash, account_id, purpose, detail, created_at, expires_at)
     VALUES (?, 1, 'email', 'New@example.com', ?, ?)`,
  ).run(sha256Hex(token), at, at + 24 * 3_600_000);
  db.close();

  running = await startTestService({ dbPath });
  expect(running.db.pragma('user_version', { simple: true })).toBe(migrations.length);
  // The app of the member already uses the new address.
  await running.post({
    action: 'savefavorite',
    type: 'deal',
    email: 'New@example.com',
    dealid: '2001',
  });
  const page = await running.get(`confirm-email-change?token=${token}`);
  expect(page.text).toContain('to New@example.com.');
  const done = await postPage(`${running.url}confirm-email-change`, { token });
  expect(done.status).toBe(200);
  expect(await favoritesOf(running, 'New@example.com')).toEqual(['2001']);
  expect(await favoritesOf(running, 'old@example.com')).toEqual([]);

  // The links of the new kind fit in the table made anew.
  const changed = await running.post({
    action: 'changeuseremail',
    email: 'New@example.com',
    emailnew: 'third@example.com',
  });
  expect(changed.json.success).toBe('true');
  expect(running.linkTo('New@example.com', 'email-undo')).toContain('undo-email-change?token=');
});
