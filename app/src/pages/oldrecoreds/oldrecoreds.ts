import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { MarketMenuComponent, MarketMenuPage, marketMenu } from '../../ui/markets/market-menu';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose past results the player can look at; every market opens, whatever its state. */
@Component({
  selector: 'app-oldrecoreds',
  imports: [...PAGE_CHROME, MarketMenuComponent],
  templateUrl: './oldrecoreds.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OldrecoredsPage implements MarketMenuPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly menu = marketMenu(this.services, (user) => user.user_id);

  readonly title = 'Old Records';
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
    void this.nav.push('OldrecordelistPage', { houses: market });
  }
}
