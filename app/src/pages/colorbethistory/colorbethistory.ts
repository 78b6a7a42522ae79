import { Component, inject } from '@angular/core';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { ColourBetTableComponent } from '../../ui/colour/colour-tables';
import { BetRow, ColourBet, historyRow } from '../../ui/colour/colour.logic';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The player's colour bets with their outcome, loaded once when the page is opened. */
@Component({
  selector: 'app-colorbethistory',
  imports: [...PAGE_CHROME, ColourBetTableComponent, ConnectionLineComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
        </ion-buttons>
        <ion-title>Color Bet History</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-connection-line [shown]="offline" (retry)="retry()"></app-connection-line>
      <app-colour-bet-table
        label="Color Bet History"
        [rows]="rows()"
        [outcomes]="true"
      ></app-colour-bet-table>
    </ion-content>
  `,
})
export class ColorbethistoryPage {
  private readonly services = inject(ServicesProvider);

  user_info: UserRecord | null = null;
  coursed: ColourBet[] = [];
  /** The last load failed in transport. */
  offline = false;

  constructor() {
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  rows(): BetRow[] {
    return this.coursed.map(historyRow);
  }

  private async load(): Promise<void> {
    const { user, reply } = await this.services.requestForUser('color/getcolorbet');
    this.user_info = user;
    this.offline = user !== null && reply === null;
    if (reply && isOk(reply)) this.coursed = resultList<ColourBet>(reply);
  }
}
