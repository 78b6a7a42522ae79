/*
 * Shows the stored user in a form, sends the edits and, when the service reports a pending e-mail
 * id, asks for the code mailed to it. The constructor loads the user into `user_info` and copies
 * it into `cred`, which `edit` changes and `update` checks and sends. An accepted reply goes
 * through `keep`, which stores and publishes it, before a code is asked for or the page goes back.
 * With a pending address the flow continues from the alert's button in `confirmEmail`, which keeps
 * a second record.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { isOk } from '../../core/api';
import { AppEvents } from '../../core/events';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { profileCheck } from './profile.logic';

/** Published by the profile form, apart from the sign-in event. */
export const PROFILE_EVENT = 'user_lumbrin:created';

/** The player's name and e-mail; the mobile is shown, not edited. */
@Component({
  selector: 'app-profile',
  imports: [...PAGE_CHROME, FormsModule, IonInput, IonButton],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly services = inject(ServicesProvider);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(Nav);

  /**
   * Null until the stored user has been read, and still null afterwards when there is none.
   */
  readonly user_info = signal<UserRecord | null>(null);
  /** The form under the names the service expects. */
  readonly cred = signal({
    student_first_name: '',
    student_email: '',
    student_phone: '',
    student_id: '' as UserRecord['user_id'],
    student_last_name: '',
    student_dob: '',
  });
  /**
   * Set by a failed form check or a refused code. A refused profile update does not touch it.
   */
  readonly error = signal('');

  constructor() {
    // A constructor cannot wait, so the page can be drawn with a blank form first. Without a user
    // the blanks stay, and `update` then stops at the missing name.
    void this.services.getuser().then((user) => {
      this.user_info.set(user);
      if (!user) return;
      this.cred.update((cred) => ({
        ...cred,
        student_first_name: user.user_first_name ?? '',
        student_email: user.user_email_id ?? '',
        student_phone: user.user_mobile ?? '',
        student_id: user.user_id,
      }));
    });
  }

  /**
   * Builds a new object because a signal compares by identity: changing the old one in place would
   * notify nobody. The phone is left out of the accepted field names.
   */
  edit(field: 'student_first_name' | 'student_email', value: string): void {
    this.cred.update((cred) => ({ ...cred, [field]: value }));
  }

  changePassword(): void {
    void this.nav.pushRoot('ChangepasswordPage', { result: this.user_info() });
  }

  async update(): Promise<void> {
    const cred = this.cred();
    const failed = profileCheck(cred);
    if (failed) {
      this.error.set(failed);
      return;
    }
    // Name, e-mail and id go twice, under the form's names and the user record's: id 42 is sent as
    // `student_id` and `user_id`.
    const reply = await this.services.requestWithLoader(
      {
        ...cred,
        user_id: cred.student_id,
        user_first_name: cred.student_first_name,
        user_email_id: cred.student_email,
      },
      'register/updateuserprofile',
    );
    if (!reply || !isOk(reply)) return;
    const user = reply.results as UserRecord;
    // Kept before the pending address is looked at, so an accepted name change survives even if
    // the player cancels the code.
    this.keep(user);
    const pending = reply['email_pending'];
    // A new e-mail id counts once the code the service mailed to it is entered.
    if (typeof pending === 'string' && pending !== '') {
      await this.askEmailCode(pending, user);
      return;
    }
    await this.services.simplealert('Successfull', 'Profile updated successfully');
    await this.nav.back();
  }

  /**
   * Stores first, then publishes the record with the current time in milliseconds. It runs once
   * per accepted reply, so twice when an e-mail id is changed.
   */
  private keep(user: UserRecord): void {
    this.services.saveuser(user);
    this.events.publish(PROFILE_EVENT, user, Date.now());
  }

  /**
   * A tap beside the alert does not close it. "Cancel" sends nothing and leaves the player on the
   * page.
   */
  private async askEmailCode(email: string, user: UserRecord): Promise<void> {
    await this.services.presentAlert({
      header: 'Confirm Email Id',
      message: `Enter the code sent to ${email}`,
      backdropDismiss: false,
      inputs: [{ name: 'code', type: 'tel', placeholder: 'Code', attributes: { maxlength: 10 } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Confirm',
          // Returns nothing, so the alert closes at once and the outcome appears on the page. A
          // missing code becomes an empty string; ' 1234 ' becomes '1234'.
          handler: (values: { code?: unknown }) => {
            void this.confirmEmail(user, String(values.code ?? '').trim());
          },
        },
      ],
    });
  }

  private async confirmEmail(user: UserRecord, code: string): Promise<void> {
    const reply = await this.services.requestWithLoader(
      { user_id: user.user_id, user_otp: code },
      'register/verifyemail',
    );
    // No reply ends the flow silently here; a refusal puts its notification in the error line and
    // keeps the page open for another "Update".
    if (!reply) return;
    if (!isOk(reply)) {
      this.error.set(String(reply.notification ?? ''));
      return;
    }
    this.keep(reply.results as UserRecord);
    await this.services.simplealert('Successfull', 'Your email id has been changed');
    await this.nav.back();
  }
}
