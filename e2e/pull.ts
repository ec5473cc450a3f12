import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Pulls a screen's content down from its top with the mouse, as a finger would, far enough
 * for its refresher to refresh, and lets go.
 */
export async function pullDown(
  page: Page,
  content: Locator,
  { release = true } = {},
): Promise<void> {
  // The refresher's code comes after the first screen; a pull before it is in does nothing.
  await expect(content.locator('ion-refresher')).toHaveClass(/refresher/);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 30);
  if (release) await page.mouse.up();
}

/** The refresher of a screen's content has closed: no pull or refresh is under way. */
export async function expectRefresherClosed(content: Locator): Promise<void> {
  await expect(content.locator('ion-refresher')).not.toHaveClass(
    /refresher-(pulling|ready|refreshing|completing)/,
  );
}
