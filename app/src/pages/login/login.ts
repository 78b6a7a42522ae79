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
import { eye, eyeOff } from 'ionicons/icons';
import { isOk } from '../../core/api';
import { DeviceId, SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { APP_SETTINGS } from '../../core/settings';
import { UserRecord } from '../../core/user';
import { loginCheck, loginDevice } from './login.logic';
import { Nav } from '../../shell/nav';
import { injectSignIn } from '../../shell/sign-in';

@Component({
  selector: 'app-login',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonFooter,
  ],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage {
  private readonly services = inject(ServicesProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(SystemBrowser);
  private readonly deviceId = inject(DeviceId);
  private readonly signIn = injectSignIn();
  private readonly nav = inject(Nav);

  user_name = '';
  user_password = '';
  masked = true;
  error = '';

  constructor() {
    addIcons({ eye, eyeOff });
  }

  toggleMasked(): void {
    this.masked = !this.masked;
  }

  forgotPassword(): void {
    void this.nav.push('ForgotpasswordPage');
  }

  watchVideo(): void {
    void this.browser.open(this.settings.loginVideoUrl);
  }

  async login(): Promise<void> {
    const failed = loginCheck(this.user_name, this.user_password);
    if (failed) {
      this.error = failed;
      return;
    }
    this.error = '';
    const reply = await this.services.requestWithLoader(
      {
        user_name: this.user_name,
        user_password: this.user_password,
        user_device: loginDevice(await this.deviceId.get()),
      },
      'register/login',
    );
    if (!reply) return;
    if (isOk(reply)) await this.signIn(reply.result as UserRecord);
    else this.error = reply.notification ?? '';
  }
}
