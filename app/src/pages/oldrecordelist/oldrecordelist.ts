import { Component, inject } from '@angular/core';
import { Market, MarketResult } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { MarketTableState, loadMarketTable } from '../../ui/markets/market-table';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The numbers declared in one market, day by day. */
@Component({
  selector: 'app-oldrecordelist',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: './oldrecordelist.html',
  styleUrl: '../../ui/markets/market-table.scss',
})
export class OldrecordelistPage implements MarketTableState<MarketResult> {
  private readonly services = inject(ServicesProvider);

  readonly houses = inject(Nav).params<{ houses: Market }>().houses;
  coursed: MarketResult[] = [];
  user_info: UserRecord | null = null;
  offline = false;

  constructor() {
    this.retry();
  }

  retry(): void {
    void loadMarketTable(this.services, this, 'dashboard/oldrecordlist');
  }

  date(result: MarketResult): string {
    return this.services.gettimeformateddate(result.mg_time ?? '');
  }
}
