/*
 * Plays the colour game in the browser in two states: covered by its "Coming soon" layer, and
 * opened by a changed config. The first suite shows that a tap on "Green" stops at the layer and
 * that no bet request is sent. The second stakes 10 on green and follows that bet from the dialog
 * through the wallet and the order table to the draw and the history page. The period number read
 * just before the bet ties those screens together, and the drawn number decides which texts they
 * must show.
 */
import { Locator, Page } from '@playwright/test';
import { expect, field, moneyTestWith, signIn, test } from './fixtures';

/** The shortest period the service allows: ten seconds of bets, then thirty closed. */
const PERIOD_SECONDS = '40';

/** The colour game's screen, apart from the other tabs' pages kept in the document. */
function game(page: Page): Locator {
  return page.locator('app-colorsbet');
}

/**
 * Returns once a period number such as 20260131-0042 is shown, so callers read the countdown and
 * the period of a loaded game.
 */
async function openGame(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Color Game' }).click();
  await expect(game(page).getByTestId('period-number')).toHaveText(/^\d{8}-\d{4}$/);
}

/** The countdown in seconds, as the player reads it. */
async function secondsLeft(page: Page): Promise<number> {
  // "01:25" becomes [1, 25] and gives 85. Empty text gives 0, because Number('') is 0 and the
  // missing seconds default to 0.
  const text = (await game(page).getByTestId('countdown').textContent()) ?? '';
  const [minutes = 0, seconds = 0] = text.trim().split(':').map(Number);
  return minutes * 60 + seconds;
}

/** A table's body rows, each as its cells' texts. */
async function rows(table: Locator): Promise<string[][]> {
  // Nothing here waits: a table that has not loaded yet gives an empty array, so callers poll
  // until the first row is the one they expect.
  const body = table.locator('tbody tr');
  const count = await body.count();
  const out: string[][] = [];
  for (let i = 0; i < count; i++) {
    // Inner text keeps the line break inside a cell, which the history's "Won ₹20\nResult 7"
    // relies on; the trim touches just the ends.
    out.push((await body.nth(i).locator('td').allInnerTexts()).map((cell) => cell.trim()));
  }
  return out;
}

/** What a stake of 10 on green shows once its period is drawn, by the number drawn. */
function greenOutcome(drawn: number): { order: string; history: string; result: string } {
  // 5 has to be tested first, since it is odd too and would otherwise get the +20 of the other odd
  // numbers. So 5 gives +15, 7 gives +20 and 4 loses the 10.
  if (drawn === 5) return { order: 'Pass +15', history: '+15', result: 'Won ₹15\nResult 5' };
  if (drawn % 2 === 1) {
    return { order: 'Pass +20', history: '+20', result: `Won ₹20\nResult ${drawn}` };
  }
  return { order: 'Fail -10', history: '-10', result: `Lost\nResult ${drawn}` };
}

test.describe('the colour game before its launch', () => {
  test('lies under "Coming soon": a tap on "Green" reaches nothing', async ({ page }) => {
    // Collects bet requests from before the sign-in, so the empty list at the end speaks for the
    // whole visit.
    const bets: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/color/createbat')) bets.push(request.url());
    });
    await signIn(page);
    // Home's way in opens the same game above the tabs, with a way back.
    await page.getByRole('button', { name: 'Color Game', exact: true }).click();
    await expect(page).toHaveURL(/\/colorsbet$/);
    await expect(game(page).getByTestId('coming-soon')).toBeVisible();
    await game(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await openGame(page);

    const layer = game(page).getByTestId('coming-soon');
    await expect(layer).toBeVisible();
    await expect(layer).toHaveText('Coming soon');
    // toHaveText reads the text in the document, while innerText follows the styling, so the pair
    // checks both the wording and the capitals the player sees.
    expect(await layer.innerText()).toBe('COMING SOON');

    const green = game(page).locator('button', { hasText: /^\s*Green\s*$/ });
    // The box is measured from the viewport's corner, as are elementFromPoint and the mouse, so
    // its centre can be passed to both unchanged.
    const box = await green.boundingBox();
    if (!box) throw new Error('the Green button has no box');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const onTop = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px as number, py as number)?.textContent?.trim(),
      [x, y],
    );
    expect(onTop).toBe('Coming soon');
    // A raw mouse click lands on whatever is on top. A locator's click would wait for the button
    // itself to be reachable and time out under the layer.
    await page.mouse.click(x, y);

    // Two ticks of the countdown later, nothing has opened and nothing was sent.
    const before = await secondsLeft(page);
    // Asks for a change rather than a lower number, so a new period starting in between, with the
    // countdown jumping up, passes as well.
    await expect.poll(() => secondsLeft(page)).not.toBe(before);
    const after = await secondsLeft(page);
    await expect.poll(() => secondsLeft(page)).not.toBe(after);
    await expect(page.getByText('JOIN GREEN')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(bets).toEqual([]);
  });
});

