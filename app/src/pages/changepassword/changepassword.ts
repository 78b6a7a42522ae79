import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { changepasswordCheck } from './changepassword.logic';

interface ChangepasswordParams {
  result: Partial<UserRecord>;
  /** Given by a right reset code; without it the signed-in session vouches for the change. */
  reset_grant: string;
}

/** Sets a new password: at the end of a reset (as the root) or from the profile. */
@Component({
  selector: 'app-changepassword',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './changepassword.html',
  styleUrl: './changepassword.scss',
})
export class ChangepasswordPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly params = inject(Nav).params<ChangepasswordParams>();

  readonly result = this.params.result;
  new_password = '';
  confirm_password = '';
  error = '';

  async reset(): Promise<void> {
    const failed = changepasswordCheck(this.new_password, this.confirm_password);
    if (failed) {
      this.error = failed;
      return;
    }
    const body: Record<string, unknown> = {
      user_id: this.result?.user_id,
      new_password: this.new_password,
    };
    if (this.params.reset_grant) body['reset_grant'] = this.params.reset_grant;
    const reply = await this.services.requestWithLoader(body, 'register/changepassword');
    if (!reply) return;
    // A refusal must not read as a changed password: the player stays and sees why.
    if (!isOk(reply)) {
      this.error = reply.notification ?? '';
      return;
    }
    void this.services.simplealert(
      'Successfull',
      'Password Change Successfully, try login with new password',
    );
    await this.nav.setRoot('IntroPage');
  }
}
