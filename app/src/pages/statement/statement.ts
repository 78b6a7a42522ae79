/*
 * Shows the commission list through one `playerList` resource, whose signals the page exposes
 * under its own names. The constructor starts the load, so a newly opened page asks once and
 * `retry` is the way to ask again on the same page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ServicesProvider } from '../../core/services-provider';
import { WalletEntry } from '../../core/wallet';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { WalletEntryRowComponent } from '../../ui/wallet/wallet-entry-row';
import { COMMISSION_PATH, playerList } from '../../ui/wallet/wallet-history';

/** The commissions earned from referred players, loaded once when the page is opened. */
@Component({
  selector: 'app-statement',
  imports: [...PAGE_CHROME, IonSpinner, WalletEntryRowComponent, ConnectionLineComponent],
  templateUrl: './statement.html',
  styleUrl: './statement.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatementPage {
  private readonly history = playerList<WalletEntry>(inject(ServicesProvider), COMMISSION_PATH);

  readonly wallethistory = this.history.value;
  /**
   * Turns true after a refusal or a transport failure as well, so it means that the wait is over
   * and not that there are entries.
   */
  readonly hidef = this.history.answered;
  readonly offline = this.history.offline;

  constructor() {
    void this.history.load();
  }

  retry(): void {
    this.history.retry();
  }
}