const launched = moneyTestWith({ QUAVEL_COLOUR_PERIOD_S: PERIOD_SECONDS });

launched.describe('the colour game once launched', () => {
  launched.beforeEach(async ({ page }) => {
    // Fetches the real config and changes one field, leaving the rest as served. It has to be in
    // place before the sign-in loads the app.
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), colourGameOpen: true } });
    });
  });

  launched(
    'a bet of 10 on Green is placed, waits for its period and is settled',
    async ({ page }) => {
      // The two long polls below may take 60 seconds each, and this limit has to cover both and
      // the steps between them.
      launched.setTimeout(180_000);
      await signIn(page);
      await openGame(page);
      await expect(game(page).getByTestId('coming-soon')).toHaveCount(0);

      // The name must contain digits, so this waits for a loaded balance and the next step does
      // not read a placeholder such as "Wallet -".
      const wallet = game(page).getByRole('button', { name: /^Wallet ₹\d+$/ });
      await expect(wallet).toBeVisible();
      const balance = Number((await wallet.getAttribute('aria-label'))?.replace(/\D/g, ''));

      // Bet early in a period, with seconds to spare before the service closes it.
      await expect
        .poll(() => secondsLeft(page), { timeout: 60_000, intervals: [250] })
        .toBeGreaterThanOrEqual(34);
      // The last 30 of the 40 seconds are closed for bets, so with 34 left there are still 4 to
      // place one. The period is read now because the later checks look for this number.
      const period = ((await game(page).getByTestId('period-number').textContent()) ?? '').trim();

      await game(page).getByRole('button', { name: 'Green', exact: true }).click();
      await expect(page.getByText('JOIN GREEN', { exact: true })).toBeVisible();
      await expect(page.getByText('Bet Amount', { exact: true })).toBeVisible();
      // The amount is left as the dialog offers it, so the 10 expected in the request and in the
      // wallet rests on this default.
      await expect(field(page, '100')).toHaveValue('10');

      const replied = page.waitForResponse((r) => r.url().endsWith('/api/color/createbat'));
      // The toast lives one second: watch for it from before the tap.
      const toast = page.locator('ion-toast').first();
      const toastShown = toast.waitFor();
      await page.getByRole('button', { name: 'Confirm' }).click();
      const sent = (await replied).request().postDataJSON();
      expect(sent).toMatchObject({
        batting_amount: 10,
        batting_type_value: 'GREEN',
        bet_type_cat: 3,
        batting_type: 'COLOUR',
      });
      const reply = await (await replied).json();
      expect(reply).toMatchObject({ status: 1, wallet_amount: balance - 10 });
      await toastShown;
      await expect(toast).toContainText(reply.message);
      await expect(
        game(page).getByRole('button', { name: `Wallet ₹${balance - 10}` }),
      ).toBeVisible();

      await game(page).getByRole('tab', { name: 'My Order' }).click();
      const orders = game(page).getByRole('table', { name: 'My Order' });
      await expect
        .poll(async () => (await rows(orders))[0])
        .toEqual([period, '₹10', 'GREEN', 'Wait -10']);

      // The next period's load brings the drawn result and the settled bet, by themselves.
      await expect
        .poll(async () => (await rows(orders))[0]?.[3], { timeout: 60_000 })
        .toMatch(/^(Pass \+\d+|Fail -10)$/);
      await game(page).getByRole('tab', { name: 'Result' }).click();
      const results = await rows(game(page).getByRole('table', { name: 'Result' }));
      // Found by period number, so the row's position does not matter. If it is missing, the digit
      // check below fails on undefined.
      const drawn = results.find((row) => row[0] === period);
      expect(drawn?.[1]).toMatch(/^\d$/);
      const outcome = greenOutcome(Number(drawn?.[1]));
      await game(page).getByRole('tab', { name: 'My Order' }).click();
      // The poll accepted either outcome; now the exact one is known. A drawn 7, for instance,
      // demands "Pass +20".
      expect((await rows(orders))[0]).toEqual([period, '₹10', 'GREEN', outcome.order]);

      await page.goto('/overallbid');
      await page.getByText('Color', { exact: true }).click();
      await expect(page.getByText('Color Bet History', { exact: true })).toBeVisible();
      const history = page.getByRole('table', { name: 'Color Bet History' });
      await expect
        .poll(async () => (await rows(history))[0])
        .toEqual([period, '₹10', 'GREEN', outcome.history, outcome.result]);
    },
  );
});
