/*
 * Follows the player's money through the wallet, add-money requests, withdrawals, commissions and
 * offers. Most checks compare three views of the same fact: the service's reply, the text on the
 * page and, where an operator is involved, the command run through the stack. Waits for replies
 * are set up before the action that triggers them. The helpers at the top turn a raw movement into
 * the lines a player should read, so whole lists can be compared at once. Tests that change
 * balances measure against the balance they read at their own start.
 */
import path from 'node:path';
import { Locator, Page } from '@playwright/test';
import { DEMO, expect, homeBalance, moneyTest, moneyTestWith, signIn, test } from './fixtures';
import { back, serviceReply as reply } from './pages/common';
import {
  MoneyRequestScreen,
  WalletScreen,
  entryRows,
  type HistoryReply,
  type WalletEntry,
} from './pages/wallet';

interface Offer {
  coupon_code: string;
  coupon_title: string;
  coupon_description: string;
}

const SCREENSHOT = path.join(__dirname, 'fixtures', 'payment-screenshot.png');
/**
 * The fixture's width in pixels, compared with the width the browser reports once it has decoded
 * the uploaded copy.
 */
const SCREENSHOT_WIDTH = 48;

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

// The phone is in India, so the service's India times are shown as they are written.
test.use({ timezoneId: 'Asia/Kolkata' });

/** "05,Mar 2024@ 07:30 PM" (or "@ 19:30" on a 24-hour row) for an India time of the service. */
function shownWhen(datetime: string, clock: '12h' | '24h'): string {
  // Accepts nothing but the +05:30 offset, with optional fractions of a second. A time in UTC
  // throws here rather than being compared as if it were India time.
  const parts = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):\d\d(?:\.\d+)?\+05:30$/.exec(datetime);
  if (!parts) throw new Error(`not an India time: ${datetime}`);
  const [, year, month, day, hours, minutes] = parts as unknown as string[];
  const hour = Number(hours);
  // On the 12-hour clock 19:30 gives 19 % 12 = 7 and "07:30 PM". Midnight and noon both give 0,
  // which becomes 12: 00:05 reads "12:05 AM" and 12:00 reads "12:00 PM".
  const time =
    clock === '24h'
      ? `${hours}:${minutes}`
      : `${String(hour % 12 || 12).padStart(2, '0')}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
  return `${day},${MONTHS[Number(month) - 1]} ${year}@ ${time}`;
}

/** A row as the player reads it: remark, time, and the amount with "+" for money in. */
function shownEntry(entry: WalletEntry, clock: '12h' | '24h'): string[] {
  // A debit brings its own minus sign, so -250 reads "₹-250" and 300 reads "₹+300". Zero gets no
  // sign.
  const amount = Number(entry.uw_amount) > 0 ? `₹+${entry.uw_amount}` : `₹${entry.uw_amount}`;
  return [entry.uw_remark, shownWhen(entry.uw_datetime, clock), amount];
}

/** Which of green and red a CSS colour is closest to. */
function tone(color: string): 'green' | 'red' | 'other' {
  // Reads the first three numbers of a computed colour: "rgb(20, 160, 70)" has green as its
  // largest part and gives "green". A tie for the largest, as in any grey, gives "other", and an
  // alpha value is ignored.
  const [red = 0, green = 0, blue = 0] = (color.match(/\d+/g) ?? []).map(Number);
  if (green > red && green > blue) return 'green';
  if (red > green && red > blue) return 'red';
  return 'other';
}

async function amountTone(row: Locator): Promise<string> {
  // The text must begin with ₹, so a remark that mentions an amount further on is not taken for
  // the amount.
  const amount = row.getByText(/^\s*₹/);
  return tone(await amount.evaluate((element) => getComputedStyle(element).color));
}

/**
 * The addresses the app hands to the browser to open, in order. A `upi://` address cannot be
 * routed, so `window.open` is replaced before the app loads and nothing is opened at all.
 */
async function catchOpenedAddresses(page: Page): Promise<string[]> {
  // The caller gets this same array and sees it grow as addresses are reported. Call this before
  // the first navigation: an init script takes effect in pages loaded after it was added.
  const opened: string[] = [];
  await page.exposeFunction('reportOpened', (address: string) => opened.push(address));
  await page.addInitScript(() => {
    window.open = (address?: string | URL) => {
      // The exposed function answers with a promise, so an address reaches the array a moment
      // after window.open returns. Tests that read the array have to poll it.
      void (window as unknown as { reportOpened(address: string): Promise<void> }).reportOpened(
        String(address),
      );
      return null;
    };
  });
  return opened;
}

