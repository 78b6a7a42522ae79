import { expect, expectHome, expectIntro, DEMO, signIn, test } from './fixtures';

test.describe('a new root replaces the history', () => {
  test('back from Home after sign-in leaves the app instead of opening the login form', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await signIn(page);
    await expectHome(page, DEMO);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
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
