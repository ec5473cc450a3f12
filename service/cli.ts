import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, parseEnv } from 'node:util';
import {
  DEFAULT_SERVICE_PORT,
  DEV_SERVER_PORT,
  isAbsoluteHttpUrl,
  parseZipCodes,
} from '../src/deployment/defaults';
import { APP_LINK_PATH, WELL_KNOWN_FOLDER } from '../src/deployment/service-paths';
import { isIP } from 'node:net';
import { availableParallelism, totalmem } from 'node:os';
import type { AppLinkSettings } from './routes/app-links';
import { readRelaySetting, type RelaySetting } from './mail/relay-setting';
import { RECOMMENDED_SCRYPT, isValidCost, type ScryptCost } from './security/security';
import type { ConnectionSettings } from './security/connections';
import {
  LIMIT_OPTIONS,
  LIMIT_USAGE,
  readConnectionSettings,
  readHashesPerClient,
  readMailLimits,
} from './cli-limits';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const USAGE = `Usage: npm run service -- [options]

  --port N           port to listen on (default ${DEFAULT_SERVICE_PORT}; 0: any free port)
  --host ADDRESS     address to listen on (default 127.0.0.1)
  --db PATH          database file, or :memory: (default data/velmora.db)
  --app DIR          also serve the built app from this folder at "/"
  --outbox DIR       folder for outgoing mail as .eml files (default outbox/)
  --smtp URL         deliver mail through this SMTP relay instead of the outbox:
                     smtp://USER:PASS@HOST[:PORT] (port 587, STARTTLS required),
                     smtps://USER:PASS@HOST[:PORT] (port 465, TLS from the start); a relay
                     on this host without login may say ?starttls=optional or ?starttls=never
  --mail-from ADDR   sender of the mails (default no-reply@velmora-district.example)
  --public-url URL   address the mailed links point at (default: the address listened on)
  --app-url URL      the app's address, where the page of a verified address leads back to
                     (default: PUBLIC-URL${APP_LINK_PATH} with --app; without --app: no button)
  --android-package NAME      the Android app's package name, and
  --android-cert-sha256 FP    its signing certificates' SHA-256 fingerprints (AA:BB:…, comma-
                              separated): served in ${WELL_KNOWN_FOLDER}assetlinks.json
  --ios-team-id ID            the iOS app's team id, and
  --ios-bundle-id ID          its bundle id: served in ${WELL_KNOWN_FOLDER}apple-app-site-association
  --scrypt-n N       scrypt cost N, a power of two (default 131072)
  --zip-codes A,B    the two eligible ZIP codes (default: VITE_ELIGIBLE_ZIP_CODES, as the app's build)
  --allow-origin O   also accept requests from pages of origin O (repeatable); the
                     Android shell needs --allow-origin https://localhost
  --trusted-proxy IP the reverse proxy in front: its X-Forwarded-For names the client
  --hash-threads N   password hashing threads, 128 MB each while busy (default: one
                     per core, within a quarter of the memory)
${LIMIT_USAGE}
  --dev-server       also accept requests from the development server's pages
                     (http://127.0.0.1:${DEV_SERVER_PORT}, http://localhost:${DEV_SERVER_PORT}): npm run dev's
  --reseed           replace the catalogue with the seed data and exit
  --help             show this text

Settings from the environment: VELMORA_SMTP (as --smtp), VELMORA_MAIL_FROM, VELMORA_PUBLIC_URL,
VELMORA_APP_URL, VELMORA_ANDROID_PACKAGE, VELMORA_ANDROID_CERT_SHA256, VELMORA_IOS_TEAM_ID,
VELMORA_IOS_BUNDLE_ID (empty: not set), and the app's VITE_ELIGIBLE_ZIP_CODES, read from the
environment or .env like the app's build.`;

