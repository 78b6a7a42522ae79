/*
 * Checks what the player sees when one service call fails for lack of a connection, and that a tap
 * on the message recovers. Each test signs in first, cuts off a single endpoint, opens the screen
 * that needs it, then restores the endpoint and taps. The other calls keep working, which is why a
 * balance loaded earlier can still be shown.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, expectHome, signIn, test } from './fixtures';

const NO_CONNECTION = 'No connection. Pull down or tap to try again.';

/** The service cannot be reached for `path` until the returned function is called. */
async function cutOff(page: Page, path: string): Promise<() => Promise<void>> {
  // Aborting gives the app a network failure, not an error reply. The same pattern string has to
  // go to unroute, which finds the route by it.
  const pattern = `**/api/${path}`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

test.describe('without a connection', () => {
  test('Home says so, shows a dash for the balance and loads on a tap once the service answers', async ({
    page,
  }) => {
    await signIn(page);
    // Cut after the sign-in, which needs the dashboard to reach Home; the reload then asks for it
    // again and fails.
    const reconnect = await cutOff(page, 'dashboard/dashboardnew');
    await page.reload();
    const line = page.getByRole('alert').filter({ hasText: NO_CONNECTION });
    await expect(line).toBeVisible();
    await expect(page.getByRole('button', { name: 'Wallet -' })).toBeVisible();
    // An unknown balance must not look like an empty wallet. "₹10000" would not match here, as its
    // ₹ is followed by a 1.
    await expect(page.getByText('₹0')).toHaveCount(0);

    // A tap while still cut off asks again and fails again: wait for that try before reconnecting.
    await Promise.all([page.waitForRequest('**/api/dashboard/dashboardnew'), line.click()]);
    await expect(line).toBeVisible();
    await reconnect();
    await line.click();
    await expectHome(page, DEMO);
    await expect(line).toHaveCount(0);
  });

  test('the Play Games tab and the wallet say so too, and retry on a tap', async ({ page }) => {
    await signIn(page);
    const reconnect = await cutOff(page, 'dashboard/gethouses');
    await page.getByRole('tab', { name: 'Play Games' }).click();
    // Looked up inside this page's element, so an alert on another page in the document cannot be
    // taken for it.
    const line = page.locator('app-testseries').getByRole('alert');
    await expect(line).toHaveText(NO_CONNECTION);
    await reconnect();
    await line.click();
    await expect(line).toHaveCount(0);
    await expect(page.locator('app-testseries .market-card').first()).toBeVisible();

    const reconnectWallet = await cutOff(page, 'dashboard/thistory');
    await page
      .locator('app-testseries')
      .getByRole('button', { name: /^Wallet/ })
      .click();
    const walletLine = page.locator('app-wallet').getByRole('alert');
    await expect(walletLine).toHaveText(NO_CONNECTION);
    // The balance Home was given stays in the wallet's one place, shown while the list is out.
    await expect(page.locator('app-wallet .wallet-card__amount')).toHaveText(`₹${DEMO.balance}`);
    await reconnectWallet();
    await walletLine.click();
    await expect(walletLine).toHaveCount(0);
    await expect(page.locator('app-wallet .wallet-card__amount')).toHaveText(`₹${DEMO.balance}`);
  });

  test('the Spin Wheel says so, keeps the balance Home gave and loads the draw on a tap', async ({
    page,
  }) => {
    await signIn(page);
    const reconnect = await cutOff(page, 'dashboard/getharfdata');
    await page.getByRole('tab', { name: 'Spin Wheel' }).click();
    const wheel = page.locator('app-harf');
    const line = wheel.getByRole('alert');
    await expect(line).toHaveText(NO_CONNECTION);
    await expect(wheel.getByLabel('Wallet value')).toHaveText(DEMO.balance);
    await reconnect();
    await line.click();
    await expect(line).toHaveCount(0);
    // Checked again after the retry, so a draw that loads late must not replace the balance with
    // something else.
    await expect(wheel.getByLabel('Wallet value')).toHaveText(DEMO.balance);
  });
});
