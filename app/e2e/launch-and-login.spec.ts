/*
 * Follows a player from a page load to either the intro or Home, then through the password form,
 * and last into the popup raised by a newer announced version. The page objects and the
 * expectIntro and expectHome helpers do most of the waiting, so a test is mainly navigation
 * followed by one of them. Listeners that record scripts, requests or drawn elements are attached
 * before the action they watch, because Playwright does not replay past events. The version test
 * changes the state of the service through `stack.ops` and restores it in `finally`.
 */
import { DEMO, expect, expectHome, expectIntro, signIn, test } from './fixtures';
import { IntroScreen, LoginScreen } from './pages/login';

test.describe('launch', () => {
  test('a fresh launch shows the intro screen', async ({ page }) => {
    await page.goto('/');
    await expectIntro(page);
  });

  test('the app runs without zone.js: no Zone global, no zone script', async ({ page }) => {
    const scripts: string[] = [];
    // Has to be attached before `goto`, or the first scripts of the page would be missed.
    page.on('response', (reply) => {
      if (reply.request().resourceType() === 'script') scripts.push(reply.url());
    });
    await page.goto('/');
    await expectIntro(page);
    expect(await page.evaluate(() => 'Zone' in window)).toBe(false);
    // The check on `window` finds zone.js even when it is bundled under another name, while this
    // one finds a file that is loaded under a telling name.
    expect(scripts.filter((url) => /zone|polyfills/i.test(url))).toEqual([]);
  });

  test('the intro loads no form code: the login form brings it when it opens', async ({ page }) => {
    // Angular's form directives are the only code whose selectors name ngModel.
    const loaded: Promise<boolean>[] = [];
    // Reading a body is asynchronous, so the list holds promises, in order of arrival, and both
    // checks below await them.
    page.on('response', (reply) => {
      if (reply.request().resourceType() === 'script') {
        loaded.push(reply.text().then((code) => code.includes('ngModel')));
      }
    });
    await page.goto('/');
    await expectIntro(page);
    // `Promise.all` takes the list as it stands now. No script has named ngModel up to this point,
    // so a match in the later check must come from a script loaded after it.
    expect(await Promise.all(loaded)).not.toContain(true);

    await new IntroScreen(page).login.click();
    // The visible field shows that the form has been rendered, so its code has arrived before the
    // list is checked again.
    await expect(new LoginScreen(page).password).toBeVisible();
    expect(await Promise.all(loaded)).toContain(true);
  });

  test('a signed-out link to a page beyond the sign-in screens opens the intro', async ({
    page,
  }) => {
    // One tab page, one page outside the tabs and one nested below a tab, so the redirect is tried
    // at each depth.
    for (const address of ['/tabs/home', '/addcash', '/tabs/account/profile']) {
      await page.goto(address);
      await expectIntro(page);
    }
    // The counter-example: a sign-in screen keeps its address, so the redirect does not catch
    // every deep link.
    await page.goto('/loginviaotp');
    await expect(page).toHaveURL(/\/loginviaotp$/);
  });

  test('a reload after sign-in goes straight to the tabs', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expectHome(page, DEMO);
  });

  test("a stored player's first frame is the tabs: the intro is never drawn", async ({ page }) => {
    await signIn(page);
    // An init script runs in each new document before the page's own scripts. Registered after
    // sign-in, it first takes effect at the `goto` below, with the observer in place before the
    // app draws anything.
    await page.addInitScript(() => {
      const drawn: string[] = [];
      Object.assign(window, { drawn });
      new MutationObserver(() => {
        for (const tag of ['app-intro', 'app-tabs']) {
          if (!drawn.includes(tag) && document.querySelector(tag)) drawn.push(tag);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expectHome(page, DEMO);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Tags are recorded once each, in order of first appearance. An intro that showed briefly
    // before the tabs would give ['app-intro', 'app-tabs'] and fail the comparison.
    expect(await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual([
      'app-tabs',
    ]);
  });

  test('the tab bar marks the tab shown, whether the player taps it or a page opens it', async ({
    page,
  }) => {
    await signIn(page);
    // `allTextContents` reads once without waiting, so this is a function that `expect.poll` can
    // call again until the selection has moved. Comparing whole arrays also proves that no second
    // tab is marked.
    const selected = () =>
      page.getByRole('tablist').getByRole('tab', { selected: true }).allTextContents();
    await expect.poll(selected).toEqual(['Home']);
    await page.getByRole('tab', { name: 'Spin Wheel' }).click();
    await expect(page).toHaveURL(/\/tabs\/harf$/);
    await expect.poll(selected).toEqual(['Spin Wheel']);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expectHome(page, DEMO);
    await expect.poll(selected).toEqual(['Home']);
    // Home's greeting opens the MORE tab through the tabs, as a tap on it would.
    await page
      .locator('app-home')
      .getByRole('button', { name: /Demo Player!/ })
      .click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect.poll(selected).toEqual(['MORE']);
  });
});

test.describe('password sign-in', () => {
  test.beforeEach(async ({ login }) => {
    await login.open();
  });

  test('empty fields are caught on the screen, before any request', async ({ page, login }) => {
    const signInRequests: string[] = [];
    page.on('request', (request) => {
      // Collects sign-in calls from both taps on the button; the list is checked once, at the end.
      if (request.url().endsWith('/api/register/login')) signInRequests.push(request.url());
    });
    await login.submit.click();
    await expect(page.getByText('Please Enter Email id / Mobile Number')).toBeVisible();

    await login.identifier.fill(DEMO.email);
    await login.submit.click();
    await expect(page.getByText('Please Enter Password', { exact: true })).toBeVisible();
    // The second message replaces the first instead of joining it.
    await expect(page.getByText('Please Enter Email id / Mobile Number')).toBeHidden();
    expect(signInRequests).toEqual([]);
  });

  test('a wrong password shows the service refusal under the form', async ({ page, login }) => {
    await login.submitWith(DEMO.email, 'not-the-password');
    await expect(page.getByText('Invalid email id / mobile number or password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  // The loop runs while the file is loaded and registers one test per identifier, so the titles
  // must differ, which `how` takes care of.
  for (const [how, identifier] of [
    ['e-mail', DEMO.email],
    ['mobile number', DEMO.mobile],
  ]) {
    test(`the demo player signs in by ${how} and Home shows name, id and balance`, async ({
      page,
      login,
    }) => {
      await login.submitWith(identifier, DEMO.password);
      await expectHome(page, DEMO);
    });
  }
});

test.describe('announced version', () => {
  test('a newer version blocks the app with a popup that UPDATE cannot close', async ({
    page,
    stack,
  }) => {
    // Announced before `goto`, so that the app already meets the newer version at launch.
    await stack.ops('announce-version', '1.1');
    try {
      await page.goto('/');
      const popup = page.getByRole('alertdialog', { name: 'New Version' });
      await expect(popup).toBeVisible();
      await expect(popup).toContainText(
        '1.1 version Available on Quavel. Please download new version from quavel.example',
      );

      // Playwright's "popup" event means a newly opened browser page, not the dialog held in
      // `popup`. The wait starts before the tap, since the event may fire during it.
      const downloadOpened = page.waitForEvent('popup');
      await popup.getByRole('button', { name: 'UPDATE' }).click();
      const download = await downloadOpened;
      await expect(download).toHaveURL(`${stack.serviceUrl}/site/download`);

      // A count of exactly one rules out both a closed dialog and a second one stacked on top.
      await expect(page.getByRole('alertdialog', { name: 'New Version' })).toHaveCount(1);
      await expect(page.getByRole('alertdialog', { name: 'New Version' })).toBeVisible();
    } finally {
      // Runs on failure too: left at 1.1, the announcement would block the app for later tests on
      // the same service.
      await stack.ops('announce-version', '1.0');
    }
  });
});
