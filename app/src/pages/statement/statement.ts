import { Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { WalletEntry } from '../../core/wallet';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { WalletEntryRowComponent } from '../../ui/wallet/wallet-entry-row';
import { COMMISSION_PATH, requestPlayerList } from '../../ui/wallet/wallet-history';

/** The commissions earned from referred players, loaded once when the page is opened. */
@Component({
  selector: 'app-statement',
  imports: [...PAGE_CHROME, IonSpinner, WalletEntryRowComponent, ConnectionLineComponent],
  templateUrl: './statement.html',
  styleUrl: './statement.scss',
})
export class StatementPage {
  private readonly services = inject(ServicesProvider);

  wallethistory: WalletEntry[] = [];
  hidef = false;
  userInfo: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    this.userInfo = await this.services.getuser();
    if (!this.userInfo) return;
    const reply = await requestPlayerList(this.services, COMMISSION_PATH, this.userInfo.user_id);
    this.hidef = true;
    this.offline = reply === null;
    if (reply && isOk(reply)) this.wallethistory = resultList<WalletEntry>(reply);
  }

  retry(): void {
    void this.load();
  }
}
