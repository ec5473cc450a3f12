import { defaultAccountSettings } from './accounts/settings';
import { DEFAULT_CONNECTIONS, type ConnectionSettings } from './security/connections';

/** The command line's options of the connection caps and timeouts and the mail limits. */
export const LIMIT_OPTIONS = {
  'max-connections': { type: 'string' },
  'max-connections-per-client': { type: 'string' },
  'headers-timeout': { type: 'string' },
  'idle-timeout': { type: 'string' },
  'mails-per-client': { type: 'string' },
  'mails-per-recipient': { type: 'string' },
  'hashes-per-client': { type: 'string' },
} as const;

type LimitValues = Partial<Record<keyof typeof LIMIT_OPTIONS, string>>;

export const LIMIT_USAGE = `  --max-connections N            open connections at once (default ${DEFAULT_CONNECTIONS.maxConnections})
  --max-connections-per-client N open connections from one address, or IPv6 /64 (default ${DEFAULT_CONNECTIONS.maxConnectionsPerClient})
  --headers-timeout S            seconds for a request's header to arrive (default ${DEFAULT_CONNECTIONS.headersTimeoutMs / 1000})
  --idle-timeout S               seconds a connection may pass nothing either way (default ${DEFAULT_CONNECTIONS.idleTimeoutMs / 1000})
  --mails-per-client N           mails an hour that one address's requests may cause (default ${defaultAccountSettings.mailsPerClient})
  --mails-per-recipient N        mails an hour to one address (default ${defaultAccountSettings.mailsPerRecipient})
  --hashes-per-client N          password checks of one address running or waiting at once
                                 (default a quarter of the hashing threads, two at least)`;

const whole = (flag: string, text: string, low: number, high: number): number => {
  const value = Number(text);
  if (!/^\d{1,6}$/.test(text) || value < low || value > high) {
    throw new Error(`${flag} wants a whole number from ${low} to ${high}, not "${text}".`);
  }
  return value;
};

/** The connection settings given on the command line; those not given keep their defaults. */
export function readConnectionSettings(values: LimitValues): Partial<ConnectionSettings> {
  const settings: Partial<ConnectionSettings> = {};
  const total = values['max-connections'];
  const perClient = values['max-connections-per-client'];
  const headers = values['headers-timeout'];
  const idle = values['idle-timeout'];
  if (total !== undefined) settings.maxConnections = whole('--max-connections', total, 1, 100_000);
  if (perClient !== undefined) {
    settings.maxConnectionsPerClient = whole('--max-connections-per-client', perClient, 1, 100_000);
  }
  if (headers !== undefined) {
    settings.headersTimeoutMs = whole('--headers-timeout', headers, 1, 300) * 1000;
  }
  if (idle !== undefined) settings.idleTimeoutMs = whole('--idle-timeout', idle, 1, 3600) * 1000;
  return settings;
}

/** The mail limits given on the command line; those not given keep their defaults. */
export function readMailLimits(
  values: LimitValues,
): Partial<{ mailsPerClient: number; mailsPerRecipient: number }> {
  const perClient = values['mails-per-client'];
  const perRecipient = values['mails-per-recipient'];
  return {
    ...(perClient !== undefined && {
      mailsPerClient: whole('--mails-per-client', perClient, 1, 100_000),
    }),
    ...(perRecipient !== undefined && {
      mailsPerRecipient: whole('--mails-per-recipient', perRecipient, 1, 1_000),
    }),
  };
}

/** How many password checks one address may have running or waiting; undefined: the default. */
export function readHashesPerClient(values: LimitValues): number | undefined {
  const perClient = values['hashes-per-client'];
  return perClient === undefined ? undefined : whole('--hashes-per-client', perClient, 1, 10_000);
}
