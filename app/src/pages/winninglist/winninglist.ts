import { Component } from '@angular/core';
import { BetRecord } from '../../core/markets';
import { BetTable } from '../../ui/markets/bet-table';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** What the player won in one market, as the service lists it. */
@Component({
  selector: 'app-winninglist',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: '../../ui/markets/bet-table.html',
  styleUrl: '../../ui/markets/market-table.scss',
})
export class WinninglistPage extends BetTable {
  readonly amount_title = 'Amount';

  constructor() {
    super();
    void this.load('dashboard/getwinninglist');
  }

  date(record: BetRecord): string {
    return this.services.gettimeformateddate(record.bh_created ?? '');
  }

  amount(record: BetRecord): unknown {
    return record.bh_winning_amt;
  }
}
