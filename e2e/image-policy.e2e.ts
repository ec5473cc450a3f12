import { expect, test } from '@playwright/test';

test("the page's policy lets the coupon picture in and keeps other hosts' pictures out", async ({
  page,
  request,
}) => {
  const answer = await request.get(
    'PlessoService.ashx?action=getdealsbytype&type=9999&latitude=44.977753&longitude=-93.265011&radius=20000',
  );
  const deal = (
    (await answer.json()) as { typedDeals: { ID: string; Filename: string }[] }
  ).typedDeals.find((entry) => entry.Filename !== '');
  expect(deal).toBeDefined();

  await page.goto('/');
  await expect(page.locator('#orn-splashSignUpBtn')).toBeVisible();
  const outcome = await page.evaluate(async (id) => {
    const blocked: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => blocked.push(event.blockedURI));
    const load = (src: string) =>
      new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(`loaded ${img.naturalWidth}`);
        img.onerror = () => resolve('refused');
        img.src = src;
      });
    const coupon = await load(`${location.origin}//discountImage.ashx?id=${id}&width=640&mar=1`);
    const elsewhere = await load('https://pictures.example/tracker.png');
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { coupon, elsewhere, blocked };
  }, deal!.ID);

  expect(outcome.coupon).toMatch(/^loaded [1-9]/);
  expect(outcome.elsewhere).toBe('refused');
  expect(outcome.blocked).toEqual(['https://pictures.example/tracker.png']);
});
