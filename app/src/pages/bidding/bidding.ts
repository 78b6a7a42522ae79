import { Component } from '@angular/core';
import { Market } from '../../core/markets';
import { MarketCardsComponent } from '../../ui/markets/market-cards';
import { MarketMenu } from '../../ui/markets/market-menu';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose bets the player can look back at; every market opens, whatever its state. */
@Component({
  selector: 'app-bidding',
  imports: [...PAGE_CHROME, MarketCardsComponent, ConnectionLineComponent],
  templateUrl: '../../ui/markets/market-menu.html',
})
export class BiddingPage extends MarketMenu {
  readonly title = 'My Bidding';

  constructor() {
    super();
    void this.load((user) => user.student_id);
  }

  ionViewWillEnter(): void {
    this.services.active_page = 'TestSeries';
  }

  open(market: Market): void {
    void this.nav.push('MywinninglistPage', { houses: market });
  }
}
