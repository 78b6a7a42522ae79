import { ApiResponse } from '../../core/api';
import { PageResource, UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { Wallet } from '../../core/wallet';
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
 * The stored player's list at `path`, in the service's order. A wallet history hands its
 * `user_balance` to the wallet as well.
 */
export function playerList<Row>(
  services: ServicesProvider,
  path: string,
  wallet?: Wallet,
): PageResource<Row[]> {
  return pageResource<Row[]>([], async () => {
    const user = await services.getuser();
    if (!user) return UNASKED;
    return fromReply(await requestPlayerList(services, path, user.user_id), (reply) => {
      wallet?.take(reply['user_balance']);
      return resultList<Row>(reply);
    });
  });
}
