import { outboxMailer } from './outbox';
import { smtpMailer } from './relay';
import { describeRelay, type RelaySetting } from './relay-setting';
import type { Log, Mailer } from './message';

export { formatMessage, recipientTag, type Log, type Mailer, type MailMessage } from './message';
export { outboxMailer } from './outbox';
export { sendSmtp, smtpMailer, type SmtpSettings } from './relay';

interface MailSettings {
  /** The relay to deliver through; without one, mail goes to the outbox. */
  smtp: RelaySetting | undefined;
  outbox: string;
  from: string;
}

/** The service's mailer: the relay if one is set, else the outbox folder. */
export function createMailer(settings: MailSettings, log: Log): Mailer {
  if (!settings.smtp) return outboxMailer(settings.outbox, settings.from, log);
  log(`mail goes through ${describeRelay(settings.smtp)}`);
  return smtpMailer({ ...settings.smtp, from: settings.from }, log);
}
