import { formatServerTime } from '../../core/dates';

export interface Subscription {
  upd_id?: number | string;
  upd_package_amount?: number | string;
  upd_activation_date?: string;
  upd_expiry_date?: string;
  lumbrin_package?: { sub_pack_title?: string } | null;
}

const VALIDITY_PATTERN = 'DD,MMM YYYY';

/** "17,Dec 2026 @ 16,Jan 2027": from activation to expiry. */
export function validity(subscription: Subscription): string {
  return `${formatServerTime(subscription.upd_activation_date, VALIDITY_PATTERN)} @ ${formatServerTime(
    subscription.upd_expiry_date,
    VALIDITY_PATTERN,
  )}`;
}
