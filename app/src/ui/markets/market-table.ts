import { isOk } from '../../core/api';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { resultList } from './markets.logic';

/** What a per-market table page holds: the market it was opened for and its rows. */
export interface MarketTableState<Row> {
  readonly houses: Market | undefined;
  coursed: Row[];
  user_info: UserRecord | null;
  /** The last load failed in transport. */
  offline: boolean;
}

/** Loads the rows of `path` into `page`; the player asked for them, so behind the spinner. */
export async function loadMarketTable<Row>(
  services: ServicesProvider,
  page: MarketTableState<Row>,
  path: string,
): Promise<void> {
  page.user_info = await services.getuser();
  if (!page.user_info || !page.houses) return;
  const reply = await services.requestWithLoader(
    { user_id: page.user_info.user_id, house: page.houses.mf_id },
    path,
  );
  page.offline = reply === null;
  if (reply && isOk(reply)) page.coursed = resultList<Row>(reply);
}
