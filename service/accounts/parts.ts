import type { Db } from '../db/db';
import type { AccountMail } from './account-mail';
import type { Limits } from './limits';
import type { AccountRecords } from './records';
import type { AccountSettings } from './settings';
import type { Tokens } from './tokens';

/** The pieces of the accounts that their actions and link pages share. */
export interface AccountParts {
  db: Db;
  tokens: Tokens;
  records: AccountRecords;
  mail: AccountMail;
  limits: Limits;
  settings: AccountSettings;
  /** Hashes a new password at the service's cost. */
  hash: (password: string) => Promise<string>;
}
