import { Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { WalletEntryRowComponent } from '../../ui/wallet/wallet-entry-row';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { WalletEntry } from '../../core/wallet';
import { WalletHistoryState, loadWalletHistory } from '../../ui/wallet/wallet-history';

/** The wallet's movements alone, without the balance or its buttons. */
@Component({
  selector: 'app-recenttransaction',
  imports: [...PAGE_CHROME, IonSpinner, WalletEntryRowComponent, ConnectionLineComponent],
  templateUrl: './recenttransaction.html',
  styleUrl: './recenttransaction.scss',
})
export class RecenttransactionPage implements WalletHistoryState {
  private readonly services = inject(ServicesProvider);

  wallethistory: WalletEntry[] = [];
  hidef = false;
  userInfo: UserRecord | null = null;
  offline = false;

  async ionViewWillEnter(): Promise<void> {
    await loadWalletHistory(this.services, this);
  }

  retry(): void {
    void this.ionViewWillEnter();
  }
}
