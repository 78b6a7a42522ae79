/*
 * Holds the sign-in form's state in signals and sends it to the service. `login` hands the check,
 * the body and the path to the shared submitForm, and an accepted reply goes on to the shared
 * sign-in step, which stores the user and changes the root page. The remaining methods only open
 * other pages or the video.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { DeviceId, SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { APP_SETTINGS } from '../../core/settings';
import { UserRecord } from '../../core/user';
import { loginCheck, loginDevice } from './login.logic';
import { Nav } from '../../shell/nav';
import { injectSignIn } from '../../shell/sign-in';
import { FORM_CHROME, submitForm } from '../../ui/form';
import { EyeToggleComponent } from '../../ui/eye-toggle';

@Component({
  selector: 'app-login',
  imports: [...FORM_CHROME, EyeToggleComponent, IonFooter],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly services = inject(ServicesProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(SystemBrowser);
  private readonly deviceId = inject(DeviceId);
  /**
   * Obtained while the page is constructed, when injection is possible, and called later, after
   * the reply.
   */
  private readonly signIn = injectSignIn();
  private readonly nav = inject(Nav);

  readonly user_name = signal('');
  readonly user_password = signal('');
  readonly masked = signal(true);
  /**
   * Not set by any method here: `login` passes the page itself to submitForm, which shows check
   * failures and refusals through it.
   */
  readonly error = signal('');

  forgotPassword(): void {
    void this.nav.push('ForgotpasswordPage');
  }

  loginWithOtp(): void {
    void this.nav.push('LoginviaotpPage');
  }

  watchVideo(): void {
    void this.browser.open(this.settings.loginVideoUrl);
  }

  async login(): Promise<void> {
    // The body is a function, so the device id is fetched only once the form is actually to be
    // sent.
    const reply = await submitForm(
      this.services,
      this,
      loginCheck(this.user_name(), this.user_password()),
      async () => ({
        user_name: this.user_name(),
        user_password: this.user_password(),
        user_device: loginDevice(await this.deviceId.get()),
      }),
      'register/login',
    );
    // A failed check, a refusal and a lost request all give no reply here, so sign-in runs for an
    // accepted one only.
    if (reply) await this.signIn(reply.result as UserRecord);
  }
}
