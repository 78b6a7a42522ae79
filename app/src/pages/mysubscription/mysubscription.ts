import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { hasStudentId } from '../../core/user';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { EmptyStateComponent } from '../../ui/content/empty-state';
import { resultList } from '../../ui/markets/markets.logic';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { Subscription, validity } from './mysubscription.logic';

export const SUBSCRIPTIONS_PATH = 'package/getsubscription';

/** The player's subscription packages with their validity. */
@Component({
  selector: 'app-mysubscription',
  imports: [...PAGE_CHROME, ConnectionLineComponent, EmptyStateComponent],
  templateUrl: './mysubscription.html',
  styleUrl: './mysubscription.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MysubscriptionPage {
  private readonly services = inject(ServicesProvider);
  private readonly list = pageResource<Subscription[]>([], async () => {
    const user = await this.services.getuser();
    if (!hasStudentId(user)) return UNASKED;
    const reply = await this.services.requestWithLoader(
      { user_id: user.student_id },
      SUBSCRIPTIONS_PATH,
    );
    return fromReply(reply, (ok) => resultList<Subscription>(ok));
  });

  readonly subscriptions = this.list.value;
  readonly offline = this.list.offline;
  readonly validity = validity;

  constructor() {
    void this.list.load();
  }

  retry(): void {
    this.list.retry();
  }
}
