import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MarketMenuComponent, MarketMenuScreen } from '../../ui/markets/market-menu';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose past results the player can look at; every market opens, whatever its state. */
@Component({
  selector: 'app-oldrecoreds',
  imports: [...PAGE_CHROME, MarketMenuComponent],
  templateUrl: './oldrecoreds.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OldrecoredsPage extends MarketMenuScreen {
  readonly title = 'Old Records';

  constructor() {
    super((user) => user.user_id, 'OldrecordelistPage');
  }

  ionViewWillEnter(): void {
    this.services.active_page.set('TestSeries');
  }
}
