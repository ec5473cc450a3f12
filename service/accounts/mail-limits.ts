import { RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';
import type { Db } from '../db/db';
import { clientKey } from '../security/client-address';
import { sha256Hex } from '../security/security';
import { sqliteLimitStore, type LimitStore } from './limit-store';
import { MESSAGES } from './messages';
import { emailKey } from './rules';

/** How many mails the requests of one client, and to one address, may cause in the window. */
export interface MailLimitSettings {
  now: () => number;
  mailsPerClient: number;
  mailsPerRecipient: number;
  mailWindowMs: number;
  limitStore?: LimitStore;
}

/**
 * The limits on the mails that anybody's request sends (registration, password recovery, a
 * change of address): per client address, so one client cannot mail strangers by the
 * hundred, and per recipient, so nobody's mailbox can be flooded from many clients. They are
 * counted in the store of the login limits, under keys of their own.
 */
export class MailLimits {
  private readonly clients: RateLimiterAbstract;
  private readonly recipients: RateLimiterAbstract;

  constructor(db: Db, settings: MailLimitSettings) {
    const store = settings.limitStore ?? sqliteLimitStore(db, settings.now);
    const duration = settings.mailWindowMs / 1000;
    this.clients = store.limiter({
      keyPrefix: 'mail-client',
      points: settings.mailsPerClient,
      duration,
    });
    this.recipients = store.limiter({
      keyPrefix: 'mail-recipient',
      points: settings.mailsPerRecipient,
      duration,
    });
  }

  /**
   * Counts one mail from `client` to `to`, or gives the refusal when either has had its
   * share. The count is taken before the mail goes, in one step of the store, so a burst of
   * requests sent at once cannot all pass.
   */
  async take(client: string, to: string): Promise<string | undefined> {
    const from = sha256Hex(clientKey(client));
    if (!(await consumed(this.clients, from))) return MESSAGES.tooManyMailsFromClient;
    if (!(await consumed(this.recipients, sha256Hex(emailKey(to))))) {
      await this.clients.reward(from);
      return MESSAGES.tooManyMails;
    }
    return undefined;
  }
}

/** Takes a point; false when the key had none left. */
async function consumed(limiter: RateLimiterAbstract, key: string): Promise<boolean> {
  try {
    await limiter.consume(key);
    return true;
  } catch (error) {
    if (error instanceof RateLimiterRes) return false;
    throw error;
  }
}
