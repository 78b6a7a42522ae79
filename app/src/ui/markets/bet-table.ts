import { ChangeDetectionStrategy, Component, Signal, input } from '@angular/core';
import { BetRecord } from '../../core/markets';
import { OutcomeComponent } from '../outcomes/outcome';
import { betOutcome, drawnLine } from '../outcomes/outcomes.logic';
import { betGame } from './bets.logic';

/** A page of one market's bets or winnings: the rows, and how its date and last column read. */
export interface BetTablePage {
  readonly coursed: Signal<BetRecord[]>;
  readonly amount_title: string;
  date(record: BetRecord): string;
  amount(record: BetRecord): unknown;
  /** Adds a last column with what became of each bet. */
  readonly outcomes?: boolean;
}

/** The bets or the winnings of one market: date, game, number and the amount of the last column. */
@Component({
  selector: 'app-bet-table',
  imports: [OutcomeComponent],
  templateUrl: './bet-table.html',
  styleUrl: './market-table.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BetTableComponent {
  readonly table = input.required<BetTablePage>();

  readonly game = betGame;
  readonly outcome = betOutcome;
  readonly drawn = drawnLine;
}
