import { expect, homeBalance, moneyTestWith, signIn } from './fixtures';
import { openBetPage } from './bets';

// A service of its own: the market tests declare results that close markets for the day.
const test = moneyTestWith({});

test('a bet whose reply is lost after the service placed it is sent again, shows its success and is debited once', async ({
  page,
}) => {
  await signIn(page);
  const before = await homeBalance(page);
  await openBetPage(page);

  // The first try reaches the service, which places the bet; its reply never reaches the phone.
  const keys: (string | undefined)[] = [];
  await page.route('**/api/dashboard/placebetjantari', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length > 1) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  await page.getByLabel('Stake on 12', { exact: true }).pressSequentially('30');
  const toastShown = page.getByText('Your bet has been placed successfully').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await toastShown;
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(await homeBalance(page)).toBe(before - 30);
});
