import { existsSync, statSync } from 'node:fs';
import { USAGE, deploymentEnv, readCli, type CliOptions } from './cli';
import { openDatabase } from './db/db';
import { createMailer, type Log } from './mail';
import { reloadCatalogue } from './db/seed';
import { startService } from './app';

const log: Log = (line) => console.log(line);

async function main(): Promise<number> {
  let options: CliOptions;
  try {
    options = readCli(process.argv.slice(2), deploymentEnv(process.env));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  if (options.appDir && !(existsSync(options.appDir) && statSync(options.appDir).isDirectory())) {
    console.error(
      `--app: there is no folder ${options.appDir}; build the app first (npm run build).`,
    );
    return 2;
  }

  const db = openDatabase(options.db);
  if (options.reseed) {
    const loaded = reloadCatalogue(db);
    db.close();
    console.log(`catalogue reloaded: ${loaded.deals} deals, ${loaded.events} events`);
    return 0;
  }

  const service = await startService({
    db,
    mailer: createMailer(
      { smtp: options.smtp, outbox: options.outbox, from: options.mailFrom },
      log,
    ),
    log,
    host: options.host,
    port: options.port,
    ...(options.publicUrl !== undefined && { publicUrl: options.publicUrl }),
    ...(options.appDir !== undefined && { appDir: options.appDir }),
    ...(options.appUrl !== undefined && { appUrl: options.appUrl }),
    appLinks: options.appLinks,
    scrypt: options.scrypt,
    accounts: { eligibleZipCodes: options.eligibleZipCodes, ...options.mailLimits },
    extraOrigins: options.allowOrigins,
    hashing: { threads: options.hashThreads, perClient: options.hashesPerClient },
    connections: options.connections,
    devServer: options.devServer,
    ...(options.trustedProxy !== undefined && { trustedProxy: options.trustedProxy }),
  });
  console.log(`listening on ${service.url}`);

  return new Promise<number>((resolve) => {
    let stopping = false;
    const stop = (): void => {
      if (stopping) return;
      stopping = true;
      void service.close().then(() => {
        db.close();
        resolve(0);
      });
    };
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
  });
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
