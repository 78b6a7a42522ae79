import { Component, input } from '@angular/core';
import { isOk } from '../../core/api';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { ConnectionLineComponent } from '../connection-line/connection-line';
import { requestHouses } from './houses';
import { MarketCardsComponent } from './market-cards';
import { resultList } from './markets.logic';

/** What a history menu page holds: the markets of the day for the stored player. */
export interface MarketMenuState {
  coursed: Market[];
  hidef: boolean;
  user_data: UserRecord | null;
  /** The last load failed in transport. */
  offline: boolean;
}

/** A history menu page: its state, and what it does on a retry and on a market chosen. */
export interface MarketMenuPage extends MarketMenuState {
  retry(): void;
  open(market: Market): void;
}

/** Loads the markets into `page`; `studentId` picks from the record the id sent as `student_id`. */
export async function loadMarketMenu(
  services: ServicesProvider,
  page: MarketMenuState,
  studentId: (user: UserRecord) => unknown,
): Promise<void> {
  page.user_data = await services.getuser();
  if (!page.user_data) return;
  const reply = await requestHouses(services, studentId(page.user_data));
  page.hidef = true;
  page.offline = reply === null;
  if (reply && isOk(reply)) page.coursed = resultList<Market>(reply);
}

/** The list of a history menu: the connection line and a card for every market. */
@Component({
  selector: 'app-market-menu',
  imports: [ConnectionLineComponent, MarketCardsComponent],
  templateUrl: './market-menu.html',
})
export class MarketMenuComponent {
  readonly menu = input.required<MarketMenuPage>();
}
