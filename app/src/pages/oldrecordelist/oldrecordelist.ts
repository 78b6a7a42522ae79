import { Component } from '@angular/core';
import { MarketResult } from '../../core/markets';
import { MarketTable } from '../../ui/markets/market-table';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The numbers declared in one market, day by day. */
@Component({
  selector: 'app-oldrecordelist',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: './oldrecordelist.html',
  styleUrl: '../../ui/markets/market-table.scss',
})
export class OldrecordelistPage extends MarketTable<MarketResult> {
  constructor() {
    super();
    void this.load('dashboard/oldrecordlist');
  }

  date(result: MarketResult): string {
    return this.services.gettimeformateddate(result.mg_time ?? '');
  }
}
