/*
 * Takes the account screens through real changes, then confirms most of them by a reload or a new
 * sign-in. The tests write to their service, and later ones can meet what earlier ones left, so
 * order counts: the demo player's name and default picture are expected before the rename and the
 * upload. Password changes use the second player, which leaves the demo player's sign-in as it
 * was. The reset by code does not need the password set before it.
 */
import path from 'node:path';
import { Page } from '@playwright/test';
import {
  DEMO,
  SECOND,
  expect,
  expectIntro,
  field,
  latestCode,
  moneyTestWith,
  signIn,
} from './fixtures';

// These tests change accounts (picture, name, password): a service of their own.
const test = moneyTestWith({});

const PICTURE = path.join(__dirname, 'fixtures', 'payment-screenshot.png');
/**
 * Belongs to the second player: the reset code is looked up by it, and it serves as the login in
 * place of the email.
 */
const SECOND_MOBILE = '9000000002';

/**
 * Signs in and opens the MORE tab from the name in Home's header, found by the custom id under
 * it: the profile test renames the player.
 */
async function openMore(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: DEMO.customId }).click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
}

test.describe('the MORE tab', () => {
  test('shows the player and changes the picture at once through the file chooser', async ({
    page,
  }) => {
    await openMore(page);
    await expect(page.getByText(DEMO.name, { exact: true })).toBeVisible();
    await expect(page.getByText(`+91-${DEMO.mobile}`, { exact: true })).toBeVisible();
    const picture = page.getByRole('img', { name: 'Profile picture' });
    // The placeholder comes first, so the address seen later must be the result of the upload.
    await expect(picture).toHaveAttribute('src', 'assets/img/avatar.svg');

    await page.getByRole('button', { name: 'Change Image' }).click();
    // Starts listening before the click that opens the chooser and is awaited only afterwards;
    // listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Load from Library' }).click();
    await (await chooser).setFiles(PICTURE);
    // The picture is sent as a PNG, but the service's address for it ends in .jpg after 32 hex
    // digits.
    await expect(picture).toHaveAttribute('src', /\/api\/profile-pictures\/[0-9a-f]{32}\.jpg$/);
    // The address alone would also pass for a broken image; a natural width above 0 means the
    // browser has loaded and decoded it.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('the profile updates the name', async ({ page }) => {
    await openMore(page);
    await page.getByText('My Profile', { exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const name = page.getByRole('textbox', { name: 'First Name' });
    // Waits until the stored name is in the field, so that loading it cannot overwrite the new
    // one.
    await expect(name).toHaveValue(DEMO.name);
    await name.fill('Demo Gamer');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    await page.getByRole('button', { name: 'ok' }).click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    // The stored record is the service's new one: a fresh shell shows the new name.
    await page.reload();
    await expect(page.getByText('Demo Gamer', { exact: true })).toBeVisible();
  });

  test("Refer & Earn shows the service's code; My Teams lists the team", async ({ page }) => {
    await openMore(page);
    await page.getByText('Refer & Earn', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'YOUR REFERRAL CODE' })).toBeVisible();
    await expect(page.getByLabel('Referral code')).toHaveText('DEMO10');
    await expect(page.getByRole('button', { name: 'Invite & Earn' })).toBeVisible();
    await page.goBack();
    await page.getByText('My Teams', { exact: true }).click();
    // With a list, the cells must match in number and order as well as in text.
    await expect(page.getByRole('cell')).toHaveText(['Asha Verma', 'Ravi Kumar', 'Meena Joshi']);
  });

  test('Logout → "Yes" lands on the intro screen, and a reload stays there', async ({ page }) => {
    await openMore(page);
    await page.getByText('Logout', { exact: true }).click();
    await expect(page.getByText('Do you want to logout?')).toBeVisible();
    // Set up before "Yes" is pressed, so the request cannot slip by; it shows that the service is
    // told and not only the app.
    const ended = page.waitForRequest((request) => request.url().endsWith('/api/register/logout'));
    await page.getByRole('button', { name: 'Yes' }).click();
    await ended;
    await expectIntro(page);
    // A session that was only dropped from memory would come back here.
    await page.reload();
    await expectIntro(page);
  });
});

test('a password changed from the profile keeps the player signed in', async ({ page }) => {
  await signIn(page, SECOND.email);
  await page.getByRole('button', { name: SECOND.customId }).click();
  await page.getByText('My Profile', { exact: true }).click();
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(page).toHaveURL(/\/changepassword$/);
  // Opened from the profile, the page can go back; after a reset by code the same page cannot.
  await expect(page.getByRole('button', { name: 'back' })).toBeVisible();
  await field(page, 'New Password').fill('n3w-pass');
  await field(page, 'Confirm Password').fill('n3w-pass');
  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(
    page.getByText('Password Change Successfully, try login with new password'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'ok' }).click();
  // Lands on Home and not on the intro, which shows that the session outlived the change.
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByText(`${SECOND.name}!`, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: SECOND.customId }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expectIntro(page);
  // Signing in anew proves that the service stored the new password.
  await signIn(page, SECOND.email, 'n3w-pass');
});

test('a forgotten password is reset with the code and the new one signs in', async ({
  page,
  stack,
}) => {
  await page.goto('/intro');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Forgot Password? Reset' }).click();
  await expect(page.getByText('Forgot Your Password!')).toBeVisible();
  await field(page, 'Email id').fill(SECOND.email);
  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByText('Verify Email Account')).toBeVisible();
  // Puts the focus in the first box; the digits are then typed as one run of keys.
  await page.getByLabel('Code digit 1', { exact: true }).click();
  // Read only once the code page is showing, so the request that creates the code has been made.
  await page.keyboard.type(await latestCode(stack, SECOND_MOBILE));

  await expect(page).toHaveURL(/\/changepassword$/);
  await expect(page.getByText('Reset Your Password!')).toBeVisible();
  // The new root: nothing to go back to.
  await expect(page.getByRole('button', { name: 'back' })).toBeHidden();
  await field(page, 'New Password').fill('fresh1');
  await field(page, 'Confirm Password').fill('fresh1');
  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(
    page.getByText('Password Change Successfully, try login with new password'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'ok' }).click();
  // Unlike the change from the profile, a reset does not sign the player in.
  await expectIntro(page);

  await signIn(page, SECOND_MOBILE, 'fresh1');
});
