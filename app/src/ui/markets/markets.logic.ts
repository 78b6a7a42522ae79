import { ApiResponse } from '../../core/api';
import { looselyEquals } from '../../core/compare';
import { Market } from '../../core/markets';

export type MarketTone = 'open' | 'closed' | null;

/** The play list shows both times and the market's state; the history menus only its close. */
export type MarketCardKind = 'play' | 'menu';

type TimeFormat = (text: string) => string;

/** Whether a market is open is the service's word alone, never the device's clock. */
export function isOpen(market: Market): boolean {
  return looselyEquals(market.status, 1);
}

/** Green while open, red once closed; any other status gets neither. */
export function marketTone(market: Market): MarketTone {
  if (isOpen(market)) return 'open';
  if (looselyEquals(market.status, 0)) return 'closed';
  return null;
}

/** "KALYAN - (10:00 AM-12:00 PM)" on the play list, "KALYAN - 12:00 PM" in the menus. */
export function marketCardText(market: Market, kind: MarketCardKind, time: TimeFormat): string {
  const close = time(market.mf_close_time ?? '');
  const when = kind === 'play' ? `(${time(market.mf_open_time ?? '')}-${close})` : close;
  return `${market.mf_title ?? ''} - ${when}`;
}

/** The reply's `result` list in the service's order; nothing when it is not a list. */
export function resultList<T>(reply: ApiResponse): T[] {
  return Array.isArray(reply.result) ? (reply.result as T[]) : [];
}
