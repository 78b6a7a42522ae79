/*
 * Supplies the shared bet table with one market's winnings. The market comes from the navigation
 * parameters, marketTable asks the service for its records, and the date and amount methods turn a
 * record into the cell values particular to this page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BetRecord, Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { BetTableComponent, BetTablePage } from '../../ui/markets/bet-table';
import { marketTable } from '../../ui/markets/market-table';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** What the player won in one market, as the service lists it. */
@Component({
  selector: 'app-winninglist',
  imports: [...PAGE_CHROME, ConnectionLineComponent, BetTableComponent],
  templateUrl: './winninglist.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WinninglistPage implements BetTablePage {
  private readonly services = inject(ServicesProvider);

  readonly houses = inject(Nav).params<{ houses: Market }>().houses;
  /**
   * Must follow services and houses, since field initialisers run in order and this one reads
   * both.
   */
  private readonly table = marketTable<BetRecord>(
    this.services,
    this.houses,
    'dashboard/getwinninglist',
  );
  readonly amount_title = 'Amount';
  readonly coursed = this.table.value;
  readonly offline = this.table.offline;

  retry(): void {
    this.table.retry();
  }

  /**
   * A record without a creation time passes an empty string to the formatter instead of undefined.
   */
  date(record: BetRecord): string {
    return this.services.gettimeformateddate(record.bh_created ?? '');
  }

  amount(record: BetRecord): unknown {
    return record.bh_winning_amt;
  }
}
