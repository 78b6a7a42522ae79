import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { FORM_CHROME, submitForm } from '../../ui/form';
import { changepasswordCheck } from './changepassword.logic';

interface ChangepasswordParams {
  result: Partial<UserRecord>;
  /** Given by a right reset code; without it the signed-in session vouches for the change. */
  reset_grant: string;
}

/** Sets a new password: at the end of a reset (as the root) or from the profile. */
@Component({
  selector: 'app-changepassword',
  imports: [...FORM_CHROME],
  templateUrl: './changepassword.html',
  styleUrl: './changepassword.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangepasswordPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly params = inject(Nav).params<ChangepasswordParams>();

  readonly result = this.params.result;
  readonly new_password = signal('');
  readonly confirm_password = signal('');
  readonly error = signal('');

  async reset(): Promise<void> {
    const reply = await submitForm(
      this.services,
      this,
      changepasswordCheck(this.new_password(), this.confirm_password()),
      () => {
        const body: Record<string, unknown> = {
          user_id: this.result?.user_id,
          new_password: this.new_password(),
        };
        if (this.params.reset_grant) body['reset_grant'] = this.params.reset_grant;
        return body;
      },
      'register/changepassword',
    );
    // A refusal must not read as a changed password: the player stays and sees why.
    if (!reply) return;
    void this.services.simplealert(
      'Successfull',
      'Password Change Successfully, try login with new password',
    );
    await this.nav.setRoot('IntroPage');
  }
}
