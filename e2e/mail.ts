import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_OUTBOX } from './settings';

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** A mail as the service writes it: the headers read, the base64 body decoded. */
export function decodeMail(eml: string): OutboxMail {
  const [head = '', body = ''] = eml.split('\r\n\r\n');
  const header = (name: string): string =>
    new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1]?.trim() ?? '';
  const subject = header('Subject').replace(/^=\?UTF-8\?B\?(.*)\?=$/, (_m, b64: string) =>
    Buffer.from(b64, 'base64').toString('utf8'),
  );
  return {
    to: header('To'),
    subject,
    text: Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8'),
  };
}

/** The mails in the e2e service's outbox to `address`, oldest first. */
export function mailsTo(address: string): OutboxMail[] {
  let names: string[];
  try {
    names = readdirSync(E2E_OUTBOX).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
  return names
    .sort()
    .map((name) => decodeMail(readFileSync(join(E2E_OUTBOX, name), 'utf8')))
    .filter((mail) => mail.to === address);
}

/** The first link in `text` whose link path is `path`. */
export function linkIn(text: string, path: string): string | undefined {
  return new RegExp(`https?://\\S+/${path}\\?token=[\\w-]+`).exec(text)?.[0];
}

/** The first link in the newest mail to `address` whose link path is `path`. */
export function linkTo(address: string, path: string): string | undefined {
  for (const mail of mailsTo(address).reverse()) {
    const found = linkIn(mail.text, path);
    if (found) return found;
  }
  return undefined;
}
