import { Component } from '@angular/core';
import { Market } from '../../core/markets';
import { MarketCardsComponent } from '../../ui/markets/market-cards';
import { MarketMenu } from '../../ui/markets/market-menu';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose winnings the player can look back at; every market opens, whatever its state. */
@Component({
  selector: 'app-mywins',
  imports: [...PAGE_CHROME, MarketCardsComponent, ConnectionLineComponent],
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
