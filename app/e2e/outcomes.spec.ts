import { expect, moneyTestWith, signIn } from './fixtures';
import { tableRows } from './pages/common';

// Declaring a result ends the day's betting on its market: a service of its own keeps the other
// market tests their open market.
const test = moneyTestWith({});

// What a winning jodi bet pays per rupee staked, as the service is set up by default.
const JODI_RATE = 90;

test('a won bet shows "Won ₹…" in My Bidding once the operator declares the result', async ({
  page,
  stack,
  markets,
  bet,
}) => {
  await signIn(page);
  const market = await bet.placeJantari({ '65': '20', '66': '10' });
  const bidding = async () => {
    await page.goto('/overallbid');
    await page.getByText('Lottery', { exact: true }).click();
    await markets.menuCard(market).click();
    await expect(page.getByRole('row', { name: /JODI 65/ })).toBeVisible();
    const rows = await tableRows(page);
    return ['65', '66'].map((number) => rows.find((row) => row[2] === number)?.[4]);
  };
  expect(await bidding()).toEqual(['Waiting', 'Waiting']);

  await stack.ops('declare-result', '--market', String(market.mf_id), '--number', '65');
  expect(await bidding()).toEqual([`Won ₹${20 * JODI_RATE}\nResult 65`, 'Lost\nResult 65']);
  const won = page.getByRole('row', { name: /JODI 65/ }).getByText(`Won ₹${20 * JODI_RATE}`);
  // Said in words, not only by its colour.
  await expect(won).toHaveClass(/outcome--won/);
});
