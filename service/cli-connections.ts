import { DEFAULT_CONNECTIONS, type ConnectionSettings } from './security/connections';

/** The command line's options of the connection caps and timeouts, for `parseArgs`. */
export const CONNECTION_OPTIONS = {
  'max-connections': { type: 'string' },
  'max-connections-per-client': { type: 'string' },
  'headers-timeout': { type: 'string' },
  'idle-timeout': { type: 'string' },
} as const;

export const CONNECTION_USAGE = `  --max-connections N            open connections at once (default ${DEFAULT_CONNECTIONS.maxConnections})
  --max-connections-per-client N open connections from one address, or IPv6 /64 (default ${DEFAULT_CONNECTIONS.maxConnectionsPerClient})
  --headers-timeout S            seconds for a request's header to arrive (default ${DEFAULT_CONNECTIONS.headersTimeoutMs / 1000})
  --idle-timeout S               seconds a connection may pass nothing either way (default ${DEFAULT_CONNECTIONS.idleTimeoutMs / 1000})`;

const whole = (flag: string, text: string, low: number, high: number): number => {
  const value = Number(text);
  if (!/^\d{1,6}$/.test(text) || value < low || value > high) {
    throw new Error(`${flag} wants a whole number from ${low} to ${high}, not "${text}".`);
  }
  return value;
};

/** The connection settings given on the command line; those not given keep their defaults. */
export function readConnectionSettings(
  values: Partial<Record<keyof typeof CONNECTION_OPTIONS, string>>,
): Partial<ConnectionSettings> {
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
