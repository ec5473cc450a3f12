import SMTPConnection from 'nodemailer/lib/smtp-connection';
import { formatMessage, recipientTag, type Log, type Mailer } from './message';
import { encryptsCredentials, type RelaySecurity, type RelaySetting } from './relay-setting';

export interface SmtpSettings extends Partial<Omit<RelaySetting, 'host' | 'port'>> {
  host: string;
  port: number;
  from: string;
  /**
   * How the connection is protected. The relay setting always says; left out, the connection
   * is upgraded when the relay offers STARTTLS.
   */
  security?: RelaySecurity;
  /** Name given in EHLO. */
  clientName?: string;
  timeoutMs?: number;
  /** The certificates to trust instead of the system's (PEM), for a relay with its own CA. */
  ca?: string;
}

function connectionOptions(
  settings: SmtpSettings,
  security: RelaySecurity,
): SMTPConnection.Options {
  const timeout = settings.timeoutMs ?? 10_000;
  return {
    host: settings.host,
    port: settings.port,
    secure: security === 'tls',
    requireTLS: security === 'starttls',
    ignoreTLS: security === 'none',
    name: settings.clientName ?? 'localhost',
    connectionTimeout: timeout,
    greetingTimeout: timeout,
    socketTimeout: timeout,
    tls: { minVersion: 'TLSv1.2', ...(settings.ca !== undefined && { ca: settings.ca }) },
    logger: false,
    debug: false,
  };
}

/**
 * Sends one message (`data`, the whole RFC 5322 text) to `to` through the relay, over a
 * connection of its own, and resolves once the relay has taken it and said goodbye. Rejects
 * when the relay refuses it, or when the connection is not as protected as the settings ask.
 */
export function sendSmtp(settings: SmtpSettings, to: string, data: string): Promise<void> {
  if ([to, settings.from].some((address) => /[\r\n<>]/.test(address))) {
    return Promise.reject(
      new Error('A mail address may not contain line breaks or angle brackets.'),
    );
  }
  const security = settings.security ?? 'starttls-if-offered';
  if (settings.auth && !encryptsCredentials(security)) {
    return Promise.reject(new Error('A user and password are sent only over TLS.'));
  }
  return new Promise((resolve, reject) => {
    const connection = new SMTPConnection(connectionOptions(settings, security));
    let sent = false;
    const fail = (error: Error): void => {
      reject(error);
      connection.close();
    };
    connection.once('error', fail);
    connection.once('end', () =>
      sent ? resolve() : reject(new Error('The mail server closed the connection.')),
    );
    const deliver = (): void =>
      connection.send({ from: settings.from, to: [to] }, data, (error) => {
        if (error) return fail(error);
        sent = true;
        connection.quit();
      });
    connection.connect((error) => {
      if (error) return fail(error);
      if (!settings.auth) return deliver();
      connection.login({ user: settings.auth.user, pass: settings.auth.pass }, (refused) =>
        refused ? fail(refused) : deliver(),
      );
    });
  });
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Delivers through an SMTP relay. The log names the kind of mail, never the link or address;
 * a relay's refusal that quotes the address is passed on with its tag instead.
 */
export function smtpMailer(settings: SmtpSettings, log: Log): Mailer {
  return {
    async send(message) {
      const tag = recipientTag(message.to);
      try {
        await sendSmtp(settings, message.to, formatMessage(message, settings.from, new Date()));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        // A new error, not a cause: the relay's own error keeps the address in its fields.
        // eslint-disable-next-line preserve-caught-error
        throw new Error(reason.replace(new RegExp(escaped(message.to.trim()), 'gi'), tag));
      }
      log(`mail to ${tag}: ${message.link?.kind ?? 'notice'} mail sent`);
    },
  };
}
