import { inject } from '@angular/core';
import { isOk } from '../../core/api';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { requestHouses } from './houses';
import { resultList } from './markets.logic';

/** What the history menus share: the markets of the day, loaded once for the stored player. */
export abstract class MarketMenu {
  protected readonly services = inject(ServicesProvider);
  protected readonly nav = inject(Nav);

  abstract readonly title: string;
  coursed: Market[] = [];
  hidef = false;
  user_data: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;
  private studentId: (user: UserRecord) => unknown = (user) => user.user_id;

  abstract open(market: Market): void;

  /** `studentId` picks from the record the id this menu sends as `student_id`. */
  protected async load(studentId: (user: UserRecord) => unknown): Promise<void> {
    this.studentId = studentId;
    this.user_data = await this.services.getuser();
    if (!this.user_data) return;
    const reply = await requestHouses(this.services, studentId(this.user_data));
    this.hidef = true;
    this.offline = reply === null;
    if (reply && isOk(reply)) this.coursed = resultList<Market>(reply);
  }

  retry(): void {
    void this.load(this.studentId);
  }
}
