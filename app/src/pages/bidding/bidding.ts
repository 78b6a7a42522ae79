import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { MarketMenuComponent, MarketMenuPage, marketMenu } from '../../ui/markets/market-menu';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose bets the player can look back at; every market opens, whatever its state. */
@Component({
  selector: 'app-bidding',
  imports: [...PAGE_CHROME, MarketMenuComponent],
  templateUrl: './bidding.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiddingPage implements MarketMenuPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly menu = marketMenu(this.services, (user) => user.student_id);

  readonly title = 'My Bidding';
  readonly coursed = this.menu.value;
  readonly hidef = this.menu.answered;
  readonly offline = this.menu.offline;

  ionViewWillEnter(): void {
    this.services.active_page.set('TestSeries');
  }

  retry(): void {
    this.menu.retry();
  }

  open(market: Market): void {
    void this.nav.push('MywinninglistPage', { houses: market });
  }
}
