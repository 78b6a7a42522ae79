/*
 * Plays two ways the service refuses a bet and checks that the player is told why. The first case
 * walks from Home through the wallet to the limits page, sets a ₹100 limit, returns to Home and
 * stakes ₹150. The second runs against a service started with real-money play switched off and
 * compares its notice on Home, in the reply and in the toast. In both, the waits for a toast and
 * for the reply are started before the click that causes them and awaited after it.
 */
import { expect, homeBalance, moneyTestWith, signIn } from './fixtures';
import { openBetPage } from './bets';

// A service of its own: the other money tests declare results that close markets for the day.
const test = moneyTestWith({});

test.describe('Responsible Play', () => {
  test('a daily loss limit of ₹100 set by the player refuses a ₹150 bet with its text', async ({
    page,
  }) => {
    await signIn(page);
    const balance = await homeBalance(page);
    await page.getByRole('button', { name: `Wallet ₹${balance}` }).click();
    await page.getByRole('button', { name: 'Responsible Play: limits and breaks' }).click();
    await expect(page).toHaveURL(/\/responsibleplay$/);

    const loss = page.getByRole('region', { name: 'Daily loss limit' });
    await expect(loss).toContainText('No limit');
    await loss.getByRole('textbox', { name: 'Daily loss limit in ₹' }).fill('100');
    // Started before the tap, because a toast goes away by itself and could be missed by a wait
    // that begins later.
    const toastShown = page.getByText('Your daily loss limit is now ₹100.').waitFor();
    await loss.getByRole('button', { name: 'Set' }).click();
    await toastShown;
    await expect(loss).toContainText('₹100');

    // Two steps back: from the limits page to the wallet, then from the wallet to Home.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openBetPage(page);
    await page.getByLabel('Stake on 12', { exact: true }).pressSequentially('150');
    await expect(page.getByRole('status', { name: 'Total Amount value' })).toHaveText('₹150');
    // The amount used is matched as any whole number, since it depends on what the demo player has
    // already lost that day.
    const refusal = page
      .getByText(
        /^This would pass your daily loss limit of ₹100 \(₹\d+ used\)\. It starts again on /,
      )
      .waitFor();
    const replied = page.waitForResponse((response) =>
      response.url().endsWith('/api/dashboard/placebetjantari'),
    );
    await page.getByRole('button', { name: 'Continue' }).click();
    expect((await (await replied).json()).message).toBe('failed');
    await refusal;
    await expect(page).toHaveURL(/\/placebet$/);
    // A refused bet keeps its stake, so the player can lower it without typing it again.
    expect(await page.getByLabel('Stake on 12', { exact: true }).inputValue()).toBe('150');
  });
});

const noRealMoney = moneyTestWith({ QUAVEL_REAL_MONEY: '0' });

noRealMoney(
  'where real-money play is not offered, Home says so and a bet is refused',
  async ({ page }) => {
    const notice = 'Real-money play is not offered here. Bets and deposits are closed.';
    await signIn(page);
    await expect(page.getByRole('alert')).toHaveText(notice);
    await openBetPage(page);
    await page.getByLabel('Stake on 12', { exact: true }).pressSequentially('10');
    const toast = page.locator('ion-toast').first();
    const toastShown = toast.waitFor();
    const replied = page.waitForResponse((response) =>
      response.url().endsWith('/api/dashboard/placebetjantari'),
    );
    await page.getByRole('button', { name: 'Continue' }).click();
    // An exact match: the reply holds these two fields and nothing else.
    expect(await (await replied).json()).toEqual({ message: 'failed', notification: notice });
    await toastShown;
    await expect(toast).toContainText(notice);
    await expect(page).toHaveURL(/\/placebet$/);
  },
);
