import { Page } from '@playwright/test';
import { expect, expectHome, expectIntro, field, signIn, test } from './fixtures';

/** Taps "Register with Gmail" and picks an account in the stand-in's chooser window. */
async function chooseGoogleAccount(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await expectIntro(page);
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

    const name = field(page, 'Full Name');
    await expect(name).toHaveValue('New Gmail Player');
    const email = field(page, 'Email id');
    await expect(email).toHaveValue('google.new@example.com');
    await expect(email).not.toBeEditable();

    await field(page, 'Mobile Number').fill('9000000099');
    await field(page, 'Password').fill('secret123');
    await field(page, 'Enter your referral code').fill('DEMO10');
    await page.getByRole('button', { name: 'Register', exact: true }).click();

    const player = { name: 'New Gmail Player', customId: /^QV\d{5}$/, balance: '0' };
    await expectHome(page, player);

    // The account is complete: its mobile number and password sign in on another phone.
    const otherPhone = await browser.newContext();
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
  // The sign-in page stays below with its own "Mobile Number".
  const form = page.locator('app-register');
  await field(form, 'Full Name').fill('Typed Player');
  await field(form, 'Mobile Number').fill('9000000098');
  await field(form, 'Password').fill('secret123');
  await field(form, 'Enter your referral code').fill('DEMO10');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Please Enter Email Id');

  await field(form, 'Email id').fill('typed.player@example.com');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  const player = { name: 'Typed Player', customId: /^QV\d{5}$/, balance: '0' };
  await expectHome(page, player);

  await page.evaluate(() => localStorage.clear());
  await signIn(page, 'typed.player@example.com', 'secret123');
  await expectHome(page, player);
});
