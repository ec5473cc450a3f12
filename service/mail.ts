import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { sha256Hex } from './security/security';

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

export interface SmtpSettings {
  host: string;
  port: number;
  from: string;
  /** Name given in EHLO. */
  clientName?: string;
  timeoutMs?: number;
}

/** Reads SMTP replies from a socket: one promise per reply, multi-line replies joined. */
class ReplyReader {
  private buffer = '';
  private lines: string[] = [];
  private readonly replies: { code: number; text: string }[] = [];
  private waiting: ((reply: { code: number; text: string }) => void) | undefined;
  private failure: Error | undefined;
  private failed: ((error: Error) => void) | undefined;

  constructor(socket: Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\n')) >= 0) {
        const line = this.buffer.slice(0, end).replace(/\r$/, '');
        this.buffer = this.buffer.slice(end + 1);
        this.lines.push(line);
        if (/^\d{3}(?: |$)/.test(line)) {
          this.replies.push({ code: Number(line.slice(0, 3)), text: this.lines.join('\n') });
          this.lines = [];
          this.deliver();
        }
      }
    });
    const fail = (error: Error): void => {
      this.failure ??= error;
      this.failed?.(this.failure);
    };
    socket.on('error', fail);
    socket.on('close', () => fail(new Error('The mail server closed the connection.')));
  }

  private deliver(): void {
    if (this.waiting && this.replies.length > 0) {
      const resolve = this.waiting;
      this.waiting = undefined;
      this.failed = undefined;
      resolve(this.replies.shift()!);
    }
  }

  next(): Promise<{ code: number; text: string }> {
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      this.failed = reject;
      if (this.replies.length === 0 && this.failure) {
        reject(this.failure);
        return;
      }
      this.deliver();
    });
  }
}

/**
 * Sends one message to an SMTP relay (plain SMTP, no authentication: a relay on this host or
 * in the same network). Rejects on any reply other than the expected one.
 */
export async function sendSmtp(settings: SmtpSettings, to: string, data: string): Promise<void> {
  if ([to, settings.from].some((address) => /[\r\n<>]/.test(address))) {
    throw new Error('A mail address may not contain line breaks or angle brackets.');
  }
  const socket = connect({ host: settings.host, port: settings.port });
  socket.setTimeout(settings.timeoutMs ?? 10_000, () =>
    socket.destroy(new Error('The mail server did not answer in time.')),
  );
  const replies = new ReplyReader(socket);
  const expect = async (code: number): Promise<void> => {
    const reply = await replies.next();
    if (reply.code !== code) throw new Error(`The mail server answered: ${reply.text}`);
  };
  const command = async (line: string, code: number): Promise<void> => {
    socket.write(`${line}\r\n`);
    await expect(code);
  };
  try {
    await expect(220);
    await command(`EHLO ${settings.clientName ?? 'localhost'}`, 250);
    await command(`MAIL FROM:<${settings.from}>`, 250);
    await command(`RCPT TO:<${to}>`, 250);
    await command('DATA', 354);
    // Dot-stuffing: a line that begins with "." gets one more.
    const stuffed = data.replace(/\r\n\./g, '\r\n..').replace(/^\./, '..');
    await command(`${stuffed.endsWith('\r\n') ? stuffed : `${stuffed}\r\n`}.`, 250);
    await command('QUIT', 221);
  } finally {
    socket.destroy();
  }
}

/** Delivers through an SMTP relay. The log names the kind of mail, never the link or address. */
export function smtpMailer(settings: SmtpSettings, log: Log): Mailer {
  return {
    async send(message) {
      await sendSmtp(settings, message.to, formatMessage(message, settings.from, new Date()));
      log(`mail to ${recipientTag(message.to)}: ${message.link?.kind ?? 'notice'} mail sent`);
    },
  };
}
