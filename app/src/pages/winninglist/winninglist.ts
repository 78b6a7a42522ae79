import { Component, inject } from '@angular/core';
import { BetRecord, Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { BetTableComponent, BetTablePage } from '../../ui/markets/bet-table';
import { MarketTableState, loadMarketTable } from '../../ui/markets/market-table';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** What the player won in one market, as the service lists it. */
@Component({
  selector: 'app-winninglist',
  imports: [...PAGE_CHROME, ConnectionLineComponent, BetTableComponent],
  templateUrl: './winninglist.html',
})
export class WinninglistPage implements MarketTableState<BetRecord>, BetTablePage {
  private readonly services = inject(ServicesProvider);

  readonly houses = inject(Nav).params<{ houses: Market }>().houses;
  readonly amount_title = 'Amount';
  coursed: BetRecord[] = [];
  user_info: UserRecord | null = null;
  offline = false;

  constructor() {
    this.retry();
  }

  retry(): void {
    void loadMarketTable(this.services, this, 'dashboard/getwinninglist');
  }

  date(record: BetRecord): string {
    return this.services.gettimeformateddate(record.bh_created ?? '');
  }

  amount(record: BetRecord): unknown {
    return record.bh_winning_amt;
  }
}
