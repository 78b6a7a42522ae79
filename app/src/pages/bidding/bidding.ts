import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MarketMenuComponent, MarketMenuScreen } from '../../ui/markets/market-menu';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose bets the player can look back at; every market opens, whatever its state. */
@Component({
  selector: 'app-bidding',
  imports: [...PAGE_CHROME, MarketMenuComponent],
  templateUrl: './bidding.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiddingPage extends MarketMenuScreen {
  readonly title = 'My Bidding';

  constructor() {
    super((user) => user.student_id, 'MywinninglistPage');
  }

  ionViewWillEnter(): void {
    this.services.active_page.set('TestSeries');
  }
}
