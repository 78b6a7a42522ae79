import { ApiResponse } from '../../core/api';
import { looselyEquals } from '../../core/compare';
import { TIME_PATTERN, formatServerTime } from '../../core/dates';
import { Market, MarketResult } from '../../core/markets';
import { UserRecord } from '../../core/user';
import { Balance } from '../../core/wallet';

export interface DashboardReply extends ApiResponse {
  closestatus?: number | string;
  open_time?: string;
  user?: UserRecord | null;
  balance?: Balance;
  whatsapp?: string;
  email?: string;
  upidetail?: string;
  close_time?: string;
  notification_count?: number | string;
  message1?: string;
  message2?: string;
  image_url?: string;
  last_result?: MarketResult | null;
  last_result_four?: MarketResult[];
  result_open_time?: Market[];
  /** Set where the operator offers no real-money play: why bets and deposits are refused. */
  real_money_notice?: string;
}

export type DashboardOutcome = 'suspend' | 'signout' | 'show';

/**
 * What an "ok" dashboard reply leads to. The service is the gatekeeper: a suspension
 * beats everything, and an account it no longer knows or has bound to another device
 * is signed out here.
 */
export function dashboardOutcome(reply: DashboardReply, sentDeviceId: string): DashboardOutcome {
  if (looselyEquals(reply.closestatus, 1)) return 'suspend';
  const user = reply.user;
  if (!user || typeof user !== 'object') return 'signout';
  if (user.user_device !== sentDeviceId) return 'signout';
  return 'show';
}

/** The service's wall-clock result time, whatever the device's zone; none without a market. */
export function latestResultTime(result: MarketResult): string {
  return result.mg_fixture ? formatServerTime(result.mg_fixture.mf_result_time, TIME_PATTERN) : '';
}

/** Unread notifications as the service counts them, or 0 for anything that is not a count. */
export function unreadCount(notification_count: unknown): number {
  if (typeof notification_count !== 'number' && typeof notification_count !== 'string') return 0;
  const count = Number(notification_count);
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/** The bell's badge: nothing at 0, the count, or "99+" when it would not fit. */
export function bellBadge(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** What the bell says to a screen reader. */
export function bellLabel(count: number): string {
  return count > 0 ? `Notifications, ${count} unread` : 'Notifications';
}
