import { DEMO, expect, expectHome, expectIntro, signIn, test } from './fixtures';

/** "2026-12-22T23:15:00+05:30" → "11:15 PM": the service's own wall-clock time. */
function wallClock(serverTime: string): string {
  const [, hours, minutes] = /T(\d\d):(\d\d)/.exec(serverTime) ?? [];
  const hour = Number(hours);
  return `${String(hour % 12 || 12).padStart(2, '0')}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

test.describe('Home dashboard', () => {
  // Far from India: the latest result must still read in the service's time.
  test.use({ timezoneId: 'America/New_York' });

  test('shows what the service sent: notices, latest result, awaited markets', async ({
    page,
    home,
  }) => {
    const dashboard = page.waitForResponse((response) =>
      response.url().endsWith('/api/dashboard/dashboardnew'),
    );
    await signIn(page);
    const reply = await (await dashboard).json();
    await expectHome(page, DEMO);

    await expect(page.getByText(reply.message2, { exact: true })).toBeVisible();
    await expect(page.getByText(reply.message1, { exact: true })).toBeVisible();
    const latest = home.latestResult;
    await expect(latest.getByText(reply.last_result.mg_house, { exact: true })).toBeVisible();
    await expect(latest.getByText(reply.last_result.mg_number, { exact: true })).toBeVisible();
    await expect(
      latest.getByText(wallClock(reply.last_result.mg_fixture.mf_result_time), { exact: true }),
    ).toBeVisible();
    // One tile with "-" for every market whose result is awaited.
    await expect(page.getByText('-', { exact: true })).toHaveCount(reply.result_open_time.length);

    // The toast lives one second: watch for it from before the tap, frame by frame.
    const toastShown = page.getByText('Coming soon', { exact: true }).waitFor();
    await home.banner.click();
    await toastShown;
  });
});

test.describe('Home as gatekeeper', () => {
  test('signing in on a second device signs the first out at its next dashboard load', async ({
    page,
    browser,
  }) => {
    const messages: string[] = [];
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page);
    await expectHome(page, DEMO);

    const secondDevice = await browser.newContext();
    try {
      const second = await secondDevice.newPage();
      await signIn(second);
      await expectHome(second, DEMO);

      await page.reload();
      await expectIntro(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(messages).toEqual([]);

      // The stored user is gone: launching again stays on the intro screen.
      await page.reload();
      await expectIntro(page);

      // The newer device keeps its sign-in.
      await second.reload();
      await expectHome(second, DEMO);
    } finally {
      await secondDevice.close();
    }
  });

  test('a suspension by the operator replaces the app with the closed notice', async ({
    page,
    stack,
  }) => {
    await signIn(page);
    await stack.ops('suspend', '--open-time', '10:00 AM');
    try {
      await page.reload();
      const notice = page.getByText(
        'UPDATING DATA!!! ALL GAMES ARE CLOSED TILL 10:00 AM. PLEASE COME BACK AGAIN AT 10:00 AM. THANKYOU!',
        { exact: true },
      );
      await expect(page).toHaveURL(/\/suspendapp$/);
      await expect(notice).toBeVisible();
      // No way out: no tab bar, no back arrow, no button at all.
      await expect(page.getByRole('button')).toHaveCount(0);
      // Reloaded on the notice itself, the app starts again and the service still says closed.
      const asked = page.waitForResponse(/\/api\/dashboard\/dashboardnew$/);
      await page.reload();
      await asked;
      await expect(page).toHaveURL(/\/suspendapp$/);
      await expect(notice).toBeVisible();
    } finally {
      await stack.ops('reopen');
    }
    await page.reload();
    await expectHome(page, DEMO);
  });
});
