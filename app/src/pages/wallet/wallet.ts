import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { informationCircleOutline, wallet } from 'ionicons/icons';
import { balanceText } from '../../core/money';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { WalletEntryRowComponent } from '../../ui/wallet/wallet-entry-row';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { WalletEntry } from '../../core/wallet';
import { WalletHistoryState, loadWalletHistory } from '../../ui/wallet/wallet-history';
import { OutcomeComponent } from '../../ui/outcomes/outcome';
import {
  RequestOutcomeFields,
  requestSince,
  walletRequestLine,
} from '../../ui/outcomes/outcomes.logic';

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
})
export class WalletPage implements WalletHistoryState {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  wallethistory: WalletEntry[] = [];
  hidef = false;
  userInfo: UserRecord | null = null;
  offline = false;
  walletbalance: unknown = undefined;
  /** Requests still waiting, then those decided lately: the service's `requests`. */
  requests: RequestOutcomeFields[] = [];
  readonly balanceText = balanceText;
  readonly requestLine = walletRequestLine;
  readonly since = requestSince;

  constructor() {
    addIcons({ informationCircleOutline, wallet });
  }

  /** The balance goes along as shown at the tap; the next page never writes it back. */
  withdraw(): void {
    void this.nav.pushRoot('WithdrawrequestPage', {
      result_data: { balance: this.walletbalance },
    });
  }

  addCash(): void {
    void this.nav.pushRoot('AddcashPage', { result_data: { balance: this.walletbalance } });
  }

  responsiblePlay(): void {
    void this.nav.push('ResponsibleplayPage');
  }

  openGuide(): void {
    void this.nav.push('WebviewPage', { title: 'Wallet Guide', url: 'wallet-guide' });
  }

  async ionViewWillEnter(): Promise<void> {
    const reply = await loadWalletHistory(this.services, this);
    if (!reply) return;
    this.walletbalance = reply.user_balance;
    this.requests = Array.isArray(reply['requests']) ? reply['requests'] : [];
  }

  retry(): void {
    void this.ionViewWillEnter();
  }
}
