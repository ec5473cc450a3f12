import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  formatMessage,
  outboxMailer,
  recipientTag,
  sendSmtp,
  smtpMailer,
  type SmtpSettings,
} from '.';
import { startTestRelay, type TestRelay } from './test-relay';

const message = {
  to: 'ann@example.com',
  subject: 'Bitte bestätigen',
  text: 'Hello Ann,\n.\nopen this:\nhttp://127.0.0.1:8080/verify-email?token=abc',
  link: { kind: 'verify', url: 'http://127.0.0.1:8080/verify-email?token=abc' },
};

function bodyOf(eml: string): string {
  const [, body] = eml.split('\r\n\r\n');
  return Buffer.from(body!.replace(/\r\n/g, ''), 'base64').toString('utf8');
}

describe('mail messages', () => {
  it('carry their headers, an encoded subject and the text', () => {
    const eml = formatMessage(
      message,
      'no-reply@velmora-district.example',
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    );
    expect(eml).toContain('\r\nTo: ann@example.com\r\n');
    expect(eml).toContain(
      `Subject: =?UTF-8?B?${Buffer.from(message.subject).toString('base64')}?=`,
    );
    expect(eml).toContain('Date: Fri, 02 Jan 2026 03:04:05 +0000');
    expect(bodyOf(eml)).toBe(message.text.replace(/\n/g, '\r\n'));
  });

  it.each([
    ['to', { to: 'ann@example.com\r\nBcc: all@example.com' }],
    ['subject', { subject: 'Hi\nBcc: all@example.com' }],
  ])('refuse a line break in the %s header', (_header, change) => {
    expect(() => formatMessage({ ...message, ...change }, 'a@b.example', new Date())).toThrow(
      /line break/,
    );
  });
});

describe('the outbox', () => {
  let made: string | undefined;
  let dir: string | undefined;
  afterEach(() => made && rmSync(made, { recursive: true, force: true }));

  it('writes each mail as an .eml file and logs its link, never the address', async () => {
    made = mkdtempSync(join(tmpdir(), 'velmora-outbox-'));
    dir = join(made, 'outbox');
    const lines: string[] = [];
    const mailer = outboxMailer(dir, 'no-reply@velmora-district.example', (line) =>
      lines.push(line),
    );
    await mailer.send(message);
    await mailer.send({ ...message, link: undefined });
    const files = readdirSync(dir).sort();
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    expect(bodyOf(readFileSync(join(dir, files[0]!), 'utf8'))).toContain(message.link.url);
    expect(lines[0]).toBe(
      `mail to ${recipientTag('ann@example.com')}: verify link ${message.link.url} (${files[0]})`,
    );
    expect(lines.join('\n')).not.toContain('ann@example.com');
  });
});

