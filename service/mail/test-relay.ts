import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';

/** A self-signed certificate for `localhost` and 127.0.0.1, made with openssl. */
function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cert-'));
  try {
    const request =
      'req -x509 -nodes -days 1 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -subj /CN=localhost' +
      ' -addext subjectAltName=DNS:localhost,IP:127.0.0.1';
    const files = ['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')];
    execFileSync('openssl', [...request.split(' '), ...files], { stdio: 'ignore' });
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as the relay took it. */
  raw: string;
}

export interface TestRelay {
  port: number;
  /** The relay's certificate (PEM): the one a client must trust. */
  cert: string;
  received: ReceivedMail[];
  close(): Promise<void>;
}

/**
 * An SMTP relay on loopback as a district's would be: it takes mail only after STARTTLS and
 * then only from the one user with the one password. It knows no recipient named `nobody`,
 * and says so with the address, as relays do.
 */
export async function startTestRelay(user: string, pass: string): Promise<TestRelay> {
  const { key, cert } = selfSignedCertificate();
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    key,
    cert,
    secure: false,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === user && auth.password === pass) callback(null, { user });
      else callback(new Error('Invalid username or password'));
    },
    onMailFrom(_address, session, callback) {
      if (session.secure) callback();
      else
        callback(
          Object.assign(new Error('Must issue a STARTTLS command first'), { responseCode: 530 }),
        );
    },
    onRcptTo(address, _session, callback) {
      if (!address.address.startsWith('nobody@')) return callback();
      const refusal = new Error(`<${address.address}>: Recipient address rejected`);
      callback(Object.assign(refusal, { responseCode: 550 }));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((recipient) => recipient.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    cert,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
