/*
 * Shows the wallet's history as rows, with the loading and its state left to the shared
 * `walletHistory` resource. The template reads the list and its flags from that resource, each
 * entry to the page loads it again, and `retry` repeats the load on request.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ServicesProvider } from '../../core/services-provider';
import { Wallet } from '../../core/wallet';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { WalletEntryRowComponent } from '../../ui/wallet/wallet-entry-row';
import { walletHistory } from '../../ui/wallet/wallet-history';

/** The wallet's movements alone, without the balance or its buttons. */
@Component({
  selector: 'app-recenttransaction',
  imports: [...PAGE_CHROME, IonSpinner, WalletEntryRowComponent, ConnectionLineComponent],
  templateUrl: './recenttransaction.html',
  styleUrl: './recenttransaction.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecenttransactionPage {
  /**
   * `inject` works here because field initialisers run while Angular is constructing the page.
   */
  private readonly history = walletHistory(inject(ServicesProvider), inject(Wallet));

  readonly wallethistory = this.history.value;
  readonly hidef = this.history.answered;
  readonly offline = this.history.offline;

  /**
   * Ionic calls this on each entry, also when the player returns to a page kept in the stack,
   * where a constructor would not run again.
   */
  ionViewWillEnter(): Promise<void> {
    return this.history.load();
  }

  retry(): void {
    this.history.retry();
  }
}
