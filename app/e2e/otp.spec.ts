/*
 * Covers sign-in by a code sent to a mobile number: how its screen is reached and left, when its
 * button is enabled, and what a right and a wrong code lead to. The last two tests share one path,
 * in which `requestCode` brings up the code screen, `latestCode` gets the code for that number
 * from the running stack, and `typeCode` enters it. The request has to come first, as it is what
 * creates the code to look up.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, expectHome, field, latestCode, test } from './fixtures';

/**
 * The refused attempt uses this number, which keeps it apart from the demo player's successful
 * sign-in.
 */
const SECOND = { mobile: '9000000002' };

/** Asks for a code on the login-with-OTP screen and waits for the code screen. */
async function requestCode(page: Page, mobile: string): Promise<void> {
  await page.goto('/loginviaotp');
  await field(page, 'Mobile Number').fill(mobile);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Waiting here lets callers fetch and type the code straight away.
  await expect(page.getByText('Verify Email Account')).toBeVisible();
}

/**
 * `n` counts from 1, as the labels do.
 */
const digitField = (page: Page, n: number) => page.getByLabel(`Code digit ${n}`, { exact: true });

/** Types the code key by key from the first field, as a player does: the focus moves on. */
async function typeCode(page: Page, code: string): Promise<void> {
  // Only the first field is clicked. The keys go to whichever field has the focus, so the code is
  // entered correctly only if the app moves the focus after each digit.
  await digitField(page, 1).click();
  await page.keyboard.type(code);
}

test.describe('login with OTP', () => {
  test('the screen opens by its address alone', async ({ page }) => {
    await page.goto('/loginviaotp');
    await expect(page).toHaveURL(/\/loginviaotp$/);
    await expect(page.getByText('Login with OTP', { exact: true })).toBeVisible();
    await expect(field(page, 'Mobile Number')).toBeVisible();
  });

  test('"Login with OTP" on the login screen opens it; its back arrow returns', async ({
    page,
    login,
  }) => {
    await login.open();
    await login.loginWithOtp.click();
    await expect(page).toHaveURL(/\/loginviaotp$/);
    await expect(page.getByText('Please enter resgister mobile number')).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.identifier).toBeVisible();
  });

  for (const [line, address, placeholder] of [
    ['Login with password', /\/login$/, 'Email id / Mobile Number'],
    ['Sign Up', /\/register$/, 'Full Name'],
  ] as const) {
    // Opened by address, the screen has no earlier app page to go back to, so each line must lead
    // to its target by itself.
    test(`opened by address, "${line}" still leads on`, async ({ page }) => {
      await page.goto('/loginviaotp');
      await page.getByRole('button', { name: line, exact: true }).click();
      await expect(page).toHaveURL(address);
      await expect(field(page, placeholder)).toBeVisible();
    });
  }

  test('"Login" is enabled only for exactly ten characters', async ({ page }) => {
    await page.goto('/loginviaotp');
    const mobile = field(page, 'Mobile Number');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    // Tries the empty field and both sides of the limit: 9 characters, 10 and 11.
    for (const [typed, enabled] of [
      ['', false],
      ['900000000', false],
      ['9000000001', true],
      ['90000000012', false],
    ] as const) {
      // `fill` replaces the whole value, so no case builds on the one before.
      await mobile.fill(typed);
      if (enabled) await expect(login, `with "${typed}"`).toBeEnabled();
      else await expect(login, `with "${typed}"`).toBeDisabled();
    }
  });

  test('the code sent to the mobile number signs the player in', async ({ page, stack }) => {
    await requestCode(page, DEMO.mobile);
    // No button is tapped afterwards: entering the last digit is enough to send the code.
    await typeCode(page, await latestCode(stack, DEMO.mobile));
    await expectHome(page, DEMO);
  });

  test('a wrong code shows the service refusal and the fields keep their digits', async ({
    page,
    stack,
  }) => {
    await requestCode(page, SECOND.mobile);
    const code = await latestCode(stack, SECOND.mobile);
    // Moves each digit up by one, with 9 wrapping to 0, so 1290 becomes 2301. The result has the
    // same length and is wrong in every position, whatever the code was.
    const wrong = [...code].map((digit) => String((Number(digit) + 1) % 10)).join('');
    await typeCode(page, wrong);
    await expect(page.getByText('Invalid OTP')).toBeVisible();
    // The fields count from 1 and the string from 0, hence `n - 1`.
    for (let n = 1; n <= 4; n++) await expect(digitField(page, n)).toHaveValue(wrong[n - 1]);
    await expect(page).toHaveURL(/\/otp$/);
  });
});