export interface CliOptions {
  port: number;
  host: string;
  db: string;
  appDir: string | undefined;
  outbox: string;
  smtp: RelaySetting | undefined;
  mailFrom: string;
  publicUrl: string | undefined;
  appUrl: string | undefined;
  appLinks: AppLinkSettings;
  scrypt: ScryptCost;
  eligibleZipCodes: readonly [string, string];
  allowOrigins: string[];
  trustedProxy: string | undefined;
  hashThreads: number;
  /** Password checks of one address at once; undefined: the pool's default. */
  hashesPerClient: number | undefined;
  connections: Partial<ConnectionSettings>;
  mailLimits: ReturnType<typeof readMailLimits>;
  devServer: boolean;
  reseed: boolean;
  help: boolean;
}

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const CERT_FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const IOS_TEAM_ID = /^[A-Z0-9]{10}$/;
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/** A setting left empty (as a .env file lists it) is not set. */
const optional = (value: string | undefined): string | undefined =>
  value === '' ? undefined : value;

/** Both halves of an app's identity, or neither: one alone names no app. */
function pair(
  a: [name: string, value: string | undefined],
  b: [name: string, value: string | undefined],
): [string, string] | undefined {
  if (a[1] === undefined && b[1] === undefined) return undefined;
  if (a[1] === undefined || b[1] === undefined) {
    throw new Error(`${a[0]} and ${b[0]} go together.`);
  }
  return [a[1], b[1]];
}

function appLinkSettings(
  values: Readonly<Record<string, unknown>>,
  env: NodeJS.ProcessEnv,
): AppLinkSettings {
  const setting = (name: string, envName: string): string | undefined =>
    optional((values[name] as string | undefined) ?? env[envName]);
  const links: AppLinkSettings = {};
  const android = pair(
    ['--android-package', setting('android-package', 'VELMORA_ANDROID_PACKAGE')],
    ['--android-cert-sha256', setting('android-cert-sha256', 'VELMORA_ANDROID_CERT_SHA256')],
  );
  if (android) {
    const [packageName, prints] = android;
    if (!ANDROID_PACKAGE.test(packageName)) {
      throw new Error(
        `--android-package wants a package name such as com.example.app, not "${packageName}".`,
      );
    }
    const certFingerprints = prints.split(',').map((print) => print.trim().toUpperCase());
    const bad = certFingerprints.find((print) => !CERT_FINGERPRINT.test(print));
    if (bad !== undefined) {
      throw new Error(
        `--android-cert-sha256 wants SHA-256 fingerprints as 32 hex pairs AA:BB:…, not "${bad}".`,
      );
    }
    links.android = { packageName, certFingerprints };
  }
  const ios = pair(
    ['--ios-team-id', setting('ios-team-id', 'VELMORA_IOS_TEAM_ID')],
    ['--ios-bundle-id', setting('ios-bundle-id', 'VELMORA_IOS_BUNDLE_ID')],
  );
  if (ios) {
    const [team, bundle] = ios;
    if (!IOS_TEAM_ID.test(team)) {
      throw new Error(
        `--ios-team-id wants the ten letters and digits of a team id, not "${team}".`,
      );
    }
    if (!IOS_BUNDLE_ID.test(bundle)) {
      throw new Error(
        `--ios-bundle-id wants a bundle id such as com.example.app, not "${bundle}".`,
      );
    }
    links.ios = { appId: `${team}.${bundle}` };
  }
  return links;
}

/** An address setting that pages link to: absolute http or https, written without blanks. */
function httpAddress(flag: string, value: string | undefined): string | undefined {
  if (value !== undefined && (!isAbsoluteHttpUrl(value) || /\s/.test(value))) {
    throw new Error(`${flag} wants an absolute http or https address, not "${value}".`);
  }
  return value;
}

