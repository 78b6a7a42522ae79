import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BetRecord } from '../../core/markets';
import { BetTable } from '../../ui/markets/bet-table';

/** What the player won in one market, as the service lists it. */
@Component({
  selector: 'app-winninglist',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: '../../ui/markets/bet-table.html',
  styleUrl: '../../ui/markets/market-table.scss',
})
export class WinninglistPage extends BetTable {
  readonly amount_title = 'Amount';

  constructor() {
    super();
    void this.load('dashboard/getwinninglist');
  }

  date(record: BetRecord): string {
    return this.services.gettimeformateddate(record.bh_created ?? '');
  }

  amount(record: BetRecord): unknown {
    return record.bh_winning_amt;
  }
}
