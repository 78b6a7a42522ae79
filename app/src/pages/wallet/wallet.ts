import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { informationCircleOutline, wallet } from 'ionicons/icons';
import { ApiResponse } from '../../core/api';
import { balanceText } from '../../core/money';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { WalletEntryRowComponent } from '../../ui/wallet/wallet-entry-row';
import { WalletHistory } from '../../ui/wallet/wallet-history';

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
  ],
  templateUrl: './wallet.html',
  styleUrl: './wallet.scss',
})
export class WalletPage extends WalletHistory {
  private readonly nav = inject(Nav);

  walletbalance: unknown = undefined;
  readonly balanceText = balanceText;

  constructor() {
    super();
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

  protected override show(reply: ApiResponse): void {
    super.show(reply);
    this.walletbalance = reply.user_balance;
  }
}
