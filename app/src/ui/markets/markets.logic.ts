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

/** The last half hour before close, when a market caps each number's stake. */
export const CAPPED_SECONDS = 30 * 60;

/** "1:25:30": hours, then two-digit minutes and seconds. */
export function countdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${Math.floor(whole / 3600)}:${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}

/**
 * Seconds left to bet on an open market: what the service counted at its reply, less the
 * seconds this page has ticked since. Null when the market is not open or the list does not say.
 */
export function secondsToClose(market: Market, elapsed: number): number | null {
  const left = Number(market.seconds_left);
  if (!isOpen(market) || !Number.isFinite(left) || left <= 0) return null;
  return Math.max(0, left - elapsed);
}

/** "closes in 1:25:30", and in the last half hour the cap it applies to each number. */
export function closingLines(market: Market, elapsed: number): string[] {
  const left = secondsToClose(market, elapsed);
  if (left === null) return [];
  const lines = [`closes in ${countdown(left)}`];
  const cap = market.mf_last_bet;
  if (left < CAPPED_SECONDS && cap !== undefined && cap !== '') {
    lines.push(`Last half hour: up to ₹${String(cap)} a number`);
  }
  return lines;
}

/** The reply's `result` list in the service's order; nothing when it is not a list. */
export function resultList<T>(reply: ApiResponse): T[] {
  return Array.isArray(reply.result) ? (reply.result as T[]) : [];
}
