import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ConnectionLineComponent } from '../connection-line/connection-line';
import { PAGE_CHROME } from '../page-chrome';
import { ColourBetTableComponent, ColourResultTableComponent } from './colour-tables';
import { BetRow, ResultRow } from './colour.logic';

/**
 * A colour history screen: the titled header, the connection line and one table, of the
 * player's bets or of old results.
 */
@Component({
  selector: 'app-colour-history',
  imports: [
    ...PAGE_CHROME,
    ColourBetTableComponent,
    ColourResultTableComponent,
    ConnectionLineComponent,
  ],
  template: `
    <app-page-header [title]="title()"></app-page-header>
    <ion-content>
      <app-connection-line [shown]="offline()" (retry)="retry.emit()"></app-connection-line>
      @if (bets(); as rows) {
        <app-colour-bet-table
          [label]="title()"
          [rows]="rows"
          [outcomes]="outcomes()"
        ></app-colour-bet-table>
      } @else {
        <app-colour-result-table [label]="title()" [rows]="results()"></app-colour-result-table>
      }
    </ion-content>
  `,
  // The header and content stay the page's own children, as Ionic lays them out.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColourHistoryComponent {
  readonly title = input.required<string>();
  readonly offline = input.required<boolean>();
  /** The player's bets; null for a screen of results. */
  readonly bets = input<BetRow[] | null>(null);
  readonly results = input<ResultRow[]>([]);
  /** The bets' own outcome column. */
  readonly outcomes = input(false);
  readonly retry = output<void>();
}