describe('SMTP delivery', () => {
  let server: Server | undefined;
  afterEach(() => server?.close());

  /** A relay on loopback that answers by a script and records what it was sent. */
  async function relay(reject?: string): Promise<{ port: number; received: string[] }> {
    const received: string[] = [];
    server = createServer((socket) => {
      let data = false;
      let buffer = '';
      socket.write('220 relay ready\r\n');
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        let end: number;
        while ((end = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          received.push(line);
          if (data) {
            if (line === '.') {
              data = false;
              socket.write('250 queued\r\n');
            }
          } else if (reject && line.startsWith(reject)) socket.write('550 no such user\r\n');
          else if (line.startsWith('EHLO')) socket.write('250-relay\r\n250 8BITMIME\r\n');
          else if (line === 'DATA') {
            data = true;
            socket.write('354 go on\r\n');
          } else if (line === 'QUIT') socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    return { port: typeof address === 'object' && address ? address.port : 0, received };
  }

  it('sends the message with its envelope, dot-stuffed', async () => {
    const { port, received } = await relay();
    const data = 'Subject: x\r\n\r\nfirst\r\n.hidden dot\r\nlast\r\n';
    await sendSmtp(
      { host: '127.0.0.1', port, from: 'no-reply@velmora-district.example' },
      'ann@example.com',
      data,
    );
    expect(received).toEqual([
      'EHLO localhost',
      'MAIL FROM:<no-reply@velmora-district.example>',
      'RCPT TO:<ann@example.com>',
      'DATA',
      'Subject: x',
      '',
      'first',
      '..hidden dot',
      'last',
      '.',
      'QUIT',
    ]);
  });

  it('fails when the relay refuses the recipient', async () => {
    const { port } = await relay('RCPT');
    await expect(
      sendSmtp({ host: '127.0.0.1', port, from: 'a@b.example' }, 'ann@example.com', 'x\r\n'),
    ).rejects.toThrow(/550 no such user/);
  });

  it('sends nothing in clear when STARTTLS is required and the relay cannot do it', async () => {
    // This relay says yes to STARTTLS without speaking TLS: the handshake never completes.
    const { port, received } = await relay();
    const settings = {
      host: '127.0.0.1',
      port,
      from: 'a@b.example',
      security: 'starttls',
      timeoutMs: 500,
    } as const;
    await expect(sendSmtp(settings, 'ann@example.com', 'x\r\n')).rejects.toThrow();
    expect(received).toContain('STARTTLS');
    expect(received.some((line) => line.startsWith('MAIL'))).toBe(false);
  });

  it('fails when nobody listens', async () => {
    const { port } = await relay();
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = undefined;
    await expect(
      sendSmtp({ host: '127.0.0.1', port, from: 'a@b.example' }, 'c@d.example', 'x'),
    ).rejects.toThrow();
  });
});

describe('a relay that requires STARTTLS and a login', () => {
  const from = 'no-reply@velmora-district.example';
  let relay: TestRelay;
  let settings: SmtpSettings;
  beforeAll(async () => {
    relay = await startTestRelay('velmora', 'pa:ss w0rd');
    settings = {
      host: '127.0.0.1',
      port: relay.port,
      from,
      security: 'starttls',
      auth: { user: 'velmora', pass: 'pa:ss w0rd' },
      ca: relay.cert,
    };
  });
  afterAll(() => relay.close());

  it('takes a verification mail, which reads back as it was sent', async () => {
    const lines: string[] = [];
    await smtpMailer(settings, (line) => lines.push(line)).send(message);
    const mail = relay.received.at(-1)!;
    expect(mail.from).toBe(from);
    expect(mail.to).toEqual([message.to]);
    expect(mail.raw).toContain('\r\nTo: ann@example.com\r\n');
    expect(bodyOf(mail.raw)).toBe(message.text.replace(/\n/g, '\r\n'));
    expect(lines).toEqual([`mail to ${recipientTag(message.to)}: verify mail sent`]);
  });

  it.each<[string, Partial<SmtpSettings>, RegExp]>([
    ['a wrong password', { auth: { user: 'velmora', pass: 'guess' } }, /Invalid username/],
    ['a certificate it was not told to trust', { ca: undefined }, /self[- ]signed/i],
    ['no login', { auth: undefined }, /530/],
    ['no TLS, and so no login', { security: 'none', auth: undefined }, /530/],
  ])('refuses a client with %s', async (_case, change, reason) => {
    const before = relay.received.length;
    await expect(sendSmtp({ ...settings, ...change }, message.to, 'x\r\n')).rejects.toThrow(reason);
    expect(relay.received).toHaveLength(before);
  });

  it('passes on a refusal that quotes the address with the tag in its place', async () => {
    const to = 'nobody@example.com';
    const refusal = smtpMailer(settings, () => {}).send({ ...message, to });
    await expect(refusal).rejects.toThrow(`<${recipientTag(to)}>: Recipient address rejected`);
    await expect(refusal).rejects.not.toThrow(/nobody@/i);
  });

  it('never sends a password over a connection that may stay plain', async () => {
    await expect(
      sendSmtp({ ...settings, security: 'starttls-if-offered' }, message.to, 'x\r\n'),
    ).rejects.toThrow(/only over TLS/);
  });
});
