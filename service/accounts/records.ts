import type { Db } from '../db/db';
import { emailKey } from './rules';
import type { Tokens } from './tokens';

export interface AccountRow {
  id: number;
  email: string;
  email_key: string;
  first_name: string;
  last_name: string;
  zip: string;
  subscribed: number;
  verified_at: number | null;
  password_hash: string | null;
  pending_email: string | null;
  pending_email_key: string | null;
  verified_from: string | null;
}

/** What a registration gives of the person who signs up. */
export interface Registrant {
  email: string;
  first: string;
  last: string;
  zip: string;
  subscribed: 0 | 1;
}

/** The accounts' rows, found by address, and the moves of an account to another address. */
export class AccountRecords {
  constructor(
    private readonly db: Db,
    private readonly tokens: Tokens,
    private readonly now: () => number,
  ) {}

  create(r: Registrant): AccountRow {
    const now = this.now();
    const info = this.db
      .prepare(
        `INSERT INTO accounts (email, email_key, first_name, last_name, zip, subscribed,
           terms_accepted_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.email, emailKey(r.email), r.first, r.last, r.zip, r.subscribed, now, now);
    return this.byId(Number(info.lastInsertRowid));
  }

  /** The details of an account not yet verified become those of its latest registrant. */
  replacePending(id: number, r: Registrant): void {
    this.db
      .prepare(
        `UPDATE accounts SET email = ?, first_name = ?, last_name = ?, zip = ?, subscribed = ?,
           terms_accepted_at = ? WHERE id = ? AND verified_at IS NULL`,
      )
      .run(r.email, r.first, r.last, r.zip, r.subscribed, this.now(), id);
  }

  byEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(emailKey(email)) as
      AccountRow | undefined;
  }

  /**
   * The account for the requests that name a member by address alone (favorites, e-mail
   * list, e-mail change): its address, or the new address of a change still waiting for the
   * previous address's approval (made before changes took effect at once), which the app
   * already uses.
   */
  byMemberEmail(email: string): AccountRow | undefined {
    return (
      this.byEmail(email) ??
      (this.db
        .prepare('SELECT * FROM accounts WHERE pending_email_key = ? ORDER BY id LIMIT 1')
        .get(emailKey(email)) as AccountRow | undefined)
    );
  }

  byId(id: number): AccountRow {
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow;
  }

  /** Whether an account other than `accountId` has, or is waiting for, this address. */
  addressTaken(accountId: number, key: string): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM accounts WHERE id <> ? AND (email_key = ? OR pending_email_key = ?)',
        )
        .get(accountId, key, key) !== undefined
    );
  }

  /**
   * Gives the account the address `email`. The links mailed to the address it had (password
   * reset, verification, approval of a change) stop working; undo links stay.
   */
  move(accountId: number, email: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE accounts SET email = ?, email_key = ?, pending_email = NULL, pending_email_key = NULL
            WHERE id = ?`,
        )
        .run(email, emailKey(email), accountId);
      this.tokens.revoke(accountId, ['verify', 'reset', 'email']);
    })();
  }
}
