/*
 * Drives the app in a browser as a signed-in player and checks the ways into its inner pages: the
 * bell on Home and the lines of the MORE list. Each test signs in, follows an entry, checks what
 * opened by its address or text, and goes back with a locator from the page it came from. The
 * expected counts and titles rest on the players' existing data, so the order of steps within a
 * test matters.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO, SECOND, expect, signIn, test } from './fixtures';
import { back, serviceReply, swipeLeft } from './pages/common';

/** A line of a menu list (MORE, Help & Support) by its label. */
const menuLine = (page: Page, label: string): Locator =>
  page.locator('ion-item').filter({ visible: true }).getByText(label, { exact: true });

test.describe('ways in', () => {
  test('the bell shows the unread count and opens Notifications; back returns Home', async ({
    page,
    stack,
    home,
  }) => {
    await signIn(page, SECOND.email, SECOND.password);
    await expect(home.bell).toHaveAccessibleName('Notifications, 1 unread');
    await expect(home.bell).toHaveText('1');

    // The notice is added from outside the page, and the reload below loads the page again with
    // it: 1 unread plus this one makes 2.
    await stack.ops(
      'notify',
      '--user',
      '9000000002',
      '--title',
      'Bonus credited',
      '--text',
      'Your weekend bonus is in your wallet.',
    );
    await page.reload();
    await expect(home.bell).toHaveAccessibleName('Notifications, 2 unread');
    await expect(home.bell).toHaveText('2');

    await home.bell.click();
    await expect(page).toHaveURL(/\/tabs\/home\/notification$/);
    const titles = page.getByRole('list', { name: 'Notification' }).locator('h2');
    // Given an array, this checks the number of rows and their order too: the new notice must come
    // first, as the swipe below takes the first row.
    await expect(titles).toHaveText(['Bonus credited', 'Welcome to Quavel']);
    // One read and swiped away: the bell counts what is left.
    const row = page.getByRole('list', { name: 'Notification' }).locator('ion-item').first();
    await swipeLeft(page, row);
    await expect(titles).toHaveText(['Welcome to Quavel']);
    await back(page, 'Notification', home.bell);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(home.bell).toHaveAccessibleName('Notifications, 1 unread');
  });

  test('Help & Support lists FAQ, News and Offers, each with a back arrow', async ({
    page,
    home,
  }) => {
    await signIn(page);
    await home.tab('MORE').click();
    await menuLine(page, 'Help & Support').click();
    const help = page.getByText('At your service', { exact: true });
    await expect(help).toBeVisible();

    await menuLine(page, 'FAQ').click();
    await expect(page).toHaveURL(/\/faq$/);
    await back(page, 'Frequently Asked Questions', help);

    await menuLine(page, 'News').click();
    await expect(page.getByText('Results on time, every day')).toBeVisible();
    await back(page, 'Latest News & Updates', help);

    await menuLine(page, 'Offers').click();
    await expect(page).toHaveURL(/\/offer$/);
    await back(page, 'Offers & Promos', help);
  });

  test('MORE lists orders and subscriptions to a player who has some, and not to others', async ({
    page,
    home,
  }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await home.tab('MORE').click();
    const recent = menuLine(page, 'Recent Transactions');
    await expect(recent).toBeVisible();

    await menuLine(page, 'My Orders').click();
    await expect(page.getByText(/^Order Id: /).first()).toBeVisible();
    await back(page, 'My Purchase', recent);

    await menuLine(page, 'My Subscriptions').click();
    await expect(page.getByText(/^Order Id: /).first()).toBeVisible();
    await back(page, 'My Subscription', recent);

    // Drops what the browser stored for the first player before the second one signs in.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, SECOND.email, SECOND.password);
    // Both waits start before the click, since a reply that came sooner would be missed. Without
    // them the counts of 0 below could pass merely because the replies had not arrived yet.
    const answered = Promise.all([
      serviceReply(page, 'orders/'),
      serviceReply(page, 'package/getsubscription'),
    ]);
    await home.tab('MORE').click();
    await answered;
    await expect(menuLine(page, 'Recent Transactions')).toBeVisible();
    await expect(menuLine(page, 'My Orders')).toHaveCount(0);
    await expect(menuLine(page, 'My Subscriptions')).toHaveCount(0);
  });
});