test.describe('the wallet', () => {
  test('opens from Home with the balance and every movement, newest first', async ({
    page,
    wallet,
  }) => {
    await signIn(page);
    expect(await homeBalance(page)).toBe(Number(DEMO.balance));
    const history = await wallet.openFromHome();

    expect(String(history.user_balance)).toBe(DEMO.balance);
    await expect(wallet.mainBalance).toContainText(`₹${DEMO.balance}`);
    expect(history.result.length).toBeGreaterThan(2);
    // Sorting a copy keeps the received order for the comparison. Movements with equal times pass
    // in either order.
    const times = history.result.map((entry) => Date.parse(entry.uw_datetime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // This waits until the rows are drawn. The next check reads them once, without retrying, so it
    // has to come second.
    await expect(wallet.movements.getByRole('listitem')).toHaveCount(history.result.length);
    expect(await entryRows(wallet.movements)).toEqual(
      history.result.map((entry) => shownEntry(entry, '12h')),
    );

    const opening = wallet.movements.getByRole('listitem').filter({ hasText: 'Opening balance' });
    await expect(opening).toContainText(/₹\+\d+/);
    expect(await amountTone(opening)).toBe('green');
    const debit = wallet.movements.getByRole('listitem').filter({ hasText: /₹-\d+/ }).first();
    expect(await amountTone(debit)).toBe('red');
  });
});

/**
 * What one filing yields, gathered on the way because the page has returned to the wallet by the
 * time a test examines it.
 */
interface Filing {
  /** What the add-money page loaded: the list, the minimum and the receiving addresses. */
  listed: { results_data: Record<string, string> };
  /** Where the service keeps the screenshot, as the request sends it. */
  screenshot: string;
  /**
   * The body the app posted, kept as loose fields because its values may be text: the amount is
   * converted before it is compared.
   */
  sent: Record<string, unknown>;
  /**
   * The service's answer. Its id finds the request again in the list under the form and in the
   * operator's commands.
   */
  request: { message: string; id: number; upistatus: number };
}

/** From the wallet: files an add-money request with the screenshot fixture, by PhonePe. */
async function fileAddMoney(page: Page, amount: number): Promise<Filing> {
  // Needs the wallet to be on screen already, and leaves the page there again after filing.
  const wallet = new WalletScreen(page);
  const moneyRequest = new MoneyRequestScreen(page);
  const requests = reply(page, 'dashboard/getmoneyrequest');
  await wallet.addCash.click();
  await expect(page).toHaveURL(/\/addcash$/);
  const listed = await (await requests).json();

  await moneyRequest.amount('Amount to add').fill(String(amount));
  await moneyRequest.choosePaymentMethod('PhonePe');

  // The wait for the file chooser must exist before the button is tapped. Without it there is no
  // chooser to hand the file to.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach Screenshot' }).click();
  const uploaded = reply(page, 'register/uploadimage');
  await (await chooser).setFiles(SCREENSHOT);
  const upload = await (await uploaded).json();
  expect(upload.message).toBe('ok');
  // Shown from the service's copy, which it gives only to the player who sent it.
  const picture = page.getByRole('img', { name: 'Payment screenshot' });
  await expect(picture).toHaveAttribute('src', upload.url);
  // The natural width is 0 until the image has loaded, hence the poll. Reaching the fixture's
  // width shows that the picture itself arrived, which the address alone would not.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(SCREENSHOT_WIDTH);

  // Both sides of the same call are caught: the request shows what the app sent, the reply what
  // the service made of it.
  const sent = page.waitForRequest((request) =>
    request.url().endsWith('/api/dashboard/moneyrequest'),
  );
  const filed = reply(page, 'dashboard/moneyrequest');
  await moneyRequest.submit('Add').click();
  const filing = {
    listed,
    screenshot: upload.url,
    sent: (await sent).postDataJSON(),
    request: await (await filed).json(),
  };
  // The app goes back to the wallet by itself after filing, so no back arrow is tapped here.
  await expect(page.getByRole('banner').filter({ hasText: 'Add Cash' })).toBeHidden();
  await expect(wallet.mainBalance).toBeVisible();
  return filing;
}

moneyTest.describe('adding money', () => {
  moneyTest(
    'a request with a screenshot hands off to UPI, waits as "Processing" and is credited once approved',
    async ({ page, stack, wallet, home, moneyRequest }) => {
      // Comes before signing in, so the replacement is in place when the app's pages load.
      const opened = await catchOpenedAddresses(page);
      await signIn(page);
      const before = await homeBalance(page);
      await wallet.openFromHome();

      const { listed, screenshot, sent, request } = await fileAddMoney(page, 300);
      expect(sent).toMatchObject({ mr_method: '1', mr_screen_shot: screenshot });
      expect(Number(sent['mr_amount'])).toBe(300);
      expect(request).toMatchObject({ message: 'ok', upistatus: 1 });

      await expect.poll(() => opened.length).toBe(1);
      const address = opened[0] as string;
      expect(address).toMatch(/^upi:\/\/pay\?/);
      // Leaves just the parameters, still encoded. They are checked in this form first, because
      // decoding would bring back the very characters the check looks for.
      const query = address.slice('upi://pay?'.length);
      // Encoded values: nothing in them can end a parameter or start another part of the address.
      expect(query).not.toMatch(/[@:/?# ]/);
      const fields = Object.fromEntries(new URLSearchParams(query));
      // The request's id is sent in two fields, as is the amount. With request 7 for ₹300, tid and
      // tr are both "7", and am and mam are both "300".
      expect(fields).toMatchObject({
        pa: listed.results_data['theme_phonepe_upi'],
        tid: String(request.id),
        tr: String(request.id),
        am: '300',
        mam: '300',
        cu: 'INR',
        url: `${stack.serviceUrl}/site/pay`,
      });
      expect(fields['pn']).toMatch(/\S/);

      await wallet.addCash.click();
      await expect(moneyRequest.requestRow(request.id)).toContainText('Processing');
      await expect(moneyRequest.requestRow(request.id)).toContainText('₹300');
      await back(page, 'Add Cash', wallet.mainBalance);
      await home.tab('Home').click();

      // Nothing is credited on the app's word: the request waits for the operator.
      expect(Number((await wallet.openFromHome()).user_balance)).toBe(before);
      // Back to Home first, so that opening the wallet after the approval loads its history anew.
      await back(page, 'Account', home.walletButton);
      const pending = await stack.ops('pending');
      // The operator's list shows id, amount, method and a screenshot reference on one line; "."
      // does not match a line break, so the parts must belong to the same request.
      expect(pending).toMatch(new RegExp(`#${request.id}\\s.*₹300\\s+PhonePe, screenshot \\S`));
      await stack.ops('approve', 'add', String(request.id));

      const credited = await wallet.openFromHome();
      // The credit is exactly the requested amount, and it appears only after the approval: the
      // same balance was read unchanged a few steps earlier.
      expect(Number(credited.user_balance)).toBe(before + 300);
      await expect(wallet.mainBalance).toContainText(`₹${before + 300}`);
      const newest = wallet.newestMovement();
      await expect(newest).toContainText('₹+300');
      expect(await amountTone(newest)).toBe('green');
      expect(await entryRows(wallet.movements)).toEqual(
        credited.result.map((entry) => shownEntry(entry, '12h')),
      );
    },
  );

  moneyTest(
    'a request shows "waiting" at the top of the wallet, then the operator’s rejection reason',
    async ({ page, stack, wallet, home, moneyRequest }) => {
      // The addresses are not examined here. The call is made for its side effect, which keeps the
      // browser from trying to open a UPI address.
      await catchOpenedAddresses(page);
      await signIn(page);
      await wallet.openFromHome();
      const { request } = await fileAddMoney(page, 200);
      expect(request.message).toBe('ok');

      const newest = wallet.requests.getByRole('listitem').first();
      await expect(newest).toContainText('Request for ₹200 sent: waiting for approval');
      await wallet.addCash.click();
      await expect(moneyRequest.requestRow(request.id)).toContainText('Waiting for approval');
      await back(page, 'Add Cash', wallet.mainBalance);
      await back(page, 'Account', home.walletButton);

      const reason = 'No payment reached us for this request';
      // The reason goes as one argument and no shell is involved, so its spaces need no quoting.
      await stack.ops('reject', 'add', String(request.id), '--reason', reason);
      await wallet.openFromHome();
      // Looked up by amount and reason rather than by position, so other requests in the list do
      // not matter.
      const rejected = wallet.requests
        .getByRole('listitem')
        .filter({ hasText: `Request for ₹200 rejected: ${reason}` });
      await expect(rejected).toBeVisible();
      await expect(rejected).toContainText(/since \d\d [A-Z][a-z]{2}, \d\d:\d\d [AP]M/);
      await wallet.addCash.click();
      const row = moneyRequest.requestRow(request.id);
      await expect(row).toContainText('Rejected');
      await expect(row).toContainText(`Rejected: ${reason}`);
    },
  );

  moneyTest(
    'coming back from Add Cash, the wallet loads its balance again',
    async ({ page, stack, wallet }) => {
      await signIn(page);
      const before = Number((await wallet.openFromHome()).user_balance);
      await wallet.addCash.click();
      await expect(page).toHaveURL(/\/addcash$/);
      // The balance changes while Add Cash covers the wallet. What the wallet showed before is now
      // ₹60 short, and the checks below pass only if it loads again on return.
      await stack.ops('credit-commission', '--user', DEMO.mobile, '--amount', '60');

      await back(page, 'Add Cash', wallet.mainBalance);
      await expect(wallet.mainBalance).toContainText(`₹${before + 60}`);
      await expect(wallet.movements.getByRole('listitem').first()).toContainText('₹+60');
    },
  );

  moneyTest(
    "once a request is filed, the wallet's back arrow still leads Home",
    async ({ page, wallet, home }) => {
      await catchOpenedAddresses(page);
      await signIn(page);
      await wallet.openFromHome();
      expect((await fileAddMoney(page, 150)).request.message).toBe('ok');

      // Filing went through Add Cash and back, and that detour must not remain as a step behind
      // the arrow.
      await back(page, 'Account', home.walletButton);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    },
  );
});

// Today's noon in India, inside the withdrawal window (10:00 to 18:00) whenever the test runs:
// the service's clock is moved there, and the phone's is held there.
const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
/**
 * The India date is found by adding 330 minutes to UTC before cutting off the time: 20:00 UTC on
 * the 5th is 01:30 on the 6th in India. The explicit offset then makes noon independent of the
 * zone of the machine running the test.
 */
const noon = new Date(`${today}T12:00:00+05:30`);
/**
 * The shift is in whole seconds and may be negative: a run at 15:00 India time gives -10800, one
 * at 09:00 gives 10800.
 */
const windowTest = moneyTestWith({
  QUAVEL_CLOCK_SHIFT_S: String(Math.round((noon.getTime() - Date.now()) / 1000)),
});

windowTest.describe('withdrawing', () => {
  windowTest(
    'a request inside the window holds the amount and is listed',
    async ({ page, wallet, home, moneyRequest }) => {
      // Set before the app loads. The phone's time then stands still at noon, while the service's
      // shifted clock keeps running.
      await page.clock.setFixedTime(noon);
      await signIn(page);
      const before = await homeBalance(page);
      await wallet.openFromHome();

      const windowReply = reply(page, 'dashboard/getwithdrawrequest');
      await wallet.withdraw.click();
      await expect(page).toHaveURL(/\/withdrawrequest$/);
      // The button's state is checked after this reply has come, not while the page is still
      // loading.
      await windowReply;
      const withdraw = moneyRequest.submit('Withdraw');
      await expect(withdraw).toBeEnabled();

      // The button follows the phone's clock: past the window's end it closes, back inside it opens.
      await page.clock.setFixedTime(new Date(`${today}T23:59:30+05:30`));
      // The late time is on the same date as noon, so the hour alone puts it outside the window.
      await moneyRequest.amount('Amount to withdraw').fill('250');
      await expect(withdraw).toBeDisabled();
      await page.clock.setFixedTime(noon);
      await moneyRequest.choosePaymentMethod('PhonePe');
      await expect(withdraw).toBeEnabled();

      await page.getByRole('textbox', { name: 'Mobile Number' }).fill(DEMO.mobile);
      const filed = reply(page, 'dashboard/generatewithdrawrequest');
      await withdraw.click();
      const request = await (await filed).json();
      // The reply already carries the reduced balance: the amount is held when the request is
      // filed, without waiting for an operator.
      expect(request).toMatchObject({ message: 'ok', balance: before - 250 });

      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Successful');
      await expect(alert).toContainText(
        'Your withdraw request generated. Amount will reflect in your respective payment method.',
      );
      await alert.getByRole('button', { name: 'ok' }).click();
      await expect(page).toHaveURL(/\/wallet$/);
      await home.tab('Home').click();

      // Opened again from Home to read a fresh history, where the hold must also appear as the
      // newest movement.
      const held = await wallet.openFromHome();
      expect(Number(held.user_balance)).toBe(before - 250);
      const newest = wallet.newestMovement();
      await expect(newest).toContainText('₹-250');
      expect(await amountTone(newest)).toBe('red');

      await wallet.withdraw.click();
      await expect(moneyRequest.requestRow(request.id)).toContainText('Processing');
      await expect(moneyRequest.requestRow(request.id)).toContainText('₹250');

      // Home reads the balance when the app opens.
      await home.goto();
      expect(await homeBalance(page)).toBe(before - 250);
    },
  );
});

moneyTest.describe('commission and offers', () => {
  moneyTest('the statement lists the commissions, newest first', async ({ page, stack }) => {
    // Credited before the page is opened, with a remark of its own, so the first row of the
    // statement is known in advance.
    await stack.ops(
      'credit-commission',
      '--user',
      DEMO.mobile,
      '--amount',
      '75',
      '--remark',
      'Commission on QV10002',
    );
    await signIn(page);
    const statement = reply(page, 'dashboard/getcommissionhistroy');
    await page.goto('/statement');
    const body = (await (await statement).json()) as HistoryReply;

    const rows = page.getByRole('list', { name: 'Commission' });
    // Waits for the full number of rows before they are read once as text.
    await expect(rows.getByRole('listitem')).toHaveCount(body.result.length);
    expect(body.result.length).toBeGreaterThan(1);
    const shown = await entryRows(rows);
    expect(shown).toEqual(body.result.map((entry) => shownEntry(entry, '24h')));
    // The time of the new row depends on when the test runs, so here it may be any text; the
    // comparison above has already checked it against the reply.
    expect(shown[0]).toEqual(['Commission on QV10002', expect.any(String), '₹+75']);
  });

  moneyTest(
    'the offers page shows each offer, its HTML rendered and made safe',
    async ({ page, stack }) => {
      // The description mixes markup to keep, a bold amount, with two ways of running script: an
      // error handler on a picture that does not exist and a script element. Both would set the
      // same window property.
      await stack.ops(
        'create-offer',
        '--code',
        'SAFE20',
        '--title',
        '₹20 off, safely',
        '--discount',
        '20',
        '--description',
        '<p>Take <b>₹20</b> off.</p><img src="missing.png" onerror="window.ranOffer = 1">' +
          '<script>window.ranOffer = 1</script>',
      );
      await signIn(page);
      const offers = reply(page, 'dashboard/getofferce');
      await page.goto('/offer');
      const listed = (await (await offers).json()).result as Offer[];
      expect(listed.length).toBeGreaterThan(1);

      for (const offer of listed) {
        // The exact name matters when one title is contained in another.
        const card = page.getByRole('region', { name: offer.coupon_title, exact: true });
        await expect(card).toContainText(offer.coupon_code);
        // The description is markup to render, never text to show.
        await expect(card).not.toContainText('<');
        // Takes the text of the first bold part, "₹20" for the offer created above. Offers without
        // one skip the check, and the check expects a single bold element in the card.
        const emphasis = /<b>(.*?)<\/b>/.exec(offer.coupon_description)?.[1];
        if (emphasis) await expect(card.locator('b')).toHaveText(emphasis);
      }
      const hostile = page.getByRole('region', { name: '₹20 off, safely' });
      await expect(hostile.locator('b')).toHaveText('₹20');
      await expect(hostile.locator('script, [onerror]')).toHaveCount(0);
      // Its picture has failed to load by now, so a handler left in place would have run.
      await expect(hostile.locator('img')).toHaveJSProperty('complete', true);
      // Tests whether the property exists at all, so a handler that ran would be noticed whatever
      // value it set.
      expect(await page.evaluate(() => 'ranOffer' in window)).toBe(false);
    },
  );
});
