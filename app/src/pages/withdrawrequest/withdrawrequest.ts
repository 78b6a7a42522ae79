/*
 * Lets a player request a withdrawal and lists the earlier requests. The constructor passes the
 * balance from navigation to the shared wallet and starts a load, whose reply fills the signals
 * for the minimum, the window, the notices and the list. A one-second interval rereads the clock,
 * and withdrawEnabled combines that reading with the balance, the minimum and the window.
 * Submitting checks the form first, then sends it, and the balance in the reply goes back to the
 * wallet whether or not the request was accepted.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { ApiResponse, isOk } from '../../core/api';
import { NOW } from '../../core/clock';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Balance, Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import { MoneyScreenComponent, loadMoneyRequests } from '../../ui/wallet/money-screen';
import {
  BANK_ACCOUNT,
  MoneyRequest,
  WITHDRAW_METHODS,
  methodLabel,
  methodSheet,
} from '../../ui/wallet/money-requests';
import { windowClosedNotice, withdrawCheck, withdrawOpen } from './withdrawrequest.logic';

export const WITHDRAWALS_PATH = 'dashboard/getwithdrawrequest';
export const WITHDRAW_PATH = 'dashboard/generatewithdrawrequest';
/** How often the window is read against the clock while the page is open. */
export const CLOCK_MS = 1000;

interface WithdrawParams {
  result_data: { balance?: Balance };
}

/**
 * Every field of its own is optional, and the minimum may come as a number or as text, so readers
 * must handle both.
 */
interface WithdrawalsReply extends ApiResponse {
  min_therasold_amt?: number | string;
  payment_share_message?: string;
  balance?: Balance;
  theme_withdraw_start?: string;
  theme_withdraw_end?: string;
  withdraw_open?: boolean;
  opens_at?: string;
  result?: MoneyRequest[];
}

@Component({
  selector: 'app-withdrawrequest',
  imports: [MoneyScreenComponent, FormsModule, IonInput],
  templateUrl: './withdrawrequest.html',
  styleUrls: ['../../ui/wallet/money-page.scss', './withdrawrequest.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawrequestPage implements OnDestroy {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly now = inject(NOW);
  private readonly wallet = inject(Wallet);

  /** The wallet's balance, which every reply here updates. */
  readonly balance = this.wallet.balance;
  /** The balance the page was opened with, as the wallet now holds it. */
  readonly result_data = computed(() => ({ balance: this.balance() }));
  /** The last load failed in transport. */
  readonly offline = signal(false);
  /**
   * Starts at 0, which fails the check against a minimum of 200 until an amount is entered.
   */
  readonly cash_project = signal<number | string>(0);
  readonly min_therasold_amt = signal<number | string>(0);
  readonly user_payment_method = signal('');
  readonly user_payment_mobile = signal('');
  readonly user_bank_holdername = signal('');
  readonly user_bank_account = signal('');
  readonly user_bank_account_conf = signal('');
  readonly user_bank_ifsc = signal('');
  readonly start_time = signal('');
  readonly end_time = signal('');
  readonly payment_share_message = signal('');
  /** Why "Withdraw" is greyed and when it opens, by the service's clock; empty while open. */
  readonly closed_notice = signal('');
  readonly money_requested = signal<MoneyRequest[]>([]);
  readonly error_message = signal('');
  /**
   * While this is null, withdraw() sends an undefined user_id.
   */
  readonly userInfo = signal<UserRecord | null>(null);

  /** The clock as last read; it moves every second, so the button follows the window. */
  private readonly moment = signal(this.now());
  /**
   * Runs until ngOnDestroy clears it; without that it would go on ticking after the page is gone.
   */
  private readonly clock = setInterval(() => this.moment.set(this.now()), CLOCK_MS);

  /**
   * Recomputed when the clock moves and also when the wallet's balance or the loaded window
   * changes, so no handler has to refresh the button.
   */
  readonly withdrawEnabled = computed(() =>
    withdrawOpen(
      {
        balance: this.balance(),
        min_therasold_amt: this.min_therasold_amt(),
        start_time: this.start_time(),
        end_time: this.end_time(),
      },
      this.moment(),
    ),
  );
  /** The bank fields take the mobile field's place. */
  readonly toBankAccount = computed(() => this.user_payment_method() === BANK_ACCOUNT);
  /**
   * Number() makes a text "0" count as zero too.
   */
  readonly showsMinimum = computed(() => Number(this.min_therasold_amt()) > 0);
  readonly methodShown = computed(() => methodLabel(WITHDRAW_METHODS, this.user_payment_method()));

  /**
   * The balance handed over goes in before the load starts, so there is a figure to show
   * meanwhile, and it remains if the load fails.
   */
  constructor() {
    this.wallet.take(this.nav.params<WithdrawParams>().result_data?.balance);
    void this.loadAtCreation();
  }

  ngOnDestroy(): void {
    clearInterval(this.clock);
  }

  retry(): void {
    void this.loadAtCreation();
  }

  /**
   * Without a reply, nothing below runs and the values on screen stay. A missing minimum or
   * payment notice keeps its earlier value, whereas missing window times are reset.
   */
  private async loadAtCreation(): Promise<void> {
    const reply = await loadMoneyRequests<WithdrawalsReply>(this.services, this, WITHDRAWALS_PATH);
    if (!reply) return;
    if (reply.min_therasold_amt !== undefined) this.min_therasold_amt.set(reply.min_therasold_amt);
    if (reply.payment_share_message !== undefined) {
      this.payment_share_message.set(reply.payment_share_message);
    }
    this.wallet.take(reply.balance);
    this.start_time.set(reply.theme_withdraw_start ?? '');
    this.end_time.set(reply.theme_withdraw_end ?? '');
    this.closed_notice.set(windowClosedNotice(reply));
    // Anything but an array becomes an empty list, so the template can always loop over it.
    this.money_requested.set(Array.isArray(reply.result) ? reply.result : []);
  }

  /**
   * Choosing a method writes its code alone; what was typed for another method stays in its own
   * signal.
   */
  choosePaymentMethod(): void {
    void this.services.actionSheet(
      methodSheet(WITHDRAW_METHODS, (code) => this.user_payment_method.set(code)),
    );
  }

  async withdraw(): Promise<void> {
    // Read once, so the values checked are the same ones that are sent.
    const fields = {
      cash_project: this.cash_project(),
      user_payment_method: this.user_payment_method(),
      user_payment_mobile: this.user_payment_mobile(),
      user_bank_account: this.user_bank_account(),
      user_bank_ifsc: this.user_bank_ifsc(),
      user_bank_holdername: this.user_bank_holdername(),
      user_bank_account_conf: this.user_bank_account_conf(),
    };
    // A passed check yields no message, and the fallback then clears the line left by an earlier
    // attempt.
    this.error_message.set(
      withdrawCheck({ ...fields, min_therasold_amt: this.min_therasold_amt() }) ?? '',
    );
    if (this.error_message()) return;
    // Every field goes, the hidden method's too: the service decides which it reads.
    const reply = await this.services.submitWithLoader(
      { user_id: this.userInfo()?.user_id, ...fields },
      WITHDRAW_PATH,
    );
    // No reply, as after a transport failure: the form stays as it was and no message is raised
    // here.
    if (!reply) return;
    // Comes before the outcome is looked at because a refusal can carry a balance too.
    this.wallet.take(reply['balance']);
    if (isOk(reply)) {
      // Not awaited, so going back does not wait for the player to dismiss the alert.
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
