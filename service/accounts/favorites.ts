import type { Catalogue } from '../catalogue/catalogue';
import type { Db } from '../db/db';
import { MESSAGES, refuseWithValue, succeed, type Envelope, type Params } from './messages';
import type { AccountRecords, AccountRow } from './records';

/** The deals a member keeps, by the address the app names the member with. */
export class Favorites {
  constructor(
    private readonly db: Db,
    private readonly records: AccountRecords,
    private readonly catalogue: Catalogue,
    private readonly now: () => number,
  ) {}

  private target(p: Params): { account: AccountRow; dealId: number } | Envelope {
    if (p('type') !== 'deal') return refuseWithValue(MESSAGES.favoriteTypeDeal);
    const email = p('email') ?? '';
    if (email === '') return refuseWithValue(MESSAGES.favoritesNeedAccount);
    const dealId = p('dealid') ?? '';
    if (!/^\d{1,9}$/.test(dealId)) return refuseWithValue(MESSAGES.dealUnknown);
    const account = this.records.byMemberEmail(email);
    if (!account) return refuseWithValue(MESSAGES.favoritesNeedAccount);
    return { account, dealId: Number(dealId) };
  }

  save(p: Params): Envelope {
    const target = this.target(p);
    if ('success' in target) return target;
    if (!this.catalogue.deal(target.dealId)) return refuseWithValue(MESSAGES.dealUnknown);
    this.db
      .prepare('INSERT OR IGNORE INTO favorites (account_id, deal_id, created_at) VALUES (?, ?, ?)')
      .run(target.account.id, target.dealId, this.now());
    return succeed();
  }

  delete(p: Params): Envelope {
    const target = this.target(p);
    if ('success' in target) return target;
    this.db
      .prepare('DELETE FROM favorites WHERE account_id = ? AND deal_id = ?')
      .run(target.account.id, target.dealId);
    return succeed();
  }

  /** The deal ids a member keeps, newest first; none for an unknown address. */
  ids(email: string): number[] {
    if (email === '') return [];
    const account = this.records.byMemberEmail(email);
    if (!account) return [];
    return (
      this.db
        .prepare(
          'SELECT deal_id FROM favorites WHERE account_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(account.id) as { deal_id: number }[]
    ).map((row) => row.deal_id);
  }
}
