import { ApiResponse } from '../../core/api';
import { PageResource, UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { Balance, Wallet, WalletEntry } from '../../core/wallet';
import { resultList } from '../markets/markets.logic';
import { WalletRequest } from './money-requests';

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

/**
 * The stored player's list at `path`, in the service's order; `also` takes what else the
 * page reads from a successful reply.
 */
export function playerList<Row, Reply extends ApiResponse = ApiResponse>(
  services: ServicesProvider,
  path: string,
  also: (reply: Reply) => void = () => undefined,
): PageResource<Row[]> {
  return pageResource<Row[]>([], async () => {
    const user = await services.getuser();
    if (!user) return UNASKED;
    return fromReply(await requestPlayerList(services, path, user.user_id), (reply) => {
      also(reply as Reply);
      return resultList<Row>(reply);
    });
  });
}

/** The wallet history's reply: the balance, the movements and the requests to show on top. */
export interface HistoryReply extends ApiResponse {
  user_balance?: Balance;
  result?: WalletEntry[];
  /** Requests still waiting, then those decided lately. */
  requests?: WalletRequest[];
}

/** A wallet history hands its `user_balance` to the wallet, the one place of the balance. */
export function walletHistory(
  services: ServicesProvider,
  wallet: Wallet,
  also: (reply: HistoryReply) => void = () => undefined,
): PageResource<WalletEntry[]> {
  return playerList<WalletEntry, HistoryReply>(services, HISTORY_PATH, (reply) => {
    wallet.take(reply.user_balance);
    also(reply);
  });
}
