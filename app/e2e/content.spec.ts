/*
 * Walks a signed-in player through the content pages: notifications, news, orders, subscriptions
 * and the order-placed page. Expected texts are mostly written out to match the service's demo
 * data, while picture addresses are built from the worker's own service URL. The tests of a worker
 * share one database, so a deleted notification stays deleted for those that follow.
 */
import { Locator } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { swipeLeft } from './pages/common';

// The phone is in India, so the service's India dates are shown as they are written.
test.use({ timezoneId: 'Asia/Kolkata' });

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** "2026-12-17T10:00:00+05:30" → "17,Dec 2026". */
function shownDay(datetime: string): string {
  // Works on the text alone, without a Date, so no time zone can move the day. Month "12" picks
  // index 11, "Dec", and a day such as "05" keeps its zero.
  const [year, month, day] = datetime.slice(0, 10).split('-');
  return `${day},${MONTHS[Number(month) - 1]} ${year}`;
}

/** The width of the picture as loaded: 0 when the browser could not load or decode it. */
function drawnWidth(img: Locator): Promise<number> {
  return img.evaluate((element) => (element as HTMLImageElement).naturalWidth);
}

test.describe('notifications, news, orders and subscriptions', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  // Expects the full list of four, so it has to run before the next test, which deletes a
  // notification from the same worker's database.
  test('a notification swiped away is gone, also after a reload', async ({ page, stack }) => {
    await page.goto('/notification');
    await expect(page.getByText('Notification', { exact: true })).toBeVisible();
    const list = page.getByRole('list', { name: 'Notification' });
    const titles = list.locator('h2');
    await expect(titles).toHaveText([
      'Results are out',
      'Weekend bonus',
      'Withdrawals on Sunday',
      'Welcome to Quavel',
    ]);
    // The service's own pictures are drawn; a notification without one gets the bell.
    const rows = list.locator('ion-item-sliding');
    await expect(rows.nth(0).locator('img')).toHaveAttribute(
      'src',
      `${stack.serviceUrl}/site/pictures/results.svg`,
    );
    // Polled because the address is set before the picture has arrived; until then the width is 0.
    await expect.poll(() => drawnWidth(rows.nth(0).locator('img'))).toBeGreaterThan(0);
    await expect(rows.nth(2).locator('img')).toHaveCount(0);
    await expect(rows.nth(2).locator('ion-icon[name="notifications"]')).toBeVisible();

    const deleted = page.waitForResponse((r) => r.url().endsWith('/api/faq/deletenotification'));
    await swipeLeft(page, rows.nth(0).locator('ion-item'));
    expect((await (await deleted).json()).message).toBe('ok');
    const left = ['Weekend bonus', 'Withdrawals on Sunday', 'Welcome to Quavel'];
    await expect(titles).toHaveText(left);

    // The reload fetches the list anew, which shows that the service dropped the notification and
    // not just the page.
    await page.reload();
    await expect(titles).toHaveText(left);
  });

  test('a short swipe to the left on a picture deletes its notification at once', async ({
    page,
  }) => {
    await page.goto('/notification');
    const titles = page.getByRole('list', { name: 'Notification' }).locator('h2');
    // allTextContents does not wait, so the list must be there first. Waiting for the second title
    // also ensures that something is left to compare after the deletion.
    await expect(titles.nth(1)).toBeVisible();
    // Titles are read from the page, not written out, because the test above may already have
    // deleted one.
    const [first, ...left] = await titles.allTextContents();
    const picture = page.locator('ion-thumbnail').first();
    const box = await picture.boundingBox();
    if (!box) throw new Error('the picture is not on screen');
    const y = box.y + box.height / 2;
    const deleted = page.waitForResponse((r) => r.url().endsWith('/api/faq/deletenotification'));
    // About the picture's width, far short of the row's full swipe.
    await page.mouse.move(box.x + box.width - 8, y);
    await page.mouse.down();
    // The drag starts 8 pixels inside the right edge and ends 8 beyond the left, so it covers
    // exactly the picture's width: at x 16 and 56 wide, from 64 to 8. The six steps send moves in
    // between, as a finger would, instead of one jump.
    await page.mouse.move(box.x - 8, y, { steps: 6 });
    await page.mouse.up();
    expect((await (await deleted).json()).message).toBe('ok');
    await expect(titles).toHaveText(left);
    expect(left).not.toContain(first);
    // "At once" means that the app asks for no confirmation.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the news list opens an article on its web page', async ({ page, stack }) => {
    await page.goto('/news');
    await expect(page.getByText('Latest News & Updates', { exact: true })).toBeVisible();
    const cards = page.getByRole('listitem');
    await expect(cards).toHaveCount(5);
    const article = cards.filter({ hasText: 'UPI limits this month' });
    await expect(article).toContainText('Current Affairs');
    await expect(article.locator('img')).toHaveAttribute(
      'src',
      `${stack.serviceUrl}/site/pictures/upi.svg`,
    );
    await expect.poll(() => drawnWidth(article.locator('img'))).toBeGreaterThan(0);

    await article.click();
    await expect(page).toHaveURL(/\/webview$/);
    // Pages lower in the stack can stay in the document with titles of their own, so hidden ones
    // are left out.
    await expect(page.locator('ion-title').filter({ visible: true })).toHaveText(
      'UPI limits this month',
    );
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      `${stack.serviceUrl}/site/webapi/blog/getblogdetail/upi-limits-this-month`,
    );
    // The article is a page of the service inside the frame, and page locators do not look into
    // frames.
    const site = page.frameLocator('iframe');
    await expect(site.getByRole('heading', { level: 1 })).toHaveText('UPI limits this month');
    await expect(site.getByText('Banks have raised the daily UPI limit')).toBeVisible();
  });

  test('an order opens with its items and the item price added up', async ({ page, stack }) => {
    await page.goto('/purchase');
    await expect(page.getByText('My Purchase', { exact: true })).toBeVisible();
    const orders = page.getByRole('list', { name: 'My Purchase' }).getByRole('listitem');
    await expect(orders).toHaveCount(2);
    const order = orders.filter({ hasText: 'Jodi Chart Book, Beginner’s Guide' });
    await expect(order).toContainText('Order Id: 1');
    await expect(order).toContainText('₹327');

    await order.click();
    await expect(page).toHaveURL(/\/orderdetail$/);
    await expect(page.getByText('Order Detail - #1', { exact: true })).toBeVisible();
    const items = page.getByRole('list', { name: 'Items' }).getByRole('listitem');
    // An array checks the number of items and their order along with the texts.
    await expect(items).toHaveText([/Jodi Chart Book\s*₹199/, /Beginner’s Guide\s*₹99/]);
    const picture = items.nth(0).locator('img');
    await expect(picture).toHaveAttribute(
      'src',
      `${stack.serviceUrl}/site/pictures/chart-book.svg`,
    );
    await expect.poll(() => drawnWidth(picture)).toBeGreaterThan(0);
    // The amounts must add up: 397 - 50 - 20 = 327, the total the order list showed too.
    const prices = page.getByRole('region', { name: 'Price' });
    await expect(prices).toHaveText(
      /Item Price\s*₹397\s*Discount\s*-₹50\s*Redeem Amount\s*-₹20\s*Total Price\s*₹327/,
    );
  });

  test('my subscriptions list the package with its validity', async ({ page }) => {
    // Listens before the page opens, so the reply cannot be missed. The expected dates are taken
    // from it, since they are not fixed in the test.
    const shown = page.waitForResponse((r) => r.url().endsWith('/api/package/getsubscription'));
    await page.goto('/mysubscription');
    const [subscription] = (await (await shown).json()).result;
    await expect(page.getByText('My Subscription', { exact: true })).toBeVisible();
    const card = page.getByRole('list', { name: 'My Subscription' }).getByRole('listitem');
    // A single pattern needs exactly one card; a second subscription would fail here. The
    // backslashes are doubled because the pattern is built from a string.
    await expect(card).toHaveText(
      new RegExp(
        `Order Id: 1\\s*Gold Tips Package\\s*₹499\\s*${shownDay(subscription.upd_activation_date)} @ ${shownDay(subscription.upd_expiry_date)}`,
      ),
    );
  });

  test('the order-placed page goes back to a fresh start', async ({ page }) => {
    await page.goto('/thankyou');
    await expect(page.getByText('Order Placed!', { exact: true })).toBeVisible();
    await expect(page.getByText('Thank you for your order.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back To Home' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
