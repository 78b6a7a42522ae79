/*
 * Covers the ways to a new or existing account without the password login: the Google chooser,
 * with an active, a locked and an unknown account, and the typed sign-up form. Both registrations
 * try to submit too early first, to see which error stops them, and afterwards sign in with the
 * new password to show that the account was really stored. They use different mobile numbers and
 * e-mails, because the tests may share one database.
 */
import { Page } from '@playwright/test';
import { expect, expectHome, expectIntro, signIn, test } from './fixtures';
import { RegisterScreen } from './pages/register';

/** Taps "Register with Gmail" and picks an account in the stand-in's chooser window. */
async function chooseGoogleAccount(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await expectIntro(page);
  // Waiting starts before the tap; otherwise the window could open unnoticed.
  const chooserOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Register with Gmail' }).click();
  const chooser = await chooserOpened;
  await chooser.getByRole('button', { name: email }).click();
}

test.describe('Google sign-in', () => {
  test('an active account lands on Home', async ({ page }) => {
    await chooseGoogleAccount(page, 'google.active@example.com');
    await expectHome(page, { name: 'Active Gmail Player', customId: /^QV\d{5}$/, balance: '500' });
  });

  test('a locked account gets the system message and stays on the intro screen', async ({
    page,
  }) => {
    // The message may come as soon as the account is picked, so the wait is set up first. With a
    // listener attached Playwright no longer closes dialogs itself, and the page stays blocked
    // until the accept below.
    const dialogShown = page.waitForEvent('dialog');
    await chooseGoogleAccount(page, 'google.locked@example.com');
    const dialog = await dialogShown;
    expect(dialog.type()).toBe('alert');
    expect(dialog.message()).toBe('Please contact admin for register your id');
    await dialog.accept();
    await expectIntro(page);
  });

  test('a new account registers with mobile, password and referral code, then lands on Home', async ({
    page,
    browser,
  }) => {
    await chooseGoogleAccount(page, 'google.new@example.com');
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByText('Register with Zentharo')).toBeVisible();

    const form = new RegisterScreen(page);
    await expect(form.fullName).toHaveValue('New Gmail Player');
    await expect(form.email).toHaveValue('google.new@example.com');
    // The address comes from the chosen Google account, and the player must not be able to swap it
    // for another.
    await expect(form.email).not.toBeEditable();

    await form.fill({ mobile: '9000000099', password: 'secret123', code: 'DEMO10' });
    // Real money: no account until the player confirms their age and the Terms.
    await expect(form.acceptTerms).not.toBeChecked();
    await form.submit.click();
    await expect(form.error).toHaveText('Please confirm you are 18 or older and accept the Terms');
    await expect(page).toHaveURL(/\/register$/);

    await form.acceptTerms.check();
    await form.submit.click();

    const player = { name: 'New Gmail Player', customId: /^QV\d{5}$/, balance: '0' };
    await expectHome(page, player);

    // The account is complete: its mobile number and password sign in on another phone.
    const otherPhone = await browser.newContext();
    // A new context shares no storage with the first page, so this sign-in depends on the service
    // alone. The browser outlives the test, hence the close even when a check fails.
    try {
      const other = await otherPhone.newPage();
      await signIn(other, '9000000099', 'secret123');
      await expectHome(other, player);
    } finally {
      await otherPhone.close();
    }
  });
});

test('Sign Up without Google: the player types the e-mail, registers and signs in with it', async ({
  page,
}) => {
  await page.goto('/loginviaotp');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page).toHaveURL(/\/register$/);
  const form = new RegisterScreen(page);
  await form.fullName.fill('Typed Player');
  await form.fill({ mobile: '9000000098', password: 'secret123', code: 'DEMO10' });
  // The e-mail and the confirmation are both missing, and the form reports the e-mail first. Once
  // that is filled, the next submit reaches the age and Terms check.
  await form.submit.click();
  await expect(form.error).toHaveText('Please Enter Email Id');

  await form.email.fill('typed.player@example.com');
  await form.submit.click();
  await expect(form.error).toHaveText('Please confirm you are 18 or older and accept the Terms');

  // The Terms open over the form, which keeps what was typed.
  await form.termsLink.click();
  await expect(page.getByRole('banner').filter({ hasText: 'Terms & Condition' })).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(form.referralCode).toHaveValue('DEMO10');
  // Reading the Terms does not count as accepting them.
  await expect(form.acceptTerms).not.toBeChecked();

  await form.acceptTerms.check();
  await form.submit.click();
  const player = { name: 'Typed Player', customId: /^QV\d{5}$/, balance: '0' };
  await expectHome(page, player);

  // Drops what the app stored at registration, so the player really passes the login form again.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, 'typed.player@example.com', 'secret123');
  await expectHome(page, player);
});
