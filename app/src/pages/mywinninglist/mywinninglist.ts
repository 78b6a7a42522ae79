import { Component } from '@angular/core';
import { BetRecord } from '../../core/markets';
import { BetTable } from '../../ui/markets/bet-table';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The player's bets in one market, as the service lists them. */
@Component({
  selector: 'app-mywinninglist',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: '../../ui/markets/bet-table.html',
  styleUrl: '../../ui/markets/market-table.scss',
})
export class MywinninglistPage extends BetTable {
  readonly amount_title = 'Money';

  constructor() {
    super();
    void this.load('dashboard/mybettlist');
  }

  date(record: BetRecord): string {
    return this.services.gettimeddatewithamdate(record.bh_created ?? '');
  }

  amount(record: BetRecord): unknown {
    return record.bh_amount;
  }
}
