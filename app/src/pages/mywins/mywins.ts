import { Component, inject } from '@angular/core';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { MarketMenuComponent, MarketMenuPage, loadMarketMenu } from '../../ui/markets/market-menu';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose winnings the player can look back at; every market opens, whatever its state. */
@Component({
  selector: 'app-mywins',
  imports: [...PAGE_CHROME, MarketMenuComponent],
  templateUrl: './mywins.html',
})
export class MywinsPage implements MarketMenuPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  readonly title = 'My wins';
  coursed: Market[] = [];
  hidef = false;
  user_data: UserRecord | null = null;
  offline = false;

  constructor() {
    this.retry();
  }

  retry(): void {
    void loadMarketMenu(this.services, this, (user) => user.user_id);
  }

  open(market: Market): void {
    void this.nav.push('WinninglistPage', { houses: market });
  }
}
