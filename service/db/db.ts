import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * The schema, one step per entry. A database records how many steps it has taken in
 * `PRAGMA user_version`; opening it runs the steps it lacks, each in its own transaction.
 * Steps are only ever appended, never edited.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE businesses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    address1 TEXT NOT NULL,
    city TEXT NOT NULL,
    zip TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    membership_level INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE business_places (
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    PRIMARY KEY (business_id, position)
  );

  CREATE TABLE deals (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    restrictions TEXT NOT NULL DEFAULT '',
    starts_on TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    modified_at TEXT NOT NULL,
    coupon_file TEXT NOT NULL DEFAULT '',
    coupon_text TEXT NOT NULL DEFAULT '',
    discount_member_id INTEGER REFERENCES businesses(id),
    featured_rank INTEGER
  );

  CREATE TABLE deal_categories (
    deal_id INTEGER NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (deal_id, category_id)
  );

  CREATE TABLE deal_members (
    deal_id INTEGER NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    PRIMARY KEY (deal_id, position)
  );

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    classification_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    address1 TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    zip TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    booking_url TEXT,
    membership_level INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE event_places (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    PRIMARY KEY (event_id, position)
  );

  CREATE TABLE event_dates (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    recurring INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (event_id, position)
  );

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    zip TEXT NOT NULL,
    subscribed INTEGER NOT NULL DEFAULT 0,
    terms_accepted_at INTEGER NOT NULL,
    verified_at INTEGER,
    password_hash TEXT,
    pending_email TEXT,
    pending_email_key TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX accounts_by_pending_email ON accounts(pending_email_key);

  -- One-time links. Only the SHA-256 of a token is kept; the token itself is only ever mailed.
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset', 'email')),
    detail TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX tokens_by_account ON tokens(account_id, purpose);

  -- deal_id is a plain number, not a reference: reloading the catalogue keeps the favorites of
  -- deals that it brings back and drops the others (see the seed loader).
  CREATE TABLE favorites (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    deal_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (account_id, deal_id)
  );

  -- Counted events for the rate limits (failed logins, mails sent); subjects are hashed.
  CREATE TABLE attempts (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX attempts_by_subject ON attempts(scope, subject, at);
  `,
  `
  -- The client (the SHA-256 of its address key) that confirmed the verification link: only it
  -- may set the first password.
  ALTER TABLE accounts ADD COLUMN verified_from TEXT;
  `,
  `
  -- A change of address takes effect at once and mails the previous address a link that puts
  -- it back ('email-undo', its detail the previous address). SQLite cannot widen a CHECK in
  -- place, so the table is made anew with every link it held.
  CREATE TABLE tokens_next (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset', 'email', 'email-undo')),
    detail TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  INSERT INTO tokens_next (hash, account_id, purpose, detail, created_at, expires_at, used_at)
    SELECT hash, account_id, purpose, detail, created_at, expires_at, used_at
      FROM tokens ORDER BY rowid;
  DROP TABLE tokens;
  ALTER TABLE tokens_next RENAME TO tokens;
  CREATE INDEX tokens_by_account ON tokens(account_id, purpose);
  `,
  `
  -- The rate limits count in windows, as rate-limiter-flexible keeps them: one row per limited
  -- key (hashed) with its count and the end of its window (NULL: none). The events counted
  -- before are dropped; they were at most an hour old.
  DROP TABLE attempts;
  CREATE TABLE attempts (
    key TEXT PRIMARY KEY,
    points INTEGER NOT NULL DEFAULT 0,
    expire INTEGER
  );
  CREATE INDEX attempts_by_expiry ON attempts(expire);
  `,
];

/** Brings a database up to the newest schema. Refuses a database written by a newer service. */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database has schema version ${current}; this service knows ${migrations.length}.`,
    );
  }
  for (let step = current; step < migrations.length; step += 1) {
    db.transaction(() => {
      db.exec(migrations[step]!);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Opens (creating if need be) the database at `path`, or an in-memory one for ":memory:". */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  migrate(db);
  return db;
}
