/*
 * Takes an email id or mobile number, asks the service to start a reset and, when submitForm
 * returns a reply, opens the code page with that reply's results. The page also opens the reset
 * video from the settings in the browser.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { APP_SETTINGS } from '../../core/settings';
import { Nav } from '../../shell/nav';
import { FORM_CHROME, submitForm } from '../../ui/form';
import { mobileCheck } from '../../ui/mobile';

/** Starts a password reset: the service sends a code, the code page checks it. */
@Component({
  selector: 'app-forgotpassword',
  imports: [...FORM_CHROME, IonFooter],
  templateUrl: './forgotpassword.html',
  styleUrl: './forgotpassword.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotpasswordPage {
  private readonly services = inject(ServicesProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(SystemBrowser);
  private readonly nav = inject(Nav);

  readonly student_phone = signal('');
  readonly error = signal('');

  watchVideo(): void {
    void this.browser.open(this.settings.resetVideoUrl);
  }

  /**
   * The check's result is computed before submitForm runs, while the request body is passed as a
   * function and built when that is called. A falsy return ends here without navigation; `fromd:
   * 'forgot'` tells the code page which flow it serves.
   */
  async reset(): Promise<void> {
    const reply = await submitForm(
      this.services,
      this,
      mobileCheck(this.student_phone()),
      () => ({ student_phone: this.student_phone() }),
      'register/forgot',
    );
    if (reply) await this.nav.push('OtpPage', { fromd: 'forgot', results: reply.results });
  }
}
