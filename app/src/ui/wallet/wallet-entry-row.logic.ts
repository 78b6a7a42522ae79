import { formatServerTime } from '../../core/dates';
import { WalletEntry } from '../../core/wallet';

export type EntryTone = 'credit' | 'debit';

export interface EntryAmount {
  text: string;
  tone: EntryTone;
}

/** The wallet shows a 12-hour time, the commission statement a 24-hour one. */
export type EntryClock = '12h' | '24h';

const TIME_PATTERNS: Record<EntryClock, string> = { '12h': 'hh:mm A', '24h': 'HH:mm' };

/** "₹+100" in green for money in; anything else as it comes ("₹-50", "₹0") in red. */
export function entryAmount(amount: WalletEntry['uw_amount']): EntryAmount {
  const credit = Number(amount) > 0;
  return { text: `₹${credit ? '+' : ''}${amount ?? ''}`, tone: credit ? 'credit' : 'debit' };
}

/** "05,Mar 2024@ 07:30 PM": the movement's time as the date library reads it, offset included. */
export function entryWhen(datetime: WalletEntry['uw_datetime'], clock: EntryClock): string {
  return formatServerTime(datetime, `DD,MMM YYYY[@ ]${TIME_PATTERNS[clock]}`);
}
