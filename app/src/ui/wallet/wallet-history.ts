import { ApiResponse, isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { WalletEntry } from '../../core/wallet';
import { resultList } from '../markets/markets.logic';

export const HISTORY_PATH = 'dashboard/thistory';
export const COMMISSION_PATH = 'dashboard/getcommissionhistroy';

/**
 * A list the service keeps for one player, asked for by id. It loads behind the page's own
 * spinner, so a transport failure is only logged and gives null.
 */
export function requestPlayerList(
  services: ServicesProvider,
  path: string,
  user_id: unknown,
): Promise<ApiResponse | null> {
  return services.commonfunction({ user_id }, path).catch((error: unknown) => {
    console.error(error);
    return null;
  });
}

/** What a page of the wallet's movements holds. */
export interface WalletHistoryState {
  wallethistory: WalletEntry[];
  hidef: boolean;
  userInfo: UserRecord | null;
  /** The last load failed in transport. */
  offline: boolean;
}

/**
 * Loads the wallet's movements into `page`, each time it is about to be shown, and gives the
 * reply when it is a success, for what else the page takes from it.
 */
export async function loadWalletHistory(
  services: ServicesProvider,
  page: WalletHistoryState,
): Promise<ApiResponse | null> {
  page.userInfo = await services.getuser();
  if (!page.userInfo) return null;
  const reply = await requestPlayerList(services, HISTORY_PATH, page.userInfo.user_id);
  // Later reloads replace the values silently: the spinner is for the first load only.
  page.hidef = true;
  page.offline = reply === null;
  if (!reply || !isOk(reply)) return null;
  page.wallethistory = resultList<WalletEntry>(reply);
  return reply;
}
