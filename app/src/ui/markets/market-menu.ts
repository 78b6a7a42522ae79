import { ChangeDetectionStrategy, Component, Signal, inject, input } from '@angular/core';
import { Market } from '../../core/markets';
import { PageResource, UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { PageName } from '../../shell/registry';
import { ConnectionLineComponent } from '../connection-line/connection-line';
import { requestHouses } from './houses';
import { MarketCardsComponent } from './market-cards';
import { resultList } from './markets.logic';

/** A history menu page: its markets, and what it does on a retry and on a market chosen. */
export interface MarketMenuPage {
  readonly coursed: Signal<Market[]>;
  readonly hidef: Signal<boolean>;
  /** The last load failed in transport. */
  readonly offline: Signal<boolean>;
  retry(): void;
  open(market: Market): void;
}

/** The markets of the day for the stored player; `studentId` picks the id sent as `student_id`. */
export function marketMenu(
  services: ServicesProvider,
  studentId: (user: UserRecord) => unknown,
): PageResource<Market[]> {
  const menu = pageResource<Market[]>([], async () => {
    const user = await services.getuser();
    if (!user) return UNASKED;
    return fromReply(await requestHouses(services, studentId(user)), (reply) =>
      resultList<Market>(reply),
    );
  });
  void menu.load();
  return menu;
}

/**
 * A history menu page: the day's markets for the stored player, `studentId` picking the id sent,
 * each opening `listPage` with the market as `houses`.
 */
export abstract class MarketMenuScreen implements MarketMenuPage {
  protected readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly menu: PageResource<Market[]>;

  abstract readonly title: string;
  readonly coursed: Signal<Market[]>;
  readonly hidef: Signal<boolean>;
  readonly offline: Signal<boolean>;

  protected constructor(
    studentId: (user: UserRecord) => unknown,
    private readonly listPage: PageName,
  ) {
    this.menu = marketMenu(this.services, studentId);
    this.coursed = this.menu.value;
    this.hidef = this.menu.answered;
    this.offline = this.menu.offline;
  }

  retry(): void {
    this.menu.retry();
  }

  open(market: Market): void {
    void this.nav.push(this.listPage, { houses: market });
  }
}

/** The list of a history menu: the connection line and a card for every market. */
@Component({
  selector: 'app-market-menu',
  imports: [ConnectionLineComponent, MarketCardsComponent],
  templateUrl: './market-menu.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarketMenuComponent {
  readonly menu = input.required<MarketMenuPage>();
}
