import { expect, test } from '@playwright/test';
import { E2E_PORT, E2E_SERVICE_URL } from './settings';

test('a default build talks to the service that serves it, on its port', async ({ page }) => {
  expect(E2E_PORT).not.toBe(8080);
  const origins = new Set<string>();
  const posts: string[] = [];
  page.on('request', (request) => {
    origins.add(new URL(request.url()).origin);
    if (request.method() === 'POST') posts.push(request.url());
  });

  await page.goto('/');
  await page.locator('#orn-splashSignUpBtn').click();
  await expect(page.locator('#registerForm')).toBeVisible();
  for (const [id, text] of [
    ['firstname', 'Ada'],
    ['lastname', 'Quill'],
    ['zipcode', '55401'],
    ['email', `origin-${Date.now()}@example.com`],
  ] as const) {
    await page.locator(`#${id} input`).fill(text);
  }
  await page.locator('#terms').click();
  await page.locator('#registerForm #submit').click();

  const box = page.locator('ion-alert:not(.overlay-hidden) .alert-title');
  await expect(box).toHaveText('Successfully registered!');
  expect(posts).toEqual([`${E2E_SERVICE_URL}PlessoService.ashx`]);
  expect([...origins]).toEqual([new URL(E2E_SERVICE_URL).origin]);
});
