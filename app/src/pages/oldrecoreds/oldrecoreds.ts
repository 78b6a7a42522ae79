import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Market } from '../../core/markets';
import { MarketCardsComponent } from '../../ui/markets/market-cards';
import { MarketMenu } from '../../ui/markets/market-menu';

/** The markets whose past results the player can look at; every market opens, whatever its state. */
@Component({
  selector: 'app-oldrecoreds',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    MarketCardsComponent,
  ],
  templateUrl: '../../ui/markets/market-menu.html',
})
export class OldrecoredsPage extends MarketMenu {
  readonly title = 'Old Records';

  constructor() {
    super();
    void this.load((user) => user.user_id);
  }

  ionViewWillEnter(): void {
    this.services.active_page = 'TestSeries';
  }

  open(market: Market): void {
    void this.nav.push('OldrecordelistPage', { houses: market });
  }
}
