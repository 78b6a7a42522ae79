/*
 * Lets a new player complete a sign-up form that starts from a user record handed over in the
 * navigation params. The record seeds one form signal, edits replace its value, and sending passes
 * a check, a body builder and the failure text to submitForm. A reply that comes back goes
 * straight on to sign-in.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookmark, call, lockClosed, mail } from 'ionicons/icons';
import { person } from '../../shell/tab-icons';
import { DeviceId } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { injectSignIn } from '../../shell/sign-in';
import { TERMS_PAGE } from '../../ui/content/terms';
import { FORM_CHROME, submitForm } from '../../ui/form';
import {
  REGISTRATION_UNSENT,
  RegisterForm,
  registerBody,
  registerCheck,
  registerForm,
} from './register.logic';
import { EyeToggleComponent } from '../../ui/eye-toggle';

@Component({
  selector: 'app-register',
  imports: [...FORM_CHROME, EyeToggleComponent, IonIcon, IonFooter],
  templateUrl: './register.html',
  styleUrl: './register.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly deviceId = inject(DeviceId);
  private readonly signIn = injectSignIn();

  /**
   * Initializers run from top to bottom, so this needs nav above it and the form below needs this.
   * The emailFromGoogle flag reads the form once, at creation, so later edits of the address do
   * not flip it.
   */
  readonly user_data = this.nav.params<{ user_data: UserRecord }>().user_data;
  readonly form = signal<RegisterForm>(registerForm(this.user_data));
  /** The Google account's address is kept as given; without one the player types it. */
  readonly emailFromGoogle = !!this.form().student_email;
  readonly masked = signal(true);
  readonly error = signal('');

  constructor() {
    addIcons({ person, call, mail, lockClosed, bookmark });
  }

  edit<K extends keyof RegisterForm>(field: K, value: RegisterForm[K]): void {
    // Builds a new object because a signal compares by identity: changing the old one in place
    // would not refresh this OnPush page.
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  login(): void {
    void this.nav.push('LoginPage');
  }

  /** The form stays below, as filled in, while the player reads the Terms. */
  openTerms(event: Event): void {
    event.preventDefault();
    void this.nav.push('WebviewPage', TERMS_PAGE);
  }

  async register(): Promise<void> {
    // The check is worked out now, but the body is a function, so the device id is awaited only if
    // submitForm calls it.
    const reply = await submitForm(
      this.services,
      this,
      registerCheck(this.form()),
      async () => registerBody(this.form(), this.user_data, await this.deviceId.get()),
      'register',
      REGISTRATION_UNSENT,
    );
    if (reply) await this.signIn(reply.results as UserRecord);
  }
}
