import { ApiResponse } from '../../core/api';
import { PageResource, UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { Wallet, WalletEntry } from '../../core/wallet';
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

/**
 * The stored player's list at `path`, in the service's order; `also` takes what else the
 * page reads from a successful reply.
 */
export function playerList<Row>(
  services: ServicesProvider,
  path: string,
  also: (reply: ApiResponse) => void = () => undefined,
): PageResource<Row[]> {
  return pageResource<Row[]>([], async () => {
    const user = await services.getuser();
    if (!user) return UNASKED;
    return fromReply(await requestPlayerList(services, path, user.user_id), (reply) => {
      also(reply);
      return resultList<Row>(reply);
    });
  });
}

/** A wallet history hands its `user_balance` to the wallet, the one place of the balance. */
export function walletHistory(
  services: ServicesProvider,
  wallet: Wallet,
  also: (reply: ApiResponse) => void = () => undefined,
): PageResource<WalletEntry[]> {
  return playerList<WalletEntry>(services, HISTORY_PATH, (reply) => {
    wallet.take(reply['user_balance']);
    also(reply);
  });
}
