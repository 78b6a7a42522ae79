import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { ApiResponse, isOk } from '../../core/api';
import { NOW } from '../../core/clock';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import {
  BANK_ACCOUNT,
  MoneyRequest,
  WITHDRAW_METHODS,
  methodLabel,
  methodSheet,
} from '../../ui/wallet/money-requests';
import { BalanceCardComponent } from '../../ui/wallet/balance-card';
import { MoneyRequestRowComponent } from '../../ui/wallet/money-request-row';
import { windowClosedNotice, withdrawCheck, withdrawOpen } from './withdrawrequest.logic';

export const WITHDRAWALS_PATH = 'dashboard/getwithdrawrequest';
export const WITHDRAW_PATH = 'dashboard/generatewithdrawrequest';

interface WithdrawParams {
  result_data: { balance?: unknown };
}

interface WithdrawalsReply extends ApiResponse {
  min_therasold_amt?: unknown;
  payment_share_message?: unknown;
  balance?: unknown;
  theme_withdraw_start?: unknown;
  theme_withdraw_end?: unknown;
  withdraw_open?: unknown;
  opens_at?: unknown;
}

@Component({
  selector: 'app-withdrawrequest',
  imports: [
    ConnectionLineComponent,
    ...PAGE_CHROME,
    FormsModule,
    IonInput,
    IonButton,
    BalanceCardComponent,
    IonFooter,
    MoneyRequestRowComponent,
  ],
  templateUrl: './withdrawrequest.html',
  styleUrls: ['../../ui/wallet/money-page.scss', './withdrawrequest.scss'],
})
export class WithdrawrequestPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly now = inject(NOW);

  /** A copy: the balance shown here follows the replies, the wallet keeps its own. */
  result_data: { balance?: unknown } = { ...this.nav.params<WithdrawParams>().result_data };
  /** The last load failed in transport. */
  offline = false;
  cash_project: unknown = 0;
  min_therasold_amt: unknown = 0;
  user_payment_method = '';
  user_payment_mobile = '';
  user_bank_holdername = '';
  user_bank_account = '';
  user_bank_account_conf = '';
  user_bank_ifsc = '';
  start_time: unknown = '';
  end_time: unknown = '';
  payment_share_message: unknown = '';
  /** Why "Withdraw" is greyed and when it opens, by the service's clock; empty while open. */
  closed_notice = '';
  money_requested: MoneyRequest[] = [];
  error_message = '';
  userInfo: UserRecord | null = null;

  constructor() {
    void this.loadAtCreation();
  }

  /** Read against the clock on every redraw, so the button opens and closes with the window. */
  get withdrawEnabled(): boolean {
    return withdrawOpen(
      {
        balance: this.result_data.balance,
        min_therasold_amt: this.min_therasold_amt,
        start_time: this.start_time,
        end_time: this.end_time,
      },
      this.now(),
    );
  }

  /** The bank fields take the mobile field's place. */
  get toBankAccount(): boolean {
    return this.user_payment_method === BANK_ACCOUNT;
  }

  get showsMinimum(): boolean {
    return Number(this.min_therasold_amt) > 0;
  }

  get methodShown(): string {
    return methodLabel(WITHDRAW_METHODS, this.user_payment_method);
  }

  retry(): void {
    void this.loadAtCreation();
  }

  private async loadAtCreation(): Promise<void> {
    const user = await this.services.getuser();
    if (!user) return;
    this.userInfo = user;
    const reply = (await this.services.requestWithLoader(
      { user_id: user.user_id },
      WITHDRAWALS_PATH,
    )) as WithdrawalsReply | null;
    this.offline = reply === null;
    if (!reply || !isOk(reply)) return;
    this.min_therasold_amt = reply.min_therasold_amt ?? this.min_therasold_amt;
    this.payment_share_message = reply.payment_share_message ?? this.payment_share_message;
    this.result_data.balance = reply.balance ?? this.result_data.balance;
    this.start_time = reply.theme_withdraw_start ?? '';
    this.end_time = reply.theme_withdraw_end ?? '';
    this.closed_notice = windowClosedNotice(reply);
    this.money_requested = Array.isArray(reply.result) ? reply.result : [];
  }

  choosePaymentMethod(): void {
    void this.services.actionSheet(
      methodSheet(WITHDRAW_METHODS, (code) => (this.user_payment_method = code)),
    );
  }

  async withdraw(): Promise<void> {
    this.error_message = withdrawCheck(this) ?? '';
    if (this.error_message) return;
    // Every field goes, the hidden method's too: the service decides which it reads.
    const reply = await this.services.submitWithLoader(
      {
        user_id: this.userInfo?.user_id,
        cash_project: this.cash_project,
        user_payment_method: this.user_payment_method,
        user_payment_mobile: this.user_payment_mobile,
        user_bank_account: this.user_bank_account,
        user_bank_ifsc: this.user_bank_ifsc,
        user_bank_holdername: this.user_bank_holdername,
        user_bank_account_conf: this.user_bank_account_conf,
      },
      WITHDRAW_PATH,
    );
    if (!reply) return;
    this.result_data.balance = reply['balance'] ?? this.result_data.balance;
    if (isOk(reply)) {
      void this.services.simplealert(
        'Successful',
        'Your withdraw request generated. Amount will reflect in your respective payment method.',
      );
      void this.nav.back();
    } else {
      void this.services.presentToast(reply.notification ?? '');
    }
  }
}
