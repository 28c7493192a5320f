// Another site cannot show the app inside a frame of its own (and lay its buttons over the app's).
import { test, expect } from './fixtures';

test('the app refuses to be framed by another site', async ({ page, provider }) => {
  const answer = await page.goto('/');
  expect(answer?.headers()).toMatchObject({
    'content-security-policy': "frame-ancestors 'self'",
    'x-frame-options': 'SAMEORIGIN',
  });

  // A page of another origin (the provider's) that frames the app gets an empty frame.
  const appUrl = page.url();
  await page.route(`${provider.url}/framing.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe src="${appUrl}" width="400" height="300"></iframe>`,
    }),
  );
  await page.goto(`${provider.url}/framing.html`);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  await expect
    .poll(async () => (await frame?.evaluate(() => location.href).catch(() => 'blocked')) ?? '')
    .not.toBe(appUrl);
  await expect(page.frameLocator('iframe').getByRole('heading')).toHaveCount(0);
});
