import { Market } from '../../core/markets';
import { PageResource, UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { resultList } from './markets.logic';

/** The rows of `path` for the player and `houses`; the player asked for them, so behind the spinner. */
export function marketTable<Row>(
  services: ServicesProvider,
  houses: Market | undefined,
  path: string,
): PageResource<Row[]> {
  const table = pageResource<Row[]>([], async () => {
    const user = await services.getuser();
    if (!user || !houses) return UNASKED;
    const reply = await services.requestWithLoader(
      { user_id: user.user_id, house: houses.mf_id },
      path,
    );
    return fromReply(reply, (ok) => resultList<Row>(ok));
  });
  void table.load();
  return table;
}
