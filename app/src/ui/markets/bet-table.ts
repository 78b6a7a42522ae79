import { BetRecord } from '../../core/markets';
import { MarketTable } from './market-table';
import { betGame } from './bets.logic';

/** The bets and the winnings tables differ only in their date and last column. */
export abstract class BetTable extends MarketTable<BetRecord> {
  readonly game = betGame;
  abstract readonly amount_title: string;

  abstract date(record: BetRecord): string;
  abstract amount(record: BetRecord): unknown;
}
