import { MESSAGES, refuse, succeed, type Envelope, type Params } from './messages';
import type { AccountParts } from './parts';
import type { AccountRow, Registrant } from './records';
import { isEmail, nameProblem } from './rules';

/** The sign-up of a new member, and a sign-up again of an address not yet verified. */
export class Registrations {
  constructor(private readonly parts: AccountParts) {}

  /** The registrant of the form, or the texts of what is wrong with it. */
  private read(p: Params): Registrant | string[] {
    const email = p('email')?.trim() ?? '';
    const zip = p('zip') ?? '';
    const optin = p('optin') ?? '0';
    const zipCodes = this.parts.settings.eligibleZipCodes;
    const problems = [
      nameProblem('first name', p('first')),
      nameProblem('last name', p('last')),
      zip === ''
        ? 'Please enter your ZIP code.'
        : zipCodes.includes(zip)
          ? undefined
          : `The Plessaro Program is open to people who work or live in Velmora (ZIP codes ${zipCodes.join(' and ')}). Please continue as a guest.`,
      isEmail(email) ? undefined : MESSAGES.emailInvalid,
      p('terms') === '1' ? undefined : 'You must agree to the Terms of Use to register.',
      optin === '0' || optin === '1'
        ? undefined
        : 'The choice of future communications must be 1 (yes) or 0 (no).',
    ].filter((problem): problem is string => problem !== undefined);
    if (problems.length > 0) return problems;
    return { email, first: p('first')!, last: p('last')!, zip, subscribed: optin === '1' ? 1 : 0 };
  }

  async register(p: Params, client: string): Promise<Envelope> {
    const registrant = this.read(p);
    if (Array.isArray(registrant)) return refuse(registrant.join('\n'));
    const existing = this.parts.records.byEmail(registrant.email);
    if (existing) {
      if (existing.verified_at !== null) return refuse(MESSAGES.alreadyRegistered);
      return this.again(existing, registrant, client);
    }
    const refused = await this.parts.mail.reserve(client, registrant.email);
    if (refused) return refuse(refused);
    const account = this.parts.records.create(registrant);
    await this.parts.mail.sendVerification(account);
    return succeed({ user: account.email });
  }

  /**
   * An address registered before but never verified. The same registrant again (the member
   * back from password creation) keeps the open link: a new one would end the one in the
   * mailbox, and the answer is the first one's, carrying nothing of the link. Anybody else's
   * details replace the pending ones with a new link, which ends the earlier one: whoever
   * registered first proves nothing, and only the mailbox's owner can verify, so the account
   * is made with the details of the registrant who then follows the link.
   */
  private async again(
    existing: AccountRow,
    registrant: Registrant,
    client: string,
  ): Promise<Envelope> {
    const same =
      existing.first_name === registrant.first &&
      existing.last_name === registrant.last &&
      existing.zip === registrant.zip &&
      existing.subscribed === registrant.subscribed;
    const { tokens, limits, records, mail } = this.parts;
    if (same && tokens.hasOpen(existing.id, 'verify')) return succeed({ user: existing.email });
    if (await limits.mailLimitReached(existing.id)) {
      return same ? succeed({ user: existing.email }) : refuse(MESSAGES.tooManyMails);
    }
    const refused = await mail.reserve(client, registrant.email);
    if (refused) return refuse(refused);
    if (!same) records.replacePending(existing.id, registrant);
    const account = records.byId(existing.id);
    await mail.sendVerification(account);
    return succeed({ user: account.email });
  }
}
