/*
 * Follows a player through the main screens in a few longer journeys and holds them to one shared
 * check: axe-core findings, control sizes and the viewport's zoom setting. A journey arrives at a
 * screen, usually waits for an address or text that proves it is there, and then calls the check,
 * which waits for loading signs to go. Sizes are read from layout boxes, without hit testing. A
 * failing screen ends its journey, so later screens of that test go unchecked in that run.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { DEMO, expect, field, signIn, test } from './fixtures';

/** Controls a finger taps, with the box that takes the tap (a checkbox's is its label). */
const CONTROLS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  '[role="button"]',
  '[role="tab"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
].join(', ');

/** Controls of the page in front smaller than 48×48 px, as "text w×h". */
function smallControls(page: Page): Promise<string[]> {
  // Runs in the browser, where this module's constants do not exist; hence the selector as an
  // argument.
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (control.closest('.ion-page-hidden, [aria-hidden="true"], [hidden]')) continue;
      // Ionic's own parts inside a control are the control.
      if (control.parentElement?.closest(selector)) continue;
      // An input inside a label is measured by the label, which takes the tap as well; one without
      // a surrounding label is measured by its own box.
      const target = (control.matches('input') && control.closest('label')) || control;
      const box = target.getBoundingClientRect();
      // An empty box means the control is not laid out, so there is nothing to tap.
      if (box.width === 0 || box.height === 0) continue;
      // One short side is enough to be listed: 120 × 40 is reported, while 47.5 × 47.5 passes.
      if (box.width < 47.5 || box.height < 47.5) {
        // `||` also skips an empty label, so the visible text is used then.
        const name = control.getAttribute('aria-label') || control.textContent?.trim() || '';
        small.push(`"${name.slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, CONTROLS);
}

/**
 * The screen once it has loaded: no serious or critical finding of axe-core (contrast,
 * names, roles…), every control at least 48×48 px, and zooming allowed.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Spinners may stay in the document while hidden, so only visible ones count; an `ion-loading`
  // has to be gone altogether.
  await expect(page.locator('ion-spinner:visible, ion-loading')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `${screen}: axe-core findings`).toEqual([]);
  expect(await smallControls(page), `${screen}: controls under 48×48 px`).toEqual([]);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Any `maximum-scale` fails, whatever its value, and so does `user-scalable=no` with or without
  // spaces around the sign.
  expect(viewport, `${screen}: zoom`).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
}

test.describe('accessibility', () => {
  test('signed-out screens: intro, login, login with OTP, registration, code', async ({ page }) => {
    for (const address of ['/intro', '/login', '/loginviaotp', '/register']) {
      await page.goto(address);
      // Catches a redirect that would have another screen checked under this name. The `$` keeps
      // /login from matching /loginviaotp.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expectAccessible(page, address);
    }
    // With the error line shown.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    // The loop ended on /register, so the untouched form is in front, and sending it empty
    // complains about the first name.
    await expect(page.getByRole('alert')).toHaveText('Please Enter First Name');
    await expectAccessible(page, 'registration with an error');

    await page.goto('/loginviaotp');
    await field(page, 'Mobile Number').fill(DEMO.mobile);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Verify Email Account')).toBeVisible();
    await expectAccessible(page, 'code');
  });

  test('Home, the Play Games tab and the bet page on both boards', async ({ page }) => {
    await signIn(page);
    // The balance comes from the service; once it shows, Home is checked with its data.
    await expect(page.getByText(`₹${DEMO.balance}`, { exact: true })).toBeVisible();
    await expectAccessible(page, 'Home');

    await page.getByRole('tab', { name: 'Play Games' }).click();
    const open = page.locator('app-testseries .market-card--open').last();
    await expect(open).toBeVisible();
    await expectAccessible(page, 'Play Games');

    await open.click();
    await expect(page.getByLabel('Stake on 00', { exact: true })).toBeVisible();
    await expectAccessible(page, 'bet page, JANTARI');
    await page.getByRole('tab', { name: 'CROSSING' }).click();
    // Text of the CROSSING board, awaited so that the check does not run on JANTARI again.
    await expect(page.getByText('Jodi Cut')).toBeVisible();
    await expectAccessible(page, 'bet page, CROSSING');
  });

  test('the lists of bids, wins, results and the leaderboard', async ({ page }) => {
    await signIn(page);
    for (const address of ['/bidding', '/overallbid', '/mywins', '/oldrecoreds', '/leaderboard']) {
      await page.goto(address);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expectAccessible(page, address);
    }
    // The lists of one market, opened from their menus as a player does.
    for (const [menu, list] of [
      ['/bidding', 'mywinninglist'],
      ['/mywins', 'winninglist'],
      ['/oldrecoreds', 'oldrecordelist'],
    ]) {
      await page.goto(menu);
      await page.locator('.market-card').first().click();
      // The slash in the pattern matters: without it "winninglist" would also match the end of
      // /mywinninglist.
      await expect(page).toHaveURL(new RegExp(`/${list}$`));
      await expectAccessible(page, list);
    }
  });

  test('wallet, movements, add cash with its UPI box, withdrawal, offers, statement', async ({
    page,
  }) => {
    await signIn(page);
    // The balance follows the rupee sign in the button's name, so only the start is matched.
    await page.getByRole('button', { name: /^Wallet ₹/ }).click();
    await expect(page).toHaveURL(/\/wallet$/);
    await expectAccessible(page, 'wallet');
    await page.getByRole('button', { name: 'Add Cash' }).click();
    await expect(page).toHaveURL(/\/addcash$/);
    await expect(page.getByText('Google Pay :')).toBeVisible();
    await expectAccessible(page, 'add cash');
    for (const address of ['/recenttransaction', '/withdrawrequest', '/offer', '/statement']) {
      await page.goto(address);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expectAccessible(page, address);
    }
  });

  test('help, FAQ and a page of the web site', async ({ page }) => {
    await signIn(page);
    for (const address of ['/help', '/faq']) {
      await page.goto(address);
      await expectAccessible(page, address);
    }
    await page.goto('/wallet');
    await page.getByRole('button', { name: 'Wallet Guide' }).click();
    await expect(page).toHaveURL(/\/webview$/);
    await expectAccessible(page, 'web page');
  });

  test('the connection line and the dash for an unknown balance', async ({ page }) => {
    await signIn(page);
    // Only the dashboard call fails; other requests still get through. The reload then makes Home
    // ask for it again.
    await page.route('**/api/dashboard/dashboardnew', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.reload();
    await expect(page.getByRole('alert')).toBeVisible();
    await expectAccessible(page, 'Home without a connection');
  });

  test('the suspension notice', async ({ page, stack }) => {
    await signIn(page);
    // Suspends the service itself, not just this browser page.
    await stack.ops('suspend', '--open-time', '10:00 AM');
    try {
      // The running app was loaded before the suspension; the reload makes it start under it.
      await page.reload();
      await expect(page).toHaveURL(/\/suspendapp$/);
      await expect(page.getByText(/ALL GAMES ARE CLOSED TILL 10:00 AM/)).toBeVisible();
      await expectAccessible(page, 'suspension notice');
    } finally {
      // Runs even when a check fails, as games left closed would break later tests on the same
      // stack.
      await stack.ops('reopen');
    }
  });
});
