/*
 * Fetches the player's colour bets and hands them, turned into table rows, to the shared history
 * component. The constructor starts the load, and the component's retry event runs it again
 * through the same resource. The rows are computed from the loaded list, so a successful retry
 * refreshes the table with no further step.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { ColourHistoryComponent } from '../../ui/colour/colour-history';
import { ColourBet, historyRow } from '../../ui/colour/colour.logic';
import { resultList } from '../../ui/markets/markets.logic';

/** The player's colour bets with their outcome, loaded once when the page is opened. */
@Component({
  selector: 'app-colorbethistory',
  imports: [ColourHistoryComponent],
  template: `
    <app-colour-history
      title="Color Bet History"
      [offline]="offline()"
      [bets]="rows()"
      [outcomes]="true"
      (retry)="retry()"
    ></app-colour-history>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColorbethistoryPage {
  private readonly services = inject(ServicesProvider);
  private readonly bets = pageResource<ColourBet[]>([], async () => {
    const { user, reply } = await this.services.requestForUser('color/getcolorbet');
    // Tells a missing user apart from a failed request.
    if (!user) return UNASKED;
    return fromReply(reply, (ok) => resultList<ColourBet>(ok));
  });

  readonly coursed = this.bets.value;
  readonly offline = this.bets.offline;
  readonly rows = computed(() => this.coursed().map(historyRow));

  constructor() {
    // Field initializers have run by now, so the resource exists. The promise is not awaited,
    // because a constructor cannot wait.
    void this.bets.load();
  }

  retry(): void {
    this.bets.retry();
  }
}
