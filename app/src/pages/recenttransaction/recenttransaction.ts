import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { WalletEntryRowComponent } from '../../ui/wallet/wallet-entry-row';
import { WalletHistory } from '../../ui/wallet/wallet-history';

/** The wallet's movements alone, without the balance or its buttons. */
@Component({
  selector: 'app-recenttransaction',
  imports: [...PAGE_CHROME, IonSpinner, WalletEntryRowComponent, ConnectionLineComponent],
  templateUrl: './recenttransaction.html',
  styleUrl: './recenttransaction.scss',
})
export class RecenttransactionPage extends WalletHistory {}
