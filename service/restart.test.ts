import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrations, openDatabase } from './db';
import { deals, reloadCatalogue } from './seed';
import { makeMember, startTestService, type TestService } from './test-support';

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
