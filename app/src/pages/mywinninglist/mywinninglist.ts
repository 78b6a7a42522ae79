import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BetRecord } from '../../core/markets';
import { BetTable } from '../../ui/markets/bet-table';

/** The player's bets in one market, as the service lists them. */
@Component({
  selector: 'app-mywinninglist',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: '../../ui/markets/bet-table.html',
  styleUrl: '../../ui/markets/market-table.scss',
})
export class MywinninglistPage extends BetTable {
  readonly amount_title = 'Money';

  constructor() {
    super();
    void this.load('dashboard/mybettlist');
  }

  date(record: BetRecord): string {
    return this.services.gettimeddatewithamdate(record.bh_created ?? '');
  }

  amount(record: BetRecord): unknown {
    return record.bh_amount;
  }
}
