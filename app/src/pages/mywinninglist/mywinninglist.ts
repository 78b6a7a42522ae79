import { Component, inject } from '@angular/core';
import { BetRecord, Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { BetTableComponent, BetTablePage } from '../../ui/markets/bet-table';
import { MarketTableState, loadMarketTable } from '../../ui/markets/market-table';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The player's bets in one market, as the service lists them. */
@Component({
  selector: 'app-mywinninglist',
  imports: [...PAGE_CHROME, ConnectionLineComponent, BetTableComponent],
  templateUrl: './mywinninglist.html',
})
export class MywinninglistPage implements MarketTableState<BetRecord>, BetTablePage {
  private readonly services = inject(ServicesProvider);

  readonly houses = inject(Nav).params<{ houses: Market }>().houses;
  readonly amount_title = 'Money';
  readonly outcomes = true;
  coursed: BetRecord[] = [];
  user_info: UserRecord | null = null;
  offline = false;

  constructor() {
    this.retry();
  }

  retry(): void {
    void loadMarketTable(this.services, this, 'dashboard/mybettlist');
  }

  date(record: BetRecord): string {
    return this.services.gettimeddatewithamdate(record.bh_created ?? '');
  }

  amount(record: BetRecord): unknown {
    return record.bh_amount;
  }
}
