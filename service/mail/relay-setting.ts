/**
 * How the connection to the relay is protected:
 * - `starttls`: a plain connection upgraded with STARTTLS, refused when the relay does not
 *   offer it (the default of `smtp://`);
 * - `starttls-if-offered`: upgraded when the relay offers STARTTLS, else plain;
 * - `none`: never upgraded, for a relay on this host;
 * - `tls`: TLS from the first byte (`smtps://`, usually port 465).
 */
export type RelaySecurity = 'starttls' | 'starttls-if-offered' | 'none' | 'tls';

export interface RelaySetting {
  host: string;
  port: number;
  security: RelaySecurity;
  auth?: { user: string; pass: string };
}

const RELAY_FORMS =
  'smtp://[USER:PASS@]HOST[:PORT][?starttls=optional|never] or smtps://[USER:PASS@]HOST[:PORT]';

const STARTTLS_CHOICES: Record<string, RelaySecurity> = {
  required: 'starttls',
  optional: 'starttls-if-offered',
  never: 'none',
};

const SECURITY_TEXT: Record<RelaySecurity, string> = {
  starttls: 'STARTTLS required',
  'starttls-if-offered': 'STARTTLS when offered',
  none: 'no TLS',
  tls: 'TLS',
};

/** Whether a connection so protected is sure to be encrypted before a password is sent. */
export function encryptsCredentials(security: RelaySecurity): boolean {
  return security === 'starttls' || security === 'tls';
}

/**
 * Reads the relay setting, an address such as `smtp://user:pass@mail.example:587`. `source` names
 * where it came from (the option or the variable). A refusal never repeats the value, which
 * may hold a password.
 */
export function readRelaySetting(value: string, source: string): RelaySetting {
  const refuse = (why: string): never => {
    throw new Error(`${source} ${why}: it wants ${RELAY_FORMS}.`);
  };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse('is not an address');
  }
  const implicit = url.protocol === 'smtps:';
  if (!implicit && url.protocol !== 'smtp:') refuse(`names no SMTP relay`);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === '' || !['', '/'].includes(url.pathname) || url.hash !== '') {
    refuse('is not a relay address');
  }
  let security: RelaySecurity = implicit ? 'tls' : 'starttls';
  for (const [key, choice] of url.searchParams) {
    const chosen = STARTTLS_CHOICES[choice];
    if (key !== 'starttls' || implicit || !chosen) refuse(`has an unknown setting "${key}"`);
    security = chosen!;
  }
  const port = url.port === '' ? (implicit ? 465 : 587) : Number(url.port);
  const setting: RelaySetting = { host, port, security };
  if (url.username !== '' || url.password !== '') {
    if (url.username === '' || url.password === '') refuse('wants both a user and a password');
    if (!encryptsCredentials(security)) {
      refuse('sends a user and password only with STARTTLS required or over smtps://');
    }
    setting.auth = {
      user: decodeURIComponent(url.username),
      pass: decodeURIComponent(url.password),
    };
  }
  return setting;
}

/** The setting as the log may show it: the user name, never the password. */
export function describeRelay(setting: RelaySetting): string {
  const scheme = setting.security === 'tls' ? 'smtps' : 'smtp';
  const user = setting.auth ? `${encodeURIComponent(setting.auth.user)}@` : '';
  const host = setting.host.includes(':') ? `[${setting.host}]` : setting.host;
  return `${scheme}://${user}${host}:${setting.port} (${SECURITY_TEXT[setting.security]})`;
}
