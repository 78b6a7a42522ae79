/*
 * Asks for a mobile number and requests a one-time code for it. An accepted number opens the code
 * page with the pending user from the reply; a failed check, a refusal or a lost request leaves
 * the player here. The other two methods lead to the password form and to registration.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { FORM_CHROME, submitForm } from '../../ui/form';
import { canSendMobile, mobileCheck } from '../../ui/mobile';

@Component({
  selector: 'app-loginviaotp',
  imports: [...FORM_CHROME],
  templateUrl: './loginviaotp.html',
  styleUrl: './loginviaotp.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginviaotpPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  /**
   * Null when no outlet surrounds the page, which loginWithPassword treats as having nothing to go
   * back to.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly student_phone = signal('');
  readonly error = signal('');
  /**
   * Recomputed as the number is typed: "900000000" gives false, "9000000001" true.
   */
  readonly canLogin = computed(() => canSendMobile(this.student_phone()));

  async login(): Promise<void> {
    const reply = await submitForm(
      this.services,
      this,
      mobileCheck(this.student_phone()),
      () => ({ student_phone: this.student_phone() }),
      'register/loginWithMobile',
    );
    // The pending user travels as a parameter and is not stored, as no one is signed in yet.
    if (reply) await this.nav.push('OtpPage', { results: reply.results });
  }

  /** Opened by its address there is nothing behind it: the password form takes its place. */
  loginWithPassword(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.push('LoginPage');
  }

  signUp(): void {
    void this.nav.push('RegisterPage');
  }
}
