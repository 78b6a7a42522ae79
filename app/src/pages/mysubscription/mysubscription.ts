import { Component, inject } from '@angular/core';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { EmptyStateComponent } from '../../ui/content/empty-state';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { hasStudentId } from '../leaderboard/leaderboard.logic';
import { Subscription, validity } from './mysubscription.logic';

export const SUBSCRIPTIONS_PATH = 'package/getsubscription';

/** The player's subscription packages with their validity. */
@Component({
  selector: 'app-mysubscription',
  imports: [...PAGE_CHROME, ConnectionLineComponent, EmptyStateComponent],
  templateUrl: './mysubscription.html',
  styleUrl: './mysubscription.scss',
})
export class MysubscriptionPage {
  private readonly services = inject(ServicesProvider);

  subscriptions: Subscription[] = [];
  user_data: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;
  readonly validity = validity;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    this.user_data = await this.services.getuser();
    if (!hasStudentId(this.user_data)) return;
    const reply = await this.services.requestWithLoader(
      { user_id: this.user_data.student_id },
      SUBSCRIPTIONS_PATH,
    );
    this.offline = reply === null;
    if (reply && isOk(reply)) this.subscriptions = resultList<Subscription>(reply);
  }

  retry(): void {
    void this.load();
  }
}
