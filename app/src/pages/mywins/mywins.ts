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

/** The markets whose winnings the player can look back at; every market opens, whatever its state. */
@Component({
  selector: 'app-mywins',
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
export class MywinsPage extends MarketMenu {
  readonly title = 'My wins';

  constructor() {
    super();
    void this.load((user) => user.user_id);
  }

  open(market: Market): void {
    void this.nav.push('WinninglistPage', { houses: market });
  }
}
