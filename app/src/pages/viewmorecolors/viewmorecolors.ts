import { Component, inject } from '@angular/core';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { ColourResultTableComponent } from '../../ui/colour/colour-tables';
import { PeriodResult, ResultRow, oldResultRow } from '../../ui/colour/colour.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** Results of older colour periods, loaded once when the page is opened. */
@Component({
  selector: 'app-viewmorecolors',
  imports: [...PAGE_CHROME, ColourResultTableComponent, ConnectionLineComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
        </ion-buttons>
        <ion-title>Old Records</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-connection-line [shown]="offline" (retry)="retry()"></app-connection-line>
      <app-colour-result-table label="Old Records" [rows]="rows()"></app-colour-result-table>
    </ion-content>
  `,
})
export class ViewmorecolorsPage {
  private readonly services = inject(ServicesProvider);

  user_info: UserRecord | null = null;
  dataresult: PeriodResult[] = [];
  /** The last load failed in transport. */
  offline = false;

  constructor() {
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  rows(): ResultRow[] {
    return this.dataresult.map(oldResultRow);
  }

  private async load(): Promise<void> {
    const { user, reply } = await this.services.requestForUser('color/resulthistoryold');
    this.user_info = user;
    this.offline = user !== null && reply === null;
    if (Number(reply?.status) === 1 && Array.isArray(reply?.list)) {
      this.dataresult = reply.list as PeriodResult[];
    }
  }
}
