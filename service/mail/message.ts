import { randomBytes } from 'node:crypto';
import { sha256Hex } from '../security/security';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one link the mail carries, if any, and what it is for ("verify", "reset", ...). */
  link?: { kind: string; url: string };
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export type Log = (line: string) => void;

/** How a recipient appears in the log: a short hash, never the address. */
export function recipientTag(address: string): string {
  return `#${sha256Hex(address.trim().toLowerCase()).slice(0, 10)}`;
}

function hasLineBreak(text: string): boolean {
  return /[\r\n]/.test(text);
}

/** RFC 2047 encoded word for a header that is not plain ASCII. */
function headerText(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text).toString('base64')}?=`;
}

/** The message as an RFC 5322 text with CRLF line ends, UTF-8 body, base64-encoded. */
export function formatMessage(message: MailMessage, from: string, date: Date): string {
  if ([message.to, message.subject, from].some(hasLineBreak)) {
    throw new Error('A mail header may not contain a line break.');
  }
  const domain = from.split('@')[1] ?? 'localhost';
  const body = Buffer.from(message.text.replace(/\r?\n/g, '\r\n'), 'utf8')
    .toString('base64')
    .replace(/.{76}/g, '$&\r\n');
  return [
    `From: ${from}`,
    `To: ${message.to}`,
    `Subject: ${headerText(message.subject)}`,
    `Date: ${date.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
    '',
  ].join('\r\n');
}
