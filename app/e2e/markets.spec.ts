import { Locator, Page } from '@playwright/test';
import { SECOND, expect, homeBalance, moneyTest as test, signIn } from './fixtures';

/** A market as the Play Games list receives it. */
interface Market {
  mf_id: number | string;
  mf_title: string;
  mf_close_time: string;
  status: number | string;
}

// What a winning jodi bet pays per rupee staked, as the service is set up by default.
const JODI_RATE = 90;

const TIME = '\\d\\d:\\d\\d [AP]M';

/** The text as a pattern that matches it literally. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A card of the Play Games list: "<title> - (<opens>-<closes>)" and the state in words. */
function playCard(page: Page, market: Market): Locator {
  const name = new RegExp(`^${literal(market.mf_title)} - \\(${TIME}-${TIME}\\)( Open| Closed)?$`);
  return page.getByRole('button', { name });
}

/** A card of the history and record menus: "<title> - <closes>". */
function menuCard(page: Page, market: Market): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^${literal(market.mf_title)} - ${TIME}$`),
  });
}

/** Opens the Play Games tab and gives the markets it listed, as the service sent them. */
async function playGames(page: Page): Promise<Market[]> {
  const houses = page.waitForResponse((response) =>
    response.url().endsWith('/api/dashboard/gethouses'),
  );
  await page.getByRole('tab', { name: 'Play Games' }).click();
  const reply = await (await houses).json();
  return reply.result as Market[];
}

/** The open market that closes last, so that it stays open for the whole test. */
function lastToClose(markets: Market[]): Market {
  const open = markets.filter((market) => Number(market.status) === 1);
  const market = open.sort((a, b) => b.mf_close_time.localeCompare(a.mf_close_time))[0];
  if (!market) throw new Error('the demo has no open market');
  return market;
}

/** From Home: opens the bet page of an open market and waits for its board. */
async function openBetPage(page: Page): Promise<Market> {
  const market = lastToClose(await playGames(page));
  const card = playCard(page, market);
  await expect(card).toHaveClass(/market-card--open/);
  await expect(card).toHaveAccessibleName(/ Open$/);
  await card.click();
  await expect(page).toHaveURL(/\/placebet$/);
  await expect(page.getByLabel('Stake on 00', { exact: true })).toBeVisible();
  return market;
}

/** Types a stake key by key, as the total follows the key releases. */
async function stake(page: Page, number: string, amount: string): Promise<void> {
  await page.getByLabel(`Stake on ${number}`, { exact: true }).pressSequentially(amount);
}

function total(page: Page): Locator {
  return page.getByRole('status', { name: 'Total Amount value' });
}

/** Places a jantari bet through the bet page and waits until the app is back on Home. */
async function placeJantari(page: Page, stakes: Record<string, string>): Promise<Market> {
  const market = await openBetPage(page);
  for (const [number, amount] of Object.entries(stakes)) await stake(page, number, amount);
  const placed = page.waitForResponse((response) =>
    response.url().endsWith('/api/dashboard/placebetjantari'),
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  expect((await (await placed).json()).message).toBe('ok');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  return market;
}

/** The body rows of the table in view, each as its cells' texts. */
async function tableRows(page: Page): Promise<string[][]> {
  const body = page.locator('tbody').filter({ visible: true });
  await expect(body).toHaveCount(1);
  const rows = await body.getByRole('row').all();
  return Promise.all(rows.map((row) => row.getByRole('cell').allInnerTexts()));
}

test.describe('Play Games', () => {
  test('stakes on two cells total ₹50, are placed and come off the balance on Home', async ({
    page,
  }) => {
    await signIn(page);
    const before = await homeBalance(page);
    await openBetPage(page);

    await stake(page, '12', '20');
    await expect(total(page)).toHaveText('₹20');
    await stake(page, '34', '30');
    await expect(total(page)).toHaveText('₹50');

    const placed = page.waitForRequest((request) =>
      request.url().endsWith('/api/dashboard/placebetjantari'),
    );
    const replied = page.waitForResponse((response) =>
      response.url().endsWith('/api/dashboard/placebetjantari'),
    );
    // The toast lives one second: watch for it from before the tap.
    const toast = page.locator('ion-toast').first();
    const toastShown = toast.waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();

    const body = (await placed).postDataJSON();
    expect(body.amount).toBe(50);
    expect(
      body.jantaridata.map((cell: { ms_number: string; amount: string }) => [
        cell.ms_number,
        cell.amount,
      ]),
    ).toEqual([
      ['12', '20'],
      ['34', '30'],
    ]);
    const reply = await (await replied).json();
    expect(reply.message).toBe('ok');
    expect(reply.notification).toMatch(/\S/);
    await toastShown;
    await expect(toast).toContainText(reply.notification);

    expect(await homeBalance(page)).toBe(before - 50);
  });

  test('a closed market answers "this game is closed" and the list stays', async ({ page }) => {
    await signIn(page);
    const markets = await playGames(page);
    const closed = markets.find((market) => Number(market.status) === 0);
    if (!closed) throw new Error('the demo has no closed market');
    const boards: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/dashboard/gethousewisedata')) boards.push(request.url());
    });

    const card = playCard(page, closed);
    await expect(card).not.toHaveClass(/market-card--open/);
    await expect(card).toHaveAccessibleName(/ Closed$/);
    const toastShown = page.getByText('this game is closed', { exact: true }).waitFor();
    await card.click();
    await toastShown;

    await expect(page).toHaveURL(/\/tabs\/testseries$/);
    await expect(playCard(page, lastToClose(markets))).toBeVisible();
    expect(boards).toEqual([]);
  });
});

test.describe('the bet page', () => {
  test('CROSSING 123 × 345 at 10 lists 9 pairs for ₹90, and 8 for ₹80 with "Jodi Cut"', async ({
    page,
  }) => {
    await signIn(page);
    await openBetPage(page);
    await page.getByRole('tab', { name: 'CROSSING' }).click();
    await page.getByLabel('First Jodi Sequence').pressSequentially('123');
    await page.getByLabel('Second Jodi Sequence').pressSequentially('345');
    await page.getByLabel('Amount', { exact: true }).pressSequentially('10');
    await page.getByRole('button', { name: 'Add' }).click();

    const all = ['13', '14', '15', '23', '24', '25', '33', '34', '35'];
    const rows = (numbers: string[]) => numbers.map((number) => [number, '10', 'X']);
    await expect(total(page)).toHaveText('₹90');
    expect(await tableRows(page)).toEqual(rows(all));

    const jodiCut = page.getByRole('checkbox', { name: 'Jodi Cut' });
    await jodiCut.check();
    await expect(total(page)).toHaveText('₹80');
    expect(await tableRows(page)).toEqual(rows(all.filter((number) => number !== '33')));

    // Unticking generates the whole list again from the fields.
    await jodiCut.uncheck();
    await expect(total(page)).toHaveText('₹90');
    expect(await tableRows(page)).toEqual(rows(all));
  });

  test('a bet over the balance is stopped on the screen and nothing is sent', async ({ page }) => {
    await signIn(page, SECOND.email, SECOND.password);
    const bets: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/dashboard/placebetjantari')) bets.push(request.url());
    });
    await openBetPage(page);
    await expect(
      page.getByText(`₹${SECOND.balance}`, { exact: true }).filter({ visible: true }),
    ).toBeVisible();

    await stake(page, '45', '500');
    await expect(total(page)).toHaveText('₹500');
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByRole('alert')).toHaveText(
      'Your balance is low please recharge your wallet',
    );
    await expect(page).toHaveURL(/\/placebet$/);
    expect(bets).toEqual([]);
  });
});

test.describe('histories', () => {
  test('the bid table lists a bet just placed, from My Bidding and from the bet page', async ({
    page,
  }) => {
    await signIn(page);
    const market = await placeJantari(page, { '47': '17' });

    await page.goto('/overallbid');
    await page.getByText('Lottery', { exact: true }).click();
    await expect(page).toHaveURL(/\/bidding$/);
    await menuCard(page, market).click();
    await expect(page.getByRole('row', { name: /JODI 47/ })).toBeVisible();
    const fromMenu = await tableRows(page);
    // Newest first: the bet just placed leads.
    expect(fromMenu[0]).toEqual([
      expect.stringMatching(/^\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d [AP]M$/),
      'JODI 47',
      '47',
      '17',
    ]);

    await page.goto('/tabs/home');
    await homeBalance(page);
    await openBetPage(page);
    await page.getByRole('button', { name: 'Bet history' }).click();
    await expect(page.getByRole('row', { name: /JODI 47/ })).toBeVisible();
    expect(await tableRows(page)).toEqual(fromMenu);
  });

  test('old records of a closed market show a result the operator declared', async ({
    page,
    stack,
  }) => {
    await signIn(page);
    const closed = (await playGames(page)).find((market) => Number(market.status) === 0);
    if (!closed) throw new Error('the demo has no closed market');
    // Well before the week of demo results, so that day has none yet; India's day, as the service's.
    const day = new Date(Date.now() + (330 - 10 * 24 * 60) * 60_000).toISOString().slice(0, 10);
    await stack.ops(
      'declare-result',
      '--market',
      String(closed.mf_id),
      '--number',
      '58',
      '--date',
      day,
    );

    await page.goto('/oldrecoreds');
    await menuCard(page, closed).click();
    await expect(page.getByText(`${closed.mf_title} Old Record List`)).toBeVisible();
    await expect(page.getByRole('row').last()).toContainText('58');
    // Newest day first, so the oldest result comes last.
    expect((await tableRows(page)).at(-1)).toEqual([
      expect.stringMatching(/^\d\d [A-Z][a-z]{2} \d{4}$/),
      closed.mf_title,
      '58',
    ]);
  });

  test('a declared result pays the winning bet into the wallet, My wins and the Home tiles', async ({
    page,
    stack,
  }) => {
    await signIn(page);
    const before = await homeBalance(page);
    const market = await placeJantari(page, { '63': '11', '64': '5' });
    await stack.ops('declare-result', '--market', String(market.mf_id), '--number', '63');

    await page.goto('/mywins');
    await menuCard(page, market).click();
    await expect(page.getByRole('columnheader', { name: 'Amount' })).toBeVisible();
    await expect(page.getByRole('row', { name: /JODI 63/ })).toBeVisible();
    const wins = await tableRows(page);
    expect(wins[0]).toEqual([
      expect.stringMatching(/^\d\d [A-Z][a-z]{2} \d{4}$/),
      'JODI 63',
      '63',
      String(11 * JODI_RATE),
    ]);
    expect(wins.some((row) => row[2] === '64')).toBe(false);

    await page.goto('/tabs/home');
    expect(await homeBalance(page)).toBe(before - 16 + 11 * JODI_RATE);
    const latest = page.getByRole('region', { name: 'Latest result' });
    await expect(latest).toContainText(market.mf_title);
    await expect(latest).toContainText('63');
    await expect(page.locator('.tile').filter({ hasText: market.mf_title })).toContainText('63');
  });
});
