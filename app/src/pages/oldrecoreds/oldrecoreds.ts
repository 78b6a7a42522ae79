import { Component } from '@angular/core';
import { Market } from '../../core/markets';
import { MarketCardsComponent } from '../../ui/markets/market-cards';
import { MarketMenu } from '../../ui/markets/market-menu';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose past results the player can look at; every market opens, whatever its state. */
@Component({
  selector: 'app-oldrecoreds',
  imports: [...PAGE_CHROME, MarketCardsComponent, ConnectionLineComponent],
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
