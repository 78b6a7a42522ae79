import { APIRequestContext, Page } from '@playwright/test';
import { DEMO, expect, moneyTestWith, signIn } from './fixtures';
import type { Stack } from './stack';

const DRAW_SECONDS = 60;
const test = moneyTestWith({ QUAVEL_SPIN_DRAW_SECONDS: String(DRAW_SECONDS) });

const countdown = (page: Page) => page.getByLabel('Next Result value');
const lastResult = (page: Page) => page.getByLabel('Last Result value');
const wallet = (page: Page) => page.getByLabel('Wallet value');
const tile = (page: Page, number: number) =>
  page.getByRole('button', { name: new RegExp(`^Number ${number}( |$)`) });

function seconds(text: string | null): number {
  const [minutes, rest] = (text ?? '').split(':').map(Number);
  return (minutes ?? 0) * 60 + (rest ?? 0);
}

async function openWheel(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Spin Wheel' }).click();
  await expect(page).toHaveURL(/\/tabs\/harf$/);
}

/** Moves the service's clock on, so that a draw ends without waiting for it. */
async function moveClock(request: APIRequestContext, stack: Stack, seconds: number): Promise<void> {
  const moved = await request.post(`${stack.serviceUrl}/dev/clock/advance`, { data: { seconds } });
  expect((await moved.json()).message).toBe('ok');
}

/** Shows the wheel again, as a player coming back to the tab: the page loads the draw anew. */
async function enterAgain(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Spin Wheel' }).click();
}

/** A draw with time enough left to place a stake: a closing one is ended by the clock. */
async function untilOpen(page: Page, request: APIRequestContext, stack: Stack): Promise<void> {
  // The countdown reads 00:00 until the first draw has loaded.
  await expect.poll(async () => seconds(await countdown(page).textContent())).toBeGreaterThan(0);
  const left = seconds(await countdown(page).textContent());
  if (left < 40 || (await page.getByText('SUSPEND', { exact: true }).count()) > 0) {
    await moveClock(request, stack, left + 5);
    await enterAgain(page);
  }
  await expect
    .poll(
      async () =>
        seconds(await countdown(page).textContent()) >= 40 &&
        (await page.getByText('SUSPEND', { exact: true }).count()) === 0,
    )
    .toBe(true);
}

/** The segment id under the wheel's pointer, found by what the page draws there. */
function segmentUnderPointer(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const wheel = document.querySelector('app-wheel .wheel') as HTMLElement;
    const box = wheel.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 14);
    return hit?.getAttribute('data-segment') ?? null;
  });
}

async function stakeThroughPopup(page: Page, number: number, amount: string): Promise<void> {
  await tile(page, number).click();
  await expect(page.getByText('Bet Amount', { exact: true })).toBeVisible();
  if (amount.startsWith('₹')) await page.getByRole('button', { name: amount, exact: true }).click();
  else await page.getByRole('spinbutton', { name: 'Bet Amount', exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Place Bet', exact: true }).click();
}

test('the wheel counts down, lands on the last result, takes a stake and pays it after the draw', async ({
  page,
  request,
  stack,
}) => {
  await openWheel(page);

  const first = seconds(await countdown(page).textContent());
  await expect.poll(async () => seconds(await countdown(page).textContent())).not.toBe(first);

  // A draw may end while the first spin turns, and the wheel then spins again for its result.
  await expect(page.getByRole('img', { name: /^Wheel at \d$/ })).toBeVisible({ timeout: 25_000 });
  const landed = (
    await page.getByRole('img', { name: /^Wheel at/ }).getAttribute('aria-label')
  )?.slice(-1);
  await expect(lastResult(page)).toHaveText(landed as string);
  expect(await segmentUnderPointer(page)).toBe(landed);

  await untilOpen(page, request, stack);
  await expect(wallet(page)).toHaveText(DEMO.balance);
  const toast = page.locator('ion-toast').first().waitFor();
  await stakeThroughPopup(page, 3, '₹20');
  await toast;
  await expect(page.locator('ion-toast').first()).toContainText('Place bet Successfully');
  await expect(tile(page, 3)).toContainText('160.00');
  await expect(tile(page, 4)).toContainText('-20.00');
  await expect(wallet(page)).toHaveText('9980');
  await expect(tile(page, 3)).not.toContainText('Stake');

  // The draw ends, the wheel lands on its number, and a win on 3 is paid at once.
  await moveClock(request, stack, DRAW_SECONDS);
  await enterAgain(page);
  await expect(tile(page, 3).locator('.harf__exposer')).toHaveText('0.00');
  await expect(page.getByRole('img', { name: /^Wheel at \d$/ })).toBeVisible({ timeout: 15_000 });
  const drawn = Number(
    (await page.getByRole('img', { name: /^Wheel at/ }).getAttribute('aria-label'))?.slice(-1),
  );
  await expect(lastResult(page)).toHaveText(String(drawn));
  const won = drawn === 3 ? 180 : 0;
  await expect(wallet(page)).toHaveText(String(9980 + won));

  await page.getByRole('button', { name: 'My Spin Wheel Bet' }).click();
  await expect(page.getByText('My Spin Wheel Bet', { exact: true })).toBeVisible();
  const row = page.locator('tbody tr').first();
  await expect(row.locator('td')).toHaveText([
    /^\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d [AP]M$/,
    '3',
    '20',
    String(won),
    won > 0 ? 'Won ₹180\nResult 3' : `Lost\nResult ${drawn}`,
  ]);
});

test('a stake below 10 is refused and stays on its tile, to be sent with the next', async ({
  page,
  request,
  stack,
}) => {
  await openWheel(page);
  await untilOpen(page, request, stack);
  // The worker's service is shared with the other test, which may have spent or won.
  await expect(wallet(page)).toHaveText(/^\d+$/);
  const before = Number(await wallet(page).textContent());
  const toast = page.locator('ion-toast').first().waitFor();
  await stakeThroughPopup(page, 5, '5');
  await toast;
  await expect(page.locator('ion-toast').first()).toContainText('Minimum bet 10 rupee');
  await expect(tile(page, 5)).toContainText('Stake ₹5');

  const sent = page.waitForRequest((request) =>
    request.url().endsWith('/api/dashboard/placehrfbet'),
  );
  await stakeThroughPopup(page, 7, '₹10');
  const body = (await sent).postDataJSON();
  expect(
    body.mg_number_sets
      .filter((t: { amount: unknown }) => t.amount !== '')
      .map((t: { ms_number: number; amount: unknown }) => [t.ms_number, Number(t.amount)]),
  ).toEqual([
    [5, 5],
    [7, 10],
  ]);
  await expect(wallet(page)).toHaveText(String(before - 15));
});
