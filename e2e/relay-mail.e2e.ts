import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestRelay, type TestRelay } from '../service/mail/test-relay';
import { expect, test } from './fixtures';
import { decodeMail, linkIn } from './mail';
import { alertBox, fillRegistration, MEMBER_TABS, uniqueAddress } from './members';
import { E2E_APP_DIR } from './settings';

/*
 * A service of its own, on a free port beside the one of the other tests: it delivers its mail
 * through a relay that takes mail only after STARTTLS and a login, and trusts that relay's
 * certificate alone beyond the system's.
 */
const USER = 'velmora-district';
const PASS = 'relay pass:7';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface RelayedService {
  url: string;
  relay: TestRelay;
  /** All the service has printed so far. */
  log: () => string;
}

async function startRelayedService(use: (service: RelayedService) => Promise<void>) {
  const relay = await startTestRelay(USER, PASS);
  const certDir = mkdtempSync(join(tmpdir(), 'velmora-relay-'));
  const certFile = join(certDir, 'relay.pem');
  writeFileSync(certFile, relay.cert);
  const smtp = `smtp://${USER}:${encodeURIComponent(PASS)}@127.0.0.1:${relay.port}`;
  const child = spawn(
    process.execPath,
    [
      ...['--import', 'tsx', 'service/main.ts'],
      ...['--port', '0', '--db', ':memory:', '--app', E2E_APP_DIR, '--smtp', smtp],
    ],
    { cwd: repoRoot, env: { ...process.env, NODE_EXTRA_CA_CERTS: certFile }, stdio: 'pipe' },
  );
  let output = '';
  const ended = new Promise((resolve) => child.once('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer): void => {
        output += chunk.toString();
        const listening = /listening on (\S+)/.exec(output);
        if (listening) resolve(listening[1]!);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => reject(new Error(`service ended (${code}): ${output}`)));
    });
    await use({ url, relay, log: () => output });
  } finally {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await ended;
    }
    await relay.close();
    rmSync(certDir, { recursive: true, force: true });
  }
}

const relayed = test.extend<object, { relayed: RelayedService }>({
  // Playwright reads a fixture's needs from this pattern: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  relayed: [async ({}, use) => startRelayedService(use), { scope: 'worker' }],
});
relayed.use({ baseURL: async ({ relayed: service }, use) => use(service.url) });

relayed(
  'a registration is confirmed with the mail read back from the relay, and the member sets a password and sees the tabs',
  async ({ page, context, relayed: { url, relay, log } }) => {
    const email = uniqueAddress('relay');
    await fillRegistration(page, '55401', email);
    await page.locator('#registerForm #submit').click();
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#createPassword')).toBeVisible();
    await page.close();

    await expect
      .poll(() => relay.received.filter((mail) => mail.to.includes(email)))
      .toHaveLength(1);
    const mail = decodeMail(relay.received.find((sent) => sent.to.includes(email))!.raw);
    expect(mail.to).toBe(email);
    const link = linkIn(mail.text, 'verify-email');
    expect(link?.startsWith(`${url}verify-email?token=`)).toBe(true);

    const mailbox = await context.newPage();
    await mailbox.goto(link!);
    await mailbox.getByRole('button', { name: 'Verify my email address' }).click();
    await expect(mailbox.getByRole('heading', { name: 'Email address verified' })).toBeVisible();
    await mailbox.getByRole('link', { name: 'Back to the app' }).click();
    const screen = mailbox.locator('#createPassword');
    await expect(screen).toBeVisible();
    await screen.locator('#pass input').fill('velmora7');
    await screen.locator('#passVerify input').fill('velmora7');
    await screen.locator('[name="submitPass"]').click();
    await expect(mailbox.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);

    // The service tells which relay it uses and what it sent, never the password or the address.
    expect(log()).toContain(
      `mail goes through smtp://${USER}@127.0.0.1:${relay.port} (STARTTLS required)`,
    );
    expect(log()).toMatch(/mail to #[0-9a-f]{10}: verify mail sent/);
    expect(log()).not.toContain(PASS);
    expect(log()).not.toContain(encodeURIComponent(PASS));
    expect(log()).not.toContain(email);
  },
);
