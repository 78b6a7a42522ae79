import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MarketMenuComponent, MarketMenuScreen } from '../../ui/markets/market-menu';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The markets whose winnings the player can look back at; every market opens, whatever its state. */
@Component({
  selector: 'app-mywins',
  imports: [...PAGE_CHROME, MarketMenuComponent],
  templateUrl: './mywins.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MywinsPage extends MarketMenuScreen {
  readonly title = 'My wins';

  constructor() {
    super((user) => user.user_id, 'WinninglistPage');
  }
}
