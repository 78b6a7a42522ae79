/*
 * Loads the older colour results while the page is constructed and turns them into rows for the
 * shared history view. The resource holds the list and the offline flag; the rows are derived from
 * the list, and the view's retry event goes back to the same resource.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { KEPT, OFFLINE, UNASKED, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { ColourHistoryComponent } from '../../ui/colour/colour-history';
import { PeriodResult, oldResultRow } from '../../ui/colour/colour.logic';

/** Results of older colour periods, loaded once when the page is opened. */
@Component({
  selector: 'app-viewmorecolors',
  imports: [ColourHistoryComponent],
  template: `
    <app-colour-history
      title="Old Records"
      [offline]="offline()"
      [results]="rows()"
      (retry)="retry()"
    ></app-colour-history>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewmorecolorsPage {
  private readonly services = inject(ServicesProvider);
  /**
   * The three markers tell the resource why there is no new list: nobody to ask for, no reply, or
   * a reply without a usable list. Number() lets a status sent as '1' count as well.
   */
  private readonly results = pageResource<PeriodResult[]>([], async () => {
    const { user, reply } = await this.services.requestForUser('color/resulthistoryold');
    if (!user) return UNASKED;
    if (!reply) return OFFLINE;
    // The colour game marks success with status 1.
    return Number(reply.status) === 1 && Array.isArray(reply['list'])
      ? (reply['list'] as PeriodResult[])
      : KEPT;
  });

  readonly dataresult = this.results.value;
  readonly offline = this.results.offline;
  readonly rows = computed(() => this.dataresult().map(oldResultRow));

  constructor() {
    void this.results.load();
  }

  retry(): void {
    this.results.retry();
  }
}
