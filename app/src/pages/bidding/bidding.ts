import { Component, inject } from '@angular/core';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { MarketMenuComponent, MarketMenuPage, loadMarketMenu } from '../../ui/markets/market-menu';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose bets the player can look back at; every market opens, whatever its state. */
@Component({
  selector: 'app-bidding',
  imports: [...PAGE_CHROME, MarketMenuComponent],
  templateUrl: './bidding.html',
})
export class BiddingPage implements MarketMenuPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  readonly title = 'My Bidding';
  coursed: Market[] = [];
  hidef = false;
  user_data: UserRecord | null = null;
  offline = false;

  constructor() {
    this.retry();
  }

  ionViewWillEnter(): void {
    this.services.active_page = 'TestSeries';
  }

  retry(): void {
    void loadMarketMenu(this.services, this, (user) => user.student_id);
  }

  open(market: Market): void {
    void this.nav.push('MywinninglistPage', { houses: market });
  }
}
