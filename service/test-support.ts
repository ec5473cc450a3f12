import { openDatabase, type Db } from './db/db';
import type { Mailer, MailMessage } from './mail';
import { startService, type RunningService, type ServiceOptions } from './app';

/** A cheap scrypt cost for tests; the service itself defaults to the recommended one. */
const TEST_SCRYPT = { N: 1024, r: 8, p: 1 };

/** The request header by which a test names the client address it speaks for. */
const CLIENT_HEADER = 'x-test-client';

/** The member's own phone, and a stranger elsewhere, as the limits see them. */
export const OWNER = '203.0.113.7';
export const STRANGER = '198.51.100.9';

/** The headers of a request from the client at `address`. */
export const from = (address: string): Record<string, string> => ({ [CLIENT_HEADER]: address });

export interface TestService extends RunningService {
  db: Db;
  mails: MailMessage[];
  clock: { now: number };
  /** A form post to the handler, parameters in the given order. */
  post(params: Record<string, string>, headers?: Record<string, string>): Promise<Answer>;
  /** A GET of a path (with its query) under the service. */
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  /** The link of the newest mail to `to` of the given kind. */
  linkTo(to: string, kind: string): string;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown>;
}

async function toAnswer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown> = {};
  if ((response.headers.get('content-type') ?? '').startsWith('application/json')) {
    json = JSON.parse(text) as Record<string, unknown>;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function startTestService(
  options: Partial<ServiceOptions> & { dbPath?: string } = {},
): Promise<TestService> {
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  const mails: MailMessage[] = [];
  const clock = { now: Date.UTC(2026, 11, 1, 12) };
  const mailer: Mailer = {
    send: (message) => {
      mails.push(message);
      return Promise.resolve();
    },
  };
  const service = await startService({
    mailer,
    log: () => {},
    scrypt: TEST_SCRYPT,
    // Tests speak for several clients from one machine by naming one in CLIENT_HEADER.
    clientAddress: (request) =>
      (request.headers[CLIENT_HEADER] as string | undefined) ??
      request.socket.remoteAddress ??
      'unknown',
    ...options,
    accounts: { now: () => clock.now, ...options.accounts },
    db,
  });
  const handler = `${service.url}PlessoService.ashx`;
  return {
    ...service,
    db,
    mails,
    clock,
    post: async (params, headers = {}) =>
      toAnswer(
        await fetch(handler, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams(params).toString(),
        }),
      ),
    get: async (path, headers = {}) =>
      toAnswer(await fetch(`${service.url}${path.replace(/^\//, '')}`, { headers })),
    linkTo(to, kind) {
      const mail = mails.filter((m) => m.to === to && m.link?.kind === kind).at(-1);
      if (!mail?.link) throw new Error(`no ${kind} mail to ${to}`);
      return mail.link.url;
    },
    close: async () => {
      await service.close();
      db.close();
    },
  };
}

/** A login from the client at `client`. */
export const loginFrom = (service: TestService, email: string, pass: string, client: string) =>
  service.post({ action: 'login', pass, email }, from(client));

/** Posts a page form (the mailed links' pages) to an absolute address. */
export async function postPage(
  url: string,
  params: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return toAnswer(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(params).toString(),
    }),
  );
}

export function tokenOf(link: string): string {
  return new URL(link).searchParams.get('token') ?? '';
}

/** Every row of every table but the rate-limit counts, to show that a request changed nothing. */
export function snapshot(db: Db): string {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'attempts' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  return JSON.stringify(
    tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

export const MEMBER = {
  first: 'Ann',
  last: "O'Leary",
  zip: '55401',
  terms: '1',
  optin: '1',
  email: 'ann@example.com',
};

/** Registers, verifies and sets a password: a member who can log in. */
export async function makeMember(
  service: TestService,
  overrides: Partial<typeof MEMBER> = {},
  password = 'secret1',
  headers: Record<string, string> = {},
): Promise<typeof MEMBER> {
  const member = { ...MEMBER, ...overrides };
  const { first, last, zip, terms, optin, email } = member;
  const registered = await service.post(
    { action: 'registeruser', first, last, zip, terms, optin, email },
    headers,
  );
  if (registered.json.success !== 'true') throw new Error(`register: ${registered.text}`);
  const link = service.linkTo(email, 'verify');
  await postPage(link.split('?')[0]!, { token: tokenOf(link) }, headers);
  const set = await service.post({ action: 'setuserpassword', pass: password, email }, headers);
  if (set.json.success !== 'true') throw new Error(`set password: ${set.text}`);
  return member;
}
