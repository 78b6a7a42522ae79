import dayjs from 'dayjs';
import { formatServerTime } from '../../core/dates';
import { BANK_ACCOUNT, belowMinimum } from '../../ui/wallet/money-requests';

/** A bound of the window as the date library reads it; null when empty or unreadable. */
function windowBound(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string' || text === '') return null;
  const value = dayjs(text);
  return value.isValid() ? value : null;
}

export interface WithdrawWindow {
  balance: unknown;
  min_therasold_amt: unknown;
  start_time: unknown;
  end_time: unknown;
}

/**
 * Whether "Withdraw" may be tapped now: money above the minimum, and inside the window.
 * An unreadable start does not hold anything back; without a readable end nothing opens.
 */
export function withdrawOpen(state: WithdrawWindow, now: Date): boolean {
  const balance = Number(state.balance);
  if (!(balance > 0) || balance < Number(state.min_therasold_amt)) return false;
  if (windowBound(state.start_time)?.isAfter(now)) return false;
  return windowBound(state.end_time)?.isAfter(now) ?? false;
}

/** What the service says of its own window: open now, and when it next opens. */
export interface ServiceWindow {
  withdraw_open?: unknown;
  opens_at?: unknown;
  theme_withdraw_start?: unknown;
}

/**
 * "Withdrawals open at 10:00 AM" (today) or "… tomorrow", by the service's clock; empty while the
 * service says the window is open or does not say.
 */
export function windowClosedNotice(window: ServiceWindow): string {
  if (window.withdraw_open !== false || typeof window.opens_at !== 'string') return '';
  const time = formatServerTime(window.opens_at, 'hh:mm A');
  if (time === '') return '';
  const today =
    typeof window.theme_withdraw_start === 'string' &&
    window.opens_at.slice(0, 10) === window.theme_withdraw_start.slice(0, 10);
  return `Withdrawals open at ${time}${today ? '' : ' tomorrow'}`;
}

export interface WithdrawForm {
  cash_project: unknown;
  min_therasold_amt: unknown;
  user_payment_method: string;
  user_payment_mobile: unknown;
  user_bank_account: unknown;
  user_bank_ifsc: unknown;
  user_bank_holdername: unknown;
  user_bank_account_conf: unknown;
}

function blank(value: unknown): boolean {
  return String(value ?? '').trim() === '';
}

/** The first failed check of a withdrawal request, or null when it may be sent. */
export function withdrawCheck(form: WithdrawForm): string | null {
  if (belowMinimum(form.cash_project, form.min_therasold_amt)) {
    return `Please Enter amount greated than ${String(form.min_therasold_amt)}`;
  }
  if (form.user_payment_method === '') return 'Please Select payment method';
  if (form.user_payment_method !== BANK_ACCOUNT) {
    const mobile = form.user_payment_mobile;
    return blank(mobile) || Number(mobile) <= 0 ? 'Please Mobile Number' : null;
  }
  if (blank(form.user_bank_account)) return 'Please Bank Account Number';
  if (blank(form.user_bank_ifsc)) return 'Please IFSC Code';
  if (blank(form.user_bank_holdername)) return 'Please Account Holder Name';
  if (blank(form.user_bank_account_conf)) return 'Please Confirm account number';
  if (String(form.user_bank_account_conf) !== String(form.user_bank_account)) {
    return 'Account Number &  Confirm account number not match';
  }
  return null;
}
