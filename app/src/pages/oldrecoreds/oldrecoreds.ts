import { Component, inject } from '@angular/core';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { MarketMenuComponent, MarketMenuPage, loadMarketMenu } from '../../ui/markets/market-menu';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose past results the player can look at; every market opens, whatever its state. */
@Component({
  selector: 'app-oldrecoreds',
  imports: [...PAGE_CHROME, MarketMenuComponent],
  templateUrl: './oldrecoreds.html',
})
export class OldrecoredsPage implements MarketMenuPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  readonly title = 'Old Records';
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
    void loadMarketMenu(this.services, this, (user) => user.user_id);
  }

  open(market: Market): void {
    void this.nav.push('OldrecordelistPage', { houses: market });
  }
}
