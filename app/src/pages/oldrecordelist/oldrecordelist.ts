import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MarketResult } from '../../core/markets';
import { MarketTable } from '../../ui/markets/market-table';

/** The numbers declared in one market, day by day. */
@Component({
  selector: 'app-oldrecordelist',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './oldrecordelist.html',
  styleUrl: '../../ui/markets/market-table.scss',
})
export class OldrecordelistPage extends MarketTable<MarketResult> {
  constructor() {
    super();
    void this.load('dashboard/oldrecordlist');
  }

  date(result: MarketResult): string {
    return this.services.gettimeformateddate(result.mg_time ?? '');
  }
}
