/*
 * Places bets through the bet page and follows their effect on the request sent, the wallet, the
 * bid table, the wins and the old records. A typical test signs in, reads the balance on Home,
 * opens the bet page of the open market that closes last, and sets waits for the reply and the
 * toast before tapping Continue. The demo player's balance is compared with the figure read at the
 * start of the test, so earlier bets do not matter. Tables are read through `tableRows`, which
 * does not wait for particular content, so an expectation on a row or on the total comes first.
 */
import { SECOND, expect, homeBalance, moneyTest as test, signIn } from './fixtures';
import { serviceReply, tableRows } from './pages/common';
import { lastToClose } from './pages/markets';

// What a winning jodi bet pays per rupee staked, as the service is set up by default.
const JODI_RATE = 90;

test.describe('Play Games', () => {
  test('stakes on two cells total ₹50, are placed and come off the balance on Home', async ({
    page,
    markets,
    bet,
  }) => {
    await signIn(page);
    // Read before the bet, as the final check is a difference: 20 + 30 leaves `before - 50`.
    const before = await homeBalance(page);
    await markets.openBetPage();

    await bet.stake('12', '20');
    await expect(bet.total).toHaveText('₹20');
    await bet.stake('34', '30');
    await expect(bet.total).toHaveText('₹50');

    // The request shows what the app sent and the reply what the service answered; both waits must
    // exist before the tap.
    const placed = page.waitForRequest((request) =>
      request.url().endsWith('/api/dashboard/placebetjantari'),
    );
    const replied = serviceReply(page, 'dashboard/placebetjantari');
    // The toast lives one second: watch for it from before the tap.
    const toast = page.locator('ion-toast').first();
    const toastShown = toast.waitFor();
    await bet.continue.click();

    const body = (await placed).postDataJSON();
    // The total travels as a number while the cell amounts stay strings as typed. The list
    // comparison that follows also fails if cells without a stake are sent along.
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
    // Must not be blank, because `toContainText` with an empty string would accept any toast.
    expect(reply.notification).toMatch(/\S/);
    await toastShown;
    await expect(toast).toContainText(reply.notification);

    expect(await homeBalance(page)).toBe(before - 50);
  });

  test('a bet placed from a bet page opened again by a reload ends on Home with its message', async ({
    page,
    markets,
    bet,
    home,
  }) => {
    await signIn(page);
    const before = await homeBalance(page);
    await markets.openBetPage();
    // A reload discards what the app held in memory, so the bet page must manage with its address
    // and what was stored.
    await page.reload();
    await bet.stake('12', '20');
    const replied = serviceReply(page, 'dashboard/placebetjantari');
    const toast = page.locator('ion-toast').first();
    const toastShown = toast.waitFor();
    await bet.continue.click();
    const reply = await (await replied).json();
    expect(reply.message).toBe('ok');
    await toastShown;
    await expect(toast).toContainText(reply.notification);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(home.tab('Home')).toBeVisible();
    expect(await homeBalance(page)).toBe(before - 20);
  });

  test('a closed market answers "this game is closed" and the list stays', async ({
    page,
    markets,
  }) => {
    await signIn(page);
    const listed = await markets.open();
    // `status` may arrive as a number or a string, hence the conversion; 0 is closed here, and
    // `lastToClose` takes 1 as open.
    const closed = listed.find((market) => Number(market.status) === 0);
    // Stops with a clear message when the demo data lacks the market this test depends on.
    if (!closed) throw new Error('the demo has no closed market');
    const boards: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/dashboard/gethousewisedata')) boards.push(request.url());
    });

    const card = markets.playCard(closed);
    await expect(card).not.toHaveClass(/market-card--open/);
    const toastShown = page.getByText('this game is closed', { exact: true }).waitFor();
    await card.click();
    await toastShown;

    await expect(page).toHaveURL(/\/tabs\/testseries$/);
    // The card of an open market is still there, so the list itself has stayed and not just the
    // address.
    await expect(markets.playCard(lastToClose(listed))).toBeVisible();
    // The tap did not even ask for the closed market's board.
    expect(boards).toEqual([]);
  });
});

test.describe('the bet page', () => {
  test('CROSSING 123 × 345 at 10 lists 9 pairs for ₹90, and 8 for ₹80 with "Jodi Cut"', async ({
    page,
    markets,
    bet,
  }) => {
    await signIn(page);
    await markets.openBetPage();
    await bet.crossing.tab.click();
    await bet.crossing.first.pressSequentially('123');
    await bet.crossing.second.pressSequentially('345');
    await bet.crossing.amount.pressSequentially('10');
    await bet.crossing.add.click();

    // Each digit of 123 is paired with each digit of 345, giving 3 × 3 = 9 pairs, and at 10 each
    // that makes ₹90.
    const all = ['13', '14', '15', '23', '24', '25', '33', '34', '35'];
    const rows = (numbers: string[]) => numbers.map((number) => [number, '10', 'X']);
    // The total retries until it matches, while `tableRows` reads the rows once, so the total has
    // to be awaited first, here and after each change of the tick box.
    await expect(bet.total).toHaveText('₹90');
    expect(await tableRows(page)).toEqual(rows(all));

    const jodiCut = bet.crossing.jodiCut;
    await jodiCut.check();
    await expect(bet.total).toHaveText('₹80');
    // 33 is the one pair with two equal digits, so the cut leaves 8 pairs and 8 × 10 = ₹80.
    expect(await tableRows(page)).toEqual(rows(all.filter((number) => number !== '33')));

    // Unticking generates the whole list again from the fields.
    await jodiCut.uncheck();
    await expect(bet.total).toHaveText('₹90');
    expect(await tableRows(page)).toEqual(rows(all));
  });

  test('a bet over the balance is stopped on the screen and nothing is sent', async ({
    page,
    markets,
    bet,
  }) => {
    await signIn(page, SECOND.email, SECOND.password);
    const bets: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/dashboard/placebetjantari')) bets.push(request.url());
    });
    await markets.openBetPage();
    // Makes sure the bet page has its balance before a stake is judged against it. The visibility
    // filter skips the same text on pages that are hidden but still in the document.
    await expect(
      page.getByText(`₹${SECOND.balance}`, { exact: true }).filter({ visible: true }),
    ).toBeVisible();

    // Must stay above `SECOND.balance`, or the bet would be accepted and the test would lose its
    // point.
    await bet.stake('45', '500');
    await expect(bet.total).toHaveText('₹500');
    await bet.continue.click();

    await expect(page.getByRole('alert')).toHaveText(
      'Your balance is low please recharge your wallet',
    );
    await expect(page).toHaveURL(/\/placebet$/);
    // The listener was attached before the bet page opened, so an empty list covers the whole
    // visit.
    expect(bets).toEqual([]);
  });
});

