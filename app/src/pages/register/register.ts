import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bookmark, call, eye, eyeOff, lockClosed, mail, person } from 'ionicons/icons';
import { isOk } from '../../core/api';
import { DeviceId } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { injectSignIn } from '../../shell/sign-in';
import { RegisterForm, registerBody, registerCheck, registerForm } from './register.logic';

@Component({
  selector: 'app-register',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    IonFooter,
  ],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class RegisterPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly deviceId = inject(DeviceId);
  private readonly signIn = injectSignIn();

  readonly user_data = this.nav.params<{ user_data: UserRecord }>().user_data;
  readonly form: RegisterForm = registerForm(this.user_data);
  /** The Google account's address is kept as given; without one the player types it. */
  readonly emailFromGoogle = !!this.form.student_email;
  masked = true;
  error = '';

  constructor() {
    addIcons({ person, call, mail, lockClosed, bookmark, eye, eyeOff });
  }

  toggleMasked(): void {
    this.masked = !this.masked;
  }

  login(): void {
    void this.nav.push('LoginPage');
  }

  async register(): Promise<void> {
    const failed = registerCheck(this.form);
    if (failed) {
      this.error = failed;
      return;
    }
    this.error = '';
    const body = registerBody(this.form, this.user_data, await this.deviceId.get());
    const reply = await this.services.requestWithLoader(body, 'register');
    if (!reply) return;
    if (isOk(reply)) await this.signIn(reply.results as UserRecord);
    else this.error = reply.notification ?? '';
  }
}
