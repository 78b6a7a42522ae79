import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { canSendMobile, mobileCheck } from './loginviaotp.logic';

@Component({
  selector: 'app-loginviaotp',
  imports: [FormsModule, IonContent, IonInput, IonButton],
  templateUrl: './loginviaotp.html',
  styleUrl: './loginviaotp.scss',
})
export class LoginviaotpPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  student_phone = '';
  error = '';

  get canLogin(): boolean {
    return canSendMobile(this.student_phone);
  }

  async login(): Promise<void> {
    const failed = mobileCheck(this.student_phone);
    if (failed) {
      this.error = failed;
      return;
    }
    this.error = '';
    const reply = await this.services.requestWithLoader(
      { student_phone: this.student_phone },
      'register/loginWithMobile',
    );
    if (!reply) return;
    if (isOk(reply)) await this.nav.push('OtpPage', { results: reply.results });
    else this.error = reply.notification ?? '';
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
