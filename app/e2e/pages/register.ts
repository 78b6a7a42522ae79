import { Locator, Page } from '@playwright/test';
import { field } from './common';

export const ACCEPT_TERMS = 'I am 18 or older and accept the Terms & Conditions';

/** The registration form: a Google account's completion page, or "Sign Up" without one. */
export class RegisterScreen {
  readonly fullName: Locator;
  readonly mobile: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly referralCode: Locator;
  readonly acceptTerms: Locator;
  readonly termsLink: Locator;
  readonly submit: Locator;
  readonly error: Locator;

  constructor(page: Page) {
    // The sign-in page below may have fields of the same names.
    const form = page.locator('app-register');
    this.fullName = field(form, 'Full Name');
    this.mobile = field(form, 'Mobile Number');
    this.email = field(form, 'Email id');
    this.password = field(form, 'Password');
    this.referralCode = field(form, 'Enter your referral code');
    this.acceptTerms = form.getByRole('checkbox', { name: ACCEPT_TERMS });
    this.termsLink = form.getByRole('link', { name: 'Terms & Conditions' });
    this.submit = form.getByRole('button', { name: 'Register', exact: true });
    this.error = form.getByRole('alert');
  }

  /** Everything but the name and e-mail, which a Google account brings. */
  async fill(details: { mobile: string; password: string; code: string }): Promise<void> {
    await this.mobile.fill(details.mobile);
    await this.password.fill(details.password);
    await this.referralCode.fill(details.code);
  }
}