test.describe('histories', () => {
  test('the bid table lists a bet just placed, from My Bidding and from the bet page', async ({
    page,
    markets,
    bet,
    home,
  }) => {
    await signIn(page);
    // Returns once the service has said "ok" and the app is back on Home, so the bet exists before
    // the history is opened. The returned market is needed to find its card in the menu.
    const market = await bet.placeJantari({ '47': '17' });

    await page.goto('/overallbid');
    await page.getByText('Lottery', { exact: true }).click();
    await expect(page).toHaveURL(/\/bidding$/);
    await markets.menuCard(market).click();
    await expect(page.getByRole('row', { name: /JODI 47/ })).toBeVisible();
    const fromMenu = await tableRows(page);
    // Newest first: the bet just placed leads.
    expect(fromMenu[0]).toEqual([
      expect.stringMatching(/^\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d [AP]M$/),
      'JODI 47',
      '47',
      '17',
      'Waiting',
    ]);

    await home.goto();
    // The figure is not used. `openBetPage` starts from the tab bar, and reading the balance first
    // gives Home time to load.
    await homeBalance(page);
    await markets.openBetPage();
    await bet.history.click();
    await expect(page.getByRole('row', { name: /JODI 47/ })).toBeVisible();
    // Both routes must show the same whole table, times included, so no bet may be placed between
    // the two readings.
    expect(await tableRows(page)).toEqual(fromMenu);
  });

  test('old records of a closed market show a result the operator declared', async ({
    page,
    stack,
    markets,
  }) => {
    await signIn(page);
    const closed = (await markets.open()).find((market) => Number(market.status) === 0);
    if (!closed) throw new Error('the demo has no closed market');
    // Well before the week of demo results, so that day has none yet; India's day, as the service's.
    const day = new Date(Date.now() + (330 - 10 * 24 * 60) * 60_000).toISOString().slice(0, 10);
    // `day` is found by adding 330 minutes for India's offset, taking off ten days and keeping the
    // date part. At 20:00 UTC on 15 March it is already 01:30 on the 16th in India, so the result
    // is dated 6 March.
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
    await markets.menuCard(closed).click();
    await expect(page.getByText(`${closed.mf_title} Old Record List`)).toBeVisible();
    // Waits for the declared number to appear in the last row before the table is read once below.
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
    markets,
    bet,
    home,
  }) => {
    await signIn(page);
    const before = await homeBalance(page);
    // One winner and one loser on the same market: 11 + 5 = 16 leaves the wallet.
    const market = await bet.placeJantari({ '63': '11', '64': '5' });
    // Comes after the bet, since the result can only settle bets that already exist.
    await stack.ops('declare-result', '--market', String(market.mf_id), '--number', '63');

    await page.goto('/mywins');
    await markets.menuCard(market).click();
    await expect(page.getByRole('columnheader', { name: 'Amount' })).toBeVisible();
    await expect(page.getByRole('row', { name: /JODI 63/ })).toBeVisible();
    const wins = await tableRows(page);
    expect(wins[0]).toEqual([
      expect.stringMatching(/^\d\d [A-Z][a-z]{2} \d{4}$/),
      'JODI 63',
      '63',
      String(11 * JODI_RATE),
    ]);
    // Column 2 holds the number. The losing stake on 64 must not be listed among the wins.
    expect(wins.some((row) => row[2] === '64')).toBe(false);

    await home.goto();
    // 16 was staked and 11 × 90 = 990 paid out, so the balance ends 974 higher. The losing 5 is
    // not returned.
    expect(await homeBalance(page)).toBe(before - 16 + 11 * JODI_RATE);
    const latest = home.latestResult;
    await expect(latest).toContainText(market.mf_title);
    await expect(latest).toContainText('63');
    await expect(home.tile(market.mf_title)).toContainText('63');
  });
});

test.describe('on a phone set to New York time', () => {
  // Applies to this group alone; the browser's clock zone then differs from the service's.
  test.use({ timezoneId: 'America/New_York' });

  test('Play Games shows the markets in India time', async ({ page, markets }) => {
    await signIn(page);
    await markets.open();
    // Midnight in India is 1:30 PM or 2:30 PM of the day before in New York, so a card converted
    // to the phone's zone would not match this exact name.
    await expect(
      page.getByRole('button', { name: 'ALL DAY - (12:00 AM-11:59 PM)', exact: true }),
    ).toBeVisible();
  });
});
