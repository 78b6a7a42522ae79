/*
 * Shows the declared numbers of the market passed in the navigation parameters. A shared market
 * table does the loading and supplies the rows and the offline state, while this page adds the
 * path, the retry and the date format.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Market, MarketResult } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { marketTable } from '../../ui/markets/market-table';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The numbers declared in one market, day by day. */
@Component({
  selector: 'app-oldrecordelist',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: './oldrecordelist.html',
  styleUrl: '../../ui/markets/market-table.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OldrecordelistPage {
  private readonly services = inject(ServicesProvider);

  /**
   * Comes before the table, which takes the market as an argument when it is created.
   */
  readonly houses = inject(Nav).params<{ houses: Market }>().houses;
  private readonly table = marketTable<MarketResult>(
    this.services,
    this.houses,
    'dashboard/oldrecordlist',
  );
  readonly coursed = this.table.value;
  readonly offline = this.table.offline;

  retry(): void {
    this.table.retry();
  }

  /**
   * A result without a time is formatted from an empty string.
   */
  date(result: MarketResult): string {
    return this.services.gettimeformateddate(result.mg_time ?? '');
  }
}
