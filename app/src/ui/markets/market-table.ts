import { inject } from '@angular/core';
import { isOk } from '../../core/api';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { resultList } from './markets.logic';

/** What the per-market tables share: the market they were opened for and its rows, loaded once. */
export abstract class MarketTable<Row> {
  protected readonly services = inject(ServicesProvider);

  readonly houses = inject(Nav).params<{ houses: Market }>().houses;
  coursed: Row[] = [];
  user_info: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;
  private path = '';

  /** The player asked for this table, so it loads behind the spinner. */
  protected async load(path: string): Promise<void> {
    this.path = path;
    this.user_info = await this.services.getuser();
    if (!this.user_info || !this.houses) return;
    const reply = await this.services.requestWithLoader(
      { user_id: this.user_info.user_id, house: this.houses.mf_id },
      path,
    );
    this.offline = reply === null;
    if (reply && isOk(reply)) this.coursed = resultList<Row>(reply);
  }

  retry(): void {
    void this.load(this.path);
  }
}
