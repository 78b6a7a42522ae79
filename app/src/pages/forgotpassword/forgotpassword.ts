import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isOk } from '../../core/api';
import { SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { APP_SETTINGS } from '../../core/settings';
import { Nav } from '../../shell/nav';

/** Starts a password reset: the service sends a code, the code page checks it. */
@Component({
  selector: 'app-forgotpassword',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    IonFooter,
  ],
  templateUrl: './forgotpassword.html',
  styleUrl: './forgotpassword.scss',
})
export class ForgotpasswordPage {
  private readonly services = inject(ServicesProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(SystemBrowser);
  private readonly nav = inject(Nav);

  student_phone = '';
  error = '';

  watchVideo(): void {
    void this.browser.open(this.settings.resetVideoUrl);
  }

  async reset(): Promise<void> {
    if (!this.student_phone) {
      this.error = 'Please Enter Email id / Mobile Number';
      return;
    }
    this.error = '';
    const reply = await this.services.requestWithLoader(
      { student_phone: this.student_phone },
      'register/forgot',
    );
    if (!reply) return;
    if (isOk(reply)) await this.nav.push('OtpPage', { fromd: 'forgot', results: reply.results });
    else this.error = reply.notification ?? '';
  }
}
