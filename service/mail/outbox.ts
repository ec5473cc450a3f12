import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { formatMessage, recipientTag, type Log, type Mailer } from './message';

/** Writes each mail as a `.eml` file into `dir` and logs its link on one line. */
export function outboxMailer(dir: string, from: string, log: Log): Mailer {
  let sequence = 0;
  return {
    async send(message) {
      const date = new Date();
      const text = formatMessage(message, from, date);
      await mkdir(dir, { recursive: true });
      sequence += 1;
      const stamp = date.toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
      const name = `${stamp}-${String(sequence).padStart(4, '0')}-${randomBytes(3).toString('hex')}.eml`;
      await writeFile(join(dir, name), text, { encoding: 'utf8', flag: 'wx' });
      const what = message.link ? `${message.link.kind} link ${message.link.url}` : 'notice';
      log(`mail to ${recipientTag(message.to)}: ${what} (${name})`);
    },
  };
}
