/*
 * Takes a four-field code, sends it for checking and moves on by the mode the page was opened in.
 * Each edit goes into `digits`; a key release moves the focus or, in the last field, runs
 * `verify`. An accepted code leads to the password page when `fromd` is 'forgot' and to sign-in
 * otherwise, while a refusal fills `error`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { injectSignIn } from '../../shell/sign-in';
import { firstEmpty } from './otp.logic';
import { PageHeaderComponent } from '../../ui/page-header';

interface OtpParams {
  results: Partial<UserRecord>;
  fromd: string;
}

@Component({
  selector: 'app-otp',
  imports: [PageHeaderComponent, FormsModule, IonContent],
  templateUrl: './otp.html',
  styleUrl: './otp.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpPage {
  private readonly services = inject(ServicesProvider);
  private readonly signIn = injectSignIn();
  private readonly nav = inject(Nav);
  private readonly params = this.nav.params<OtpParams>();

  readonly results = this.params.results;
  readonly fromd = this.params.fromd;
  readonly digits = signal(['', '', '', '']);
  readonly error = signal('');

  /**
   * Must keep the order of `digits`, since one index, 0 to 3, is used for both.
   */
  private readonly fields = viewChildren<ElementRef<HTMLInputElement>>('field');

  edit(index: number, digit: string): void {
    // A new array is built because a signal compares by reference; a digit written into the old
    // one would cause no redraw.
    this.digits.update((digits) => digits.map((each, i) => (i === index ? digit : each)));
  }

  /** After any key in fields 1 to 3 the next one takes over; field 4 finishes the code. */
  keyReleased(index: number): void {
    if (index < 3) this.focus(index + 1);
    else void this.verify();
  }

  async verify(): Promise<void> {
    const digits = this.digits();
    const empty = firstEmpty(digits);
    if (empty !== null) {
      // With '1', '', '3', '4' the focus goes to index 1 and nothing is sent.
      this.focus(empty);
      return;
    }
    const reply = await this.services.requestWithLoader(
      { user_id: this.results?.user_id, user_otp: digits.join('') },
      'register/verifyotp',
    );
    // With no reply there is nothing to judge, so the digits and any earlier error stay as they
    // are.
    if (!reply) return;
    if (!isOk(reply)) {
      this.error.set(reply.notification ?? '');
    } else if (this.fromd === 'forgot') {
      // The user is not signed in here; the password page receives the record and the grant as
      // params.
      await this.nav.setRoot('ChangepasswordPage', {
        result: reply.results,
        reset_grant: reply['reset_grant'],
      });
    } else {
      await this.signIn(reply.results as UserRecord);
    }
  }

  async resend(): Promise<void> {
    const reply = await this.services.requestWithLoader(
      { user_id: this.results?.user_id },
      'register/resendotp',
    );
    // Shown for an accepted and a refused resend alike; without a notification nothing appears.
    if (reply?.notification) await this.services.presentToast(reply.notification);
  }

  private focus(index: number): void {
    this.fields()[index]?.nativeElement.focus();
  }
}
