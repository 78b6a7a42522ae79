/*
 * Checks that signing in leaves no signed-out page behind Home in the browser's history, while
 * ordinary pages still go back one step at a time. Each test begins on about:blank, a known entry
 * beneath the app: landing there after one step back proves that nothing else lies between.
 */
import { expect, expectHome, expectIntro, DEMO, field, signIn, test } from './fixtures';

test.describe('a new root replaces the history', () => {
  test('back from Home after sign-in leaves the app instead of opening the login form', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await signIn(page);
    await expectHome(page, DEMO);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    // Going forward loads the app again, and the player must still be signed in.
    await page.goForward();
    await expectHome(page, DEMO);
  });

  test('pages pushed above the new root still go back one by one', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto('/intro');
    await expectIntro(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expectIntro(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test('opened by its address, a signed-out page is no step back from Home after signing in', async ({
  page,
}) => {
  // Not the intro screen, which would pass the player on to Home again on its own.
  await page.goto('about:blank');
  await page.goto('/loginviaotp');
  await page.getByText('Login with password').click();
  await field(page, 'Email id / Mobile Number').fill(DEMO.email);
  await field(page, 'Password').fill(DEMO.password);
  // Takes the last match, since a click on a locator that finds two buttons of this name would
  // fail.
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await expectHome(page, DEMO);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
