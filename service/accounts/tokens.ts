import type { Db } from '../db/db';
import { isTokenShape, newToken, sha256Hex } from '../security/security';

/** 'email': the approval of a change by the previous address, mailed before changes took effect at once. */
type Purpose = 'verify' | 'reset' | 'email' | 'email-undo';

interface TokenRow {
  hash: string;
  account_id: number;
  detail: string | null;
}

/** The tokens of the mailed links; only their hashes are stored. */
export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * A new link replaces the account's earlier one of its purpose, but for undo links: each one
   * puts back the address it was mailed to, and a later change must not take that from the
   * earlier address.
   */
  issue(accountId: number, purpose: Purpose, lifetimeMs: number, detail?: string): string {
    const token = newToken();
    const now = this.now();
    if (purpose !== 'email-undo') this.revoke(accountId, [purpose]);
    this.db
      .prepare(
        'INSERT INTO tokens (hash, account_id, purpose, detail, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sha256Hex(token), accountId, purpose, detail ?? null, now, now + lifetimeMs);
    return token;
  }

  /** The unused, unexpired token of this purpose, if `token` is one. */
  find(purpose: Purpose, token: string | undefined): TokenRow | undefined {
    if (token === undefined || !isTokenShape(token)) return undefined;
    return this.db
      .prepare(
        `SELECT hash, account_id, detail FROM tokens
          WHERE hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .get(sha256Hex(token), purpose, this.now()) as TokenRow | undefined;
  }

  /** Ends the account's unused links of these purposes. */
  revoke(accountId: number, purposes: readonly Purpose[], issuedAfter?: string): void {
    const after =
      issuedAfter === undefined ? '' : ' AND rowid > (SELECT rowid FROM tokens WHERE hash = ?)';
    this.db
      .prepare(
        `UPDATE tokens SET used_at = ? WHERE account_id = ? AND used_at IS NULL
          AND purpose IN (${purposes.map(() => '?').join(', ')})${after}`,
      )
      .run(this.now(), accountId, ...purposes, ...(issuedAfter === undefined ? [] : [issuedAfter]));
  }

  /** Marks a token used; false when another request used it first. */
  use(row: TokenRow): boolean {
    return (
      this.db
        .prepare('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL')
        .run(this.now(), row.hash).changes === 1
    );
  }

  /** Whether the account holds a link of this purpose that is unused and unexpired. */
  hasOpen(accountId: number, purpose: Purpose): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM tokens WHERE account_id = ? AND purpose = ? AND used_at IS NULL
            AND expires_at > ?`,
        )
        .get(accountId, purpose, this.now()) !== undefined
    );
  }

  /** The account's last undo link, by which a change made already is told from a new one. */
  lastUndo(
    accountId: number,
  ): { detail: string | null; used_at: number | null; expires_at: number } | undefined {
    return this.db
      .prepare(
        `SELECT detail, used_at, expires_at FROM tokens WHERE account_id = ? AND purpose = 'email-undo'
          ORDER BY rowid DESC LIMIT 1`,
      )
      .get(accountId) as
      { detail: string | null; used_at: number | null; expires_at: number } | undefined;
  }
}
