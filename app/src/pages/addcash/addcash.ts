/*
 * Carries a top-up request from the form to the payment. Creation hands the wallet the balance
 * from the navigation parameters, then loads earlier requests, the minimum amount and the
 * receiving addresses. The form state lives in signals; a screenshot is uploaded on its own
 * beforehand, and the request carries only the url that came back. `addcash` checks the form,
 * files the request, then either starts a UPI payment or shows a toast, and leaves the page in
 * both cases.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ApiResponse, isOk } from '../../core/api';
import { looselyEquals } from '../../core/compare';
import { Clipboard, PhotoPicker, UpiLauncher } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { APP_SETTINGS } from '../../core/settings';
import { UserRecord } from '../../core/user';
import { Balance, Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import { MoneyScreenComponent, loadMoneyRequests } from '../../ui/wallet/money-screen';
import {
  UpiAddresses,
  addcashCheck,
  receivingAddress,
  showsUpiBox,
  topUpPayment,
} from './addcash.logic';
import {
  MoneyRequest,
  UPI_METHODS,
  methodLabel,
  methodSheet,
} from '../../ui/wallet/money-requests';

export const REQUESTS_PATH = 'dashboard/getmoneyrequest';
export const UPLOAD_PATH = 'register/uploadimage';
export const ADD_MONEY_PATH = 'dashboard/moneyrequest';

interface AddcashParams {
  result_data: { balance?: Balance };
}

interface RequestsReply extends ApiResponse {
  minimum?: number | string;
  results?: MoneyRequest[];
  results_data?: UpiAddresses | null;
}

@Component({
  selector: 'app-addcash',
  imports: [MoneyScreenComponent, IonButton],
  templateUrl: './addcash.html',
  styleUrls: ['../../ui/wallet/money-page.scss', './addcash.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddcashPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly settings = inject(APP_SETTINGS);
  private readonly clipboard = inject(Clipboard);
  private readonly photos = inject(PhotoPicker);
  private readonly upi = inject(UpiLauncher);
  private readonly wallet = inject(Wallet);

  readonly quickAmounts = [100, 200, 500];

  /** The balance the page was opened with, as the wallet now holds it. */
  readonly result_data = computed(() => ({ balance: this.wallet.balance() }));
  /** The last load failed in transport. */
  readonly offline = signal(false);
  readonly cash_project = signal<number | string>(500);
  /**
   * 50 holds until a reply carries `minimum`; a reply without it leaves the last value standing.
   */
  readonly minimum_amount = signal<number | string>(50);
  readonly user_payment_method = signal('');
  /** The form has no field for it: the service gets the empty text. */
  readonly user_upi = '';
  readonly attachment = signal('');
  readonly upi_data = signal<UpiAddresses>({});
  readonly money_requested = signal<MoneyRequest[]>([]);
  readonly error_message = signal('');
  /**
   * While this is null, a filed request has undefined for both `mr_user_id` and `mr_mobile`.
   */
  readonly userInfo = signal<UserRecord | null>(null);

  readonly showsUpi = computed(() => showsUpiBox(this.services.upidetail()));
  readonly methodShown = computed(() => methodLabel(UPI_METHODS, this.user_payment_method()));

  constructor() {
    // The optional chaining covers a page opened without `result_data`; `take` then receives
    // undefined.
    this.wallet.take(this.nav.params<AddcashParams>().result_data?.balance);
    void this.loadAtCreation();
  }

  retry(): void {
    void this.loadAtCreation();
  }

  private async loadAtCreation(): Promise<void> {
    const reply = await loadMoneyRequests<RequestsReply>(this.services, this, REQUESTS_PATH);
    // With no reply, the three signals below keep their values, so a failed retry does not wipe
    // the list already loaded.
    if (!reply) return;
    // Anything but an array counts as no requests, so the signal holds an array whatever the
    // service sends.
    this.money_requested.set(Array.isArray(reply.results) ? reply.results : []);
    if (reply.minimum !== undefined) this.minimum_amount.set(reply.minimum);
    // Null and absent both become an empty object, which drops addresses from an earlier load; the
    // minimum, by contrast, is kept when absent.
    this.upi_data.set(reply.results_data ?? {});
  }

  async copyUpi(address: string | undefined): Promise<void> {
    try {
      await this.clipboard.copy(address ?? '');
    } catch (error) {
      console.error(error);
      // Leaving here keeps the success toast from following a failed copy.
      return;
    }
    void this.services.presentToast('UPI copied successfully');
  }

  setAmount(amount: number): void {
    this.cash_project.set(amount);
  }

  choosePaymentMethod(): void {
    // The sheet's callback stores the method's code, not its label; `methodShown` derives the
    // label from that code.
    void this.services.actionSheet(
      methodSheet(UPI_METHODS, (code) => this.user_payment_method.set(code)),
    );
  }

  async attachScreenshot(): Promise<void> {
    const picture = await this.photos.pick({ source: 'photos', allowEditing: false });
    // Without a picture nothing is uploaded, and the url of an earlier screenshot stays attached.
    if (!picture) return;
    const reply = await this.services.requestWithLoader(
      { image_data: picture, from: 'user' },
      UPLOAD_PATH,
    );
    if (!reply) return;
    // An accepted upload whose `url` is not text clears the attachment, while a refused one leaves
    // the earlier url in place and shows an alert.
    if (isOk(reply)) this.attachment.set(typeof reply['url'] === 'string' ? reply['url'] : '');
    else void this.services.simplealert('Failed', reply.notification ?? '');
  }

  async addcash(): Promise<void> {
    const failed = addcashCheck({
      cash_project: this.cash_project(),
      minimum_amount: this.minimum_amount(),
      user_payment_method: this.user_payment_method(),
      attachment: this.attachment(),
    });
    // The check's result doubles as the message: a truthy one is shown as it is, and nothing is
    // sent.
    if (failed) {
      this.error_message.set(failed);
      return;
    }
    const reply = await this.services.submitWithLoader(
      {
        mr_user_id: this.userInfo()?.user_id,
        mr_mobile: this.userInfo()?.user_mobile,
        mr_amount: this.cash_project(),
        mr_screen_shot: this.attachment(),
        mr_method: this.user_payment_method(),
        mr_upi: this.user_upi,
      },
      ADD_MONEY_PATH,
    );
    if (!reply) return;
    if (!isOk(reply)) {
      // The form stays as it was, so the player can correct it after reading why.
      if (reply.notification) void this.services.presentToast(reply.notification);
      return;
    }
    const payeeVPA = receivingAddress(this.upi_data(), this.user_payment_method());
    // Payment starts only if there is an address for the chosen method and the reply's `upistatus`
    // matches 1. Otherwise the toast tells the player that the request was filed.
    if (payeeVPA && looselyEquals(reply['upistatus'], 1)) {
      this.handOff(payeeVPA, reply['id']);
    } else {
      void this.services.presentToast('Add Money Request Generate Successfully');
    }
    void this.nav.back();
  }

  /**
   * The request is already filed: the app's answer only gets shown, never trusted. It comes
   * after the page has gone, so nothing here waits for it.
   */
  private handOff(payeeVPA: string, id: unknown): void {
    // Built before `addcash` calls `back`, so the amount is read from the form while the page is
    // still open. `id` comes from the service's reply and ties the payment to the filed request.
    const payment = topUpPayment(
      payeeVPA,
      id,
      this.cash_project(),
      this.settings.payeeAddress,
      this.settings.payeeName,
    );
    // An empty answer shows nothing. A rejected `pay` is only logged, since the request has been
    // filed by then and the page is closing.
    this.upi.pay(payment).then(
      (text) => {
        if (!text) return;
        console.log(text);
        this.services.systemAlert(text);
      },
      (error: unknown) => console.error(error),
    );
  }
}