/** Reads the command line; throws an Error with a message for the user on a bad option. */
export function readCli(argv: readonly string[], env: NodeJS.ProcessEnv = {}): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      app: { type: 'string' },
      outbox: { type: 'string' },
      smtp: { type: 'string' },
      'mail-from': { type: 'string' },
      'public-url': { type: 'string' },
      'app-url': { type: 'string' },
      'android-package': { type: 'string' },
      'android-cert-sha256': { type: 'string' },
      'ios-team-id': { type: 'string' },
      'ios-bundle-id': { type: 'string' },
      'scrypt-n': { type: 'string' },
      'zip-codes': { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
      'trusted-proxy': { type: 'string' },
      'hash-threads': { type: 'string' },
      ...LIMIT_OPTIONS,
      'dev-server': { type: 'boolean' },
      reseed: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  const portText = values.port ?? String(DEFAULT_SERVICE_PORT);
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    throw new Error(`--port wants a number from 0 to 65535, not "${values.port}".`);
  }
  const scrypt = { ...RECOMMENDED_SCRYPT, N: Number(values['scrypt-n'] ?? RECOMMENDED_SCRYPT.N) };
  if (!isValidCost(scrypt)) throw new Error('--scrypt-n wants a power of two from 2 to 4194304.');
  const publicUrl = httpAddress('--public-url', values['public-url'] ?? env.VELMORA_PUBLIC_URL);
  const appUrl = httpAddress('--app-url', optional(values['app-url'] ?? env.VELMORA_APP_URL));
  const appLinks = appLinkSettings(values, env);
  const zipSetting = values['zip-codes'] ?? env.VITE_ELIGIBLE_ZIP_CODES;
  let eligibleZipCodes: readonly [string, string];
  try {
    eligibleZipCodes = parseZipCodes(zipSetting);
  } catch (error) {
    const source = values['zip-codes'] === undefined ? 'VITE_ELIGIBLE_ZIP_CODES' : '--zip-codes';
    throw new Error(`${source}: ${(error as Error).message}`, { cause: error });
  }
  const allowOrigins = values['allow-origin'] ?? [];
  const badOrigin = allowOrigins.find(
    (origin) =>
      !/^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(origin),
  );
  if (badOrigin !== undefined) {
    throw new Error(
      `--allow-origin wants an origin such as https://localhost, not "${badOrigin}".`,
    );
  }
  const trustedProxy = values['trusted-proxy'];
  if (trustedProxy !== undefined && isIP(trustedProxy) === 0) {
    throw new Error(`--trusted-proxy wants the proxy's IP address, not "${trustedProxy}".`);
  }
  // One thread per core, but no more than a quarter of the memory holds while all hash.
  const perHash = 128 * scrypt.N * scrypt.r * scrypt.p;
  const fitting = Math.max(1, Math.floor(totalmem() / 4 / perHash));
  const hashThreads = Number(values['hash-threads'] ?? Math.min(availableParallelism(), fitting));
  if (!/^\d{1,3}$/.test(values['hash-threads'] ?? '1') || hashThreads < 1) {
    throw new Error(
      `--hash-threads wants a number from 1 to 999, not "${values['hash-threads']}".`,
    );
  }
  const smtp = optional(values.smtp ?? env.VELMORA_SMTP);
  const db = values.db ?? 'data/velmora.db';
  return {
    port,
    host: values.host ?? '127.0.0.1',
    db: db === ':memory:' ? db : resolve(db),
    appDir: values.app === undefined ? undefined : resolve(values.app),
    outbox: resolve(values.outbox ?? join(REPO_ROOT, 'outbox')),
    smtp:
      smtp === undefined
        ? undefined
        : readRelaySetting(smtp, values.smtp === undefined ? 'VELMORA_SMTP' : '--smtp'),
    mailFrom: values['mail-from'] ?? env.VELMORA_MAIL_FROM ?? 'no-reply@velmora-district.example',
    publicUrl,
    appUrl,
    appLinks,
    scrypt,
    eligibleZipCodes,
    allowOrigins,
    trustedProxy,
    hashThreads,
    hashesPerClient: readHashesPerClient(values),
    connections: readConnectionSettings(values),
    mailLimits: readMailLimits(values),
    devServer: values['dev-server'] ?? false,
    reseed: values.reseed ?? false,
    help: values.help ?? false,
  };
}

/**
 * The environment as the app's build sees it: the variables set, over the repository's
 * `.env.production.local`, `.env.production`, `.env.local` and `.env` (the first that names a
 * variable wins), so the service and a `npm run build` read the same deployment settings.
 */
export function deploymentEnv(
  env: NodeJS.ProcessEnv,
  root: string = REPO_ROOT,
): Record<string, string | undefined> {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local'];
  const merged: Record<string, string | undefined> = {};
  for (const name of files) {
    const path = join(root, name);
    if (existsSync(path)) Object.assign(merged, parseEnv(readFileSync(path, 'utf8')));
  }
  return { ...merged, ...env };
}
