import type { KeptStore } from '../../device/kept-store';
import type { UserState } from '../state/user-state';

/** What was kept, and when it was fetched (milliseconds since the epoch). */
interface Kept<T> {
  value: T;
  fetchedAt: number;
}

/**
 * The member's last answers and coupon pictures, kept on the device so that the screens can
 * show them when the network fails. Everything is kept for the member logged in now and shown
 * to nobody else: a guest keeps nothing, and an entry kept under another address is never
 * recalled. Keeping never delays a screen; a store that fails keeps nothing.
 */
export class KeptAnswers {
  constructor(
    private readonly store: KeptStore,
    private readonly state: UserState,
    private readonly now: () => number = Date.now,
  ) {}

  /** The member whose answers are kept now, or null for a guest. */
  private owner(): string | null {
    if (!this.state.isMember()) return null;
    return this.state.emailAddress();
  }

  keepText(key: string, text: string): void {
    const owner = this.owner();
    if (owner !== null) void this.store.put(key, { owner, fetchedAt: this.now(), text });
  }

  keepPicture(key: string, picture: Blob): void {
    const owner = this.owner();
    if (owner !== null) void this.store.put(key, { owner, fetchedAt: this.now(), picture });
  }

  async recallText(key: string): Promise<Kept<string> | null> {
    const entry = await this.recall(key);
    return entry?.text === undefined ? null : { value: entry.text, fetchedAt: entry.fetchedAt };
  }

  async recallPicture(key: string): Promise<Kept<Blob> | null> {
    const entry = await this.recall(key);
    return entry?.picture === undefined
      ? null
      : { value: entry.picture, fetchedAt: entry.fetchedAt };
  }

  /** Drops everything kept: at logout, and whenever the app starts with nobody logged in. */
  forget(): Promise<void> {
    return this.store.clear();
  }

  private async recall(key: string) {
    const owner = this.owner();
    if (owner === null) return undefined;
    const entry = await this.store.get(key).catch(() => undefined);
    return entry?.owner === owner ? entry : undefined;
  }
}

/** The keys things are kept under. */
export const keptKey = {
  list: (name: string) => `list:${name}`,
  coupon: (dealId: string) => `coupon:${dealId}`,
};
