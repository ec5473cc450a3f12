import { DEFAULT_ELIGIBLE_ZIP_CODES } from '../../src/deployment/defaults';
import type { Derive, ScryptCost } from '../security/security';
import type { LimitSettings } from './limits';
import type { MailLimitSettings } from './mail-limits';

export interface AccountSettings extends LimitSettings, MailLimitSettings {
  eligibleZipCodes: readonly string[];
  scrypt: ScryptCost;
  /** Where the password hashes are computed; by default in the process's own thread pool. */
  derive?: Derive;
  /** The service's own address, ending in "/": the mailed links point here. */
  publicUrl: string;
  /** The app's address, where the page of a verified address leads back to; none: no button. */
  appUrl?: string;
  verifyLinkMs: number;
  resetLinkMs: number;
  /** How long the previous address of a changed account may put itself back. */
  emailUndoLinkMs: number;
  /** How long after opening the verification link the app may set the first password. */
  passwordWindowMs: number;
  /** Holds a try for `ms`; tests see the delays without sleeping through them. */
  pause: (ms: number) => Promise<void>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const defaultAccountSettings: Omit<AccountSettings, 'scrypt' | 'publicUrl'> = {
  eligibleZipCodes: DEFAULT_ELIGIBLE_ZIP_CODES,
  now: () => Date.now(),
  verifyLinkMs: 48 * HOUR,
  resetLinkMs: 1 * HOUR,
  emailUndoLinkMs: 7 * DAY,
  passwordWindowMs: 1 * HOUR,
  loginFailuresPerAccount: 5,
  // A campus or a carrier's NAT puts many members behind one address: at 500 failed tries
  // (and recovery requests) per 15 minutes their mistypes never reach it, while one address
  // still guesses at most 5 passwords of any one account.
  loginFailuresPerAddress: 500,
  loginWindowMs: 15 * MINUTE,
  loginAttackAfter: 10,
  loginDelayBaseMs: 500,
  loginDelayMaxMs: 10_000,
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  mailsPerAccount: 5,
  // A school's or an office's shared address registers a class or a team within the hour.
  mailsPerClient: 20,
  mailsPerRecipient: 5,
  mailWindowMs: 1 * HOUR,
};
