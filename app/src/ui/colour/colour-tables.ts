/*
 * Draws two tables, one of drawn results and one of the player's bets, from rows whose texts and
 * tones were worked out beforehand. Both components redraw on push, so a parent must pass a new
 * array; a row added to the old one would not show. Rows are tracked by position, which allows
 * several bets on one period and reuses the table rows when the list changes.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { OutcomeComponent } from '../outcomes/outcome';
import { ColourDotsComponent } from './colour-dots';
import { BetRow, ResultRow } from './colour.logic';

/** Periods with their drawn numbers and dots. */
@Component({
  selector: 'app-colour-result-table',
  imports: [ColourDotsComponent],
  template: `
    <table class="colour-table" [attr.aria-label]="label()" tabindex="0">
      <thead>
        <tr>
          <th>Period</th>
          <th>Number</th>
          <th>Result</th>
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track $index) {
          <tr>
            <td>{{ row.period }}</td>
            <td>{{ row.number }}</td>
            <td><app-colour-dots [dots]="row.dots"></app-colour-dots></td>
          </tr>
        }
      </tbody>
    </table>
  `,
  styleUrl: './colour-tables.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColourResultTableComponent {
  readonly rows = input<ResultRow[]>([]);
  /**
   * Read out as the table's name by a screen reader; it is not drawn on the page.
   */
  readonly label = input('Result');
}

/** The player's colour bets: period, stake, what was backed and the outcome. */
@Component({
  selector: 'app-colour-bet-table',
  imports: [OutcomeComponent],
  template: `
    <table class="colour-table" [attr.aria-label]="label()" tabindex="0">
      <thead>
        <tr>
          <th>Period</th>
          <th>Betting Amount</th>
          <th>Number</th>
          <th>Winning</th>
          @if (outcomes()) {
            <th>Result</th>
          }
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track $index) {
          <tr>
            <td>{{ row.period }}</td>
            <td>{{ row.amount }}</td>
            <td [class]="row.numberTone ? 'tone--' + row.numberTone : ''">{{ row.number }}</td>
            <td [class]="row.winningTone ? 'tone--' + row.winningTone : ''">{{ row.winning }}</td>
            @if (outcomes()) {
              <td>
                <app-outcome
                  [outcome]="row.outcome ?? null"
                  [detail]="row.drawn ?? ''"
                ></app-outcome>
              </td>
            }
          </tr>
        }
      </tbody>
    </table>
  `,
  styleUrl: './colour-tables.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColourBetTableComponent {
  /**
   * A tone of 'green' gives its cell the class `tone--green`, and an empty tone gives no class.
   * With `outcomes` on, a row lacking `outcome` or `drawn` passes null or an empty text to the
   * outcome cell.
   */
  readonly rows = input<BetRow[]>([]);
  readonly label = input('My Order');
  /** Adds a last column with what became of each bet. */
  readonly outcomes = input(false);
}
