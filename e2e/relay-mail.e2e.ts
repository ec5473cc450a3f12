import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestRelay, type TestRelay } from '../service/mail/test-relay';
import { expect, test } from './fixtures';
import { decodeMail, linkIn } from './mail';
import { alertBox, fillRegistration, MEMBER_TABS, uniqueAddress } from './members';
import { E2E_APP_DIR, E2E_PORT } from './settings';

/*
 * A service of its own, beside the one of the other tests: it delivers its mail through a
 * relay that takes mail only after STARTTLS and a login, and trusts that relay's certificate
 * alone beyond the system's.
 */
const PORT = E2E_PORT + 1;
const SERVICE_URL = `http://127.0.0.1:${PORT}/`;
const USER = 'velmora-district';
const PASS = 'relay pass:7';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

let relay: TestRelay;
let service: ChildProcessWithoutNullStreams;
let serviceLog = '';
let certDir: string;

test.beforeAll(async () => {
  relay = await startTestRelay(USER, PASS);
  certDir = mkdtempSync(join(tmpdir(), 'velmora-relay-'));
  const certFile = join(certDir, 'relay.pem');
  writeFileSync(certFile, relay.cert);
  const smtp = `smtp://${USER}:${encodeURIComponent(PASS)}@127.0.0.1:${relay.port}`;
  service = spawn(
    process.execPath,
    [
      ...['--import', 'tsx', 'service/main.ts'],
      ...['--port', String(PORT), '--db', ':memory:', '--app', E2E_APP_DIR, '--smtp', smtp],
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, NODE_EXTRA_CA_CERTS: certFile },
      stdio: 'pipe',
    },
  );
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer): void => {
      serviceLog += chunk.toString();
      if (serviceLog.includes('listening on')) resolve();
    };
    service.stdout.on('data', read);
    service.stderr.on('data', read);
    service.once('exit', (code) => reject(new Error(`service ended (${code}): ${serviceLog}`)));
  });
});

test.afterAll(async () => {
  if (service?.exitCode === null) {
    const ended = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await ended;
  }
  await relay?.close();
  if (certDir) rmSync(certDir, { recursive: true, force: true });
});

test.use({ baseURL: SERVICE_URL });

test('a registration is confirmed with the mail read back from the relay, and the member sets a password and sees the tabs', async ({
  page,
  context,
}) => {
  const email = uniqueAddress('relay');
  await fillRegistration(page, '55401', email);
  await page.locator('#registerForm #submit').click();
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#createPassword')).toBeVisible();
  await page.close();

  await expect.poll(() => relay.received.filter((mail) => mail.to.includes(email))).toHaveLength(1);
  const mail = decodeMail(relay.received.find((sent) => sent.to.includes(email))!.raw);
  expect(mail.to).toBe(email);
  const link = linkIn(mail.text, 'verify-email');
  expect(link?.startsWith(`${SERVICE_URL}verify-email?token=`)).toBe(true);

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
  expect(serviceLog).toContain(
    `mail goes through smtp://${USER}@127.0.0.1:${relay.port} (STARTTLS required)`,
  );
  expect(serviceLog).toMatch(/mail to #[0-9a-f]{10}: verify mail sent/);
  expect(serviceLog).not.toContain(PASS);
  expect(serviceLog).not.toContain(encodeURIComponent(PASS));
  expect(serviceLog).not.toContain(email);
});
