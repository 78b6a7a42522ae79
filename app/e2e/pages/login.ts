import { Locator, Page, expect } from '@playwright/test';
import { field } from './common';

/** The intro screen a signed-out player starts on. */
export class IntroScreen {
  readonly login: Locator;
  readonly registerWithGmail: Locator;

  constructor(private readonly page: Page) {
    this.login = page.getByRole('button', { name: 'Login', exact: true });
    this.registerWithGmail = page.getByRole('button', { name: 'Register with Gmail' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/intro$/);
    await expect(this.login).toBeVisible();
    await expect(this.registerWithGmail).toBeVisible();
  }
}

/** The password sign-in form, opened from the intro screen. */
export class LoginScreen {
  readonly identifier: Locator;
  readonly password: Locator;
  /** The form's own button: the intro screen below it has one of that name too. */
  readonly submit: Locator;
  readonly loginWithOtp: Locator;

  constructor(private readonly page: Page) {
    this.identifier = field(page, 'Email id / Mobile Number');
    this.password = field(page, 'Password');
    this.submit = page.getByRole('button', { name: 'Login', exact: true }).last();
    this.loginWithOtp = page.getByRole('button', { name: 'Login with OTP', exact: true });
  }

  async open(): Promise<void> {
    await this.page.goto('/intro');
    await new IntroScreen(this.page).login.click();
    await expect(this.page).toHaveURL(/\/login$/);
  }

  async submitWith(user: string, password: string): Promise<void> {
    await this.identifier.fill(user);
    await this.password.fill(password);
    await this.submit.click();
  }

  /** Signs in as a player does, and waits for Home. */
  async signIn(user: string, password: string): Promise<void> {
    await this.open();
    await this.submitWith(user, password);
    await expect(this.page).toHaveURL(/\/tabs\/home/);
  }
}
