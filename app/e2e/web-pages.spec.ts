import { expect, openWith, signIn, test } from './fixtures';

test.describe('web pages', () => {
  test('help shows the support entries and Whatsapp opens the service chat link', async ({
    page,
    request,
    stack,
  }) => {
    const version = await (
      await request.get(`${stack.serviceUrl}/api/dashboard/getappversion/`)
    ).json();
    await signIn(page);
    const contactsLoaded = page.waitForResponse(/\/api\/dashboard\/getappversion\/?$/);
    await page.goto('/help');
    await contactsLoaded;
    await expect(page.getByText('Help & Support', { exact: true })).toBeVisible();
    await expect(page.getByText('At your service', { exact: true })).toBeVisible();
    await expect(page.getByText('Email Us', { exact: true })).toBeVisible();
    const whatsapp = page.getByText('Whatsapp', { exact: true });
    await expect(whatsapp).toBeVisible();

    // The chat link leaves this machine: answer it here so nothing goes out.
    await page.context().route(version.whatsapp, (route) => route.fulfill({ body: 'chat' }));
    const chatOpened = page.waitForEvent('popup');
    await whatsapp.click();
    await expect(await chatOpened).toHaveURL(version.whatsapp);
  });

  test('FAQ shows only its spinner for two seconds, then the service page in a frame', async ({
    page,
    stack,
  }) => {
    await signIn(page);
    // The page's own clock stands still until the test moves it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/faq');
    await expect(page.getByText('Frequently Asked Questions', { exact: true })).toBeVisible();
    const spinner = page.locator('ion-spinner');
    const frame = page.locator('iframe');
    await expect(spinner).toBeVisible();
    await expect(frame).toHaveCount(0);

    await page.clock.runFor(2000);
    // The two seconds are over: the clock runs on, so the page can draw what they led to.
    await page.clock.resume();
    await expect(frame).toHaveAttribute('src', `${stack.serviceUrl}/site/appfaq`);
    await expect(spinner).toHaveCount(0);
    // Readable only if the site lets the client frame it.
    const site = page.frameLocator('iframe');
    await expect(site.getByRole('heading', { level: 1 })).toHaveText(/\w/);
    await expect(site.getByRole('paragraph').first()).toHaveText(/\w/);
  });

  test('the leaderboard marks the signed-in player’s own row and rank', async ({ page, stack }) => {
    await signIn(page);
    await openWith(page, '/leaderboard', { test_id: 1 });
    const frame = page.locator('iframe');
    // The frame sends no bearer token: the session's key rides in its address.
    await expect(frame).toHaveAttribute(
      'src',
      new RegExp(`^${stack.serviceUrl}/api/exam/leaderboard/1/1\\?access=[\\w.-]+$`),
    );
    // Loaded behind the spinner, whose pause other tests time.
    const board = page.frameLocator('iframe');
    await expect(board.getByRole('heading', { level: 1 })).toHaveText('Leaderboard');
    const own = board.locator('tr[aria-current="true"]');
    await expect(own).toHaveCount(1);
    await expect(own.getByRole('cell')).toHaveText(['1', 'Demo P. (you)', '₹2700']);
    // The key's address came after the board's first load; one step back still leaves the page.
    const before = page.url();
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).not.toBe(before);
  });
});
