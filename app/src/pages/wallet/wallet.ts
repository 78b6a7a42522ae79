/*
 * Shows the balance, the money requests and the latest movements, and leads to the pages that move
 * money. Entering the view starts a load through the history resource; its reply fills the list,
 * the requests signal and the balance held in the shared Wallet. The navigation methods only hand
 * a page name and parameters to Nav.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { informationCircleOutline, wallet } from 'ionicons/icons';
import { balanceText } from '../../core/money';
import { ServicesProvider } from '../../core/services-provider';
import { Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { WalletEntryRowComponent } from '../../ui/wallet/wallet-entry-row';
import { walletHistory } from '../../ui/wallet/wallet-history';
import { OutcomeComponent } from '../../ui/outcomes/outcome';
import { requestSince, walletRequestLine } from '../../ui/outcomes/outcomes.logic';
import { WalletRequest } from '../../ui/wallet/money-requests';

/** The balance held by the service, the latest movements, and the ways to move money. */
@Component({
  selector: 'app-wallet',
  imports: [
    ...PAGE_CHROME,
    IonButton,
    IonIcon,
    IonSpinner,
    WalletEntryRowComponent,
    ConnectionLineComponent,
    OutcomeComponent,
  ],
  templateUrl: './wallet.html',
  styleUrl: './wallet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletPage {
  private readonly nav = inject(Nav);
  /**
   * The callback names requests, a field declared further down; this works because it runs on a
   * reply, after construction has finished. A reply without an array empties the list, so old
   * requests do not linger.
   */
  private readonly history = walletHistory(inject(ServicesProvider), inject(Wallet), (reply) =>
    this.requests.set(Array.isArray(reply.requests) ? reply.requests : []),
  );

  readonly wallethistory = this.history.value;
  readonly hidef = this.history.answered;
  readonly offline = this.history.offline;
  readonly walletbalance = inject(Wallet).balance;
  /** Requests still waiting, then those decided lately: the service's `requests`. */
  readonly requests = signal<WalletRequest[]>([]);
  readonly balanceText = balanceText;
  readonly requestLine = walletRequestLine;
  readonly since = requestSince;

  constructor() {
    addIcons({ informationCircleOutline, wallet });
  }

  withdraw(): void {
    // The signal is read at the tap, so the next page gets the balance as it was then.
    void this.nav.pushRoot('WithdrawrequestPage', {
      result_data: { balance: this.walletbalance() },
    });
  }

  addCash(): void {
    void this.nav.pushRoot('AddcashPage', { result_data: { balance: this.walletbalance() } });
  }

  responsiblePlay(): void {
    void this.nav.push('ResponsibleplayPage');
  }

  openGuide(): void {
    void this.nav.push('WebviewPage', { title: 'Wallet Guide', url: 'wallet-guide' });
  }

  /**
   * Ionic calls this on each entry, also when a kept page is shown again, which a constructor
   * would miss.
   */
  ionViewWillEnter(): Promise<void> {
    return this.history.load();
  }

  retry(): void {
    this.history.retry();
  }
}
