import type { ActionSheetOptions } from '@ionic/core/components';
import { looselyEquals } from '../../core/compare';
import { formatServerTime } from '../../core/dates';
import { RequestOutcomeFields } from '../../core/outcomes';

/** One add-money or withdrawal request as the service lists it, with what became of it. */
export interface MoneyRequest extends RequestOutcomeFields {
  mr_id?: number | string;
  mr_status?: number | string;
  mr_created_date?: string;
  mr_amount?: number | string;
  [key: string]: unknown;
}

/** A request at the top of the wallet: one still waiting, or one decided lately. */
export interface WalletRequest extends MoneyRequest {
  kind: 'add' | 'withdraw';
}

export interface PaymentMethod {
  code: string;
  label: string;
}

export const UPI_METHODS: readonly PaymentMethod[] = [
  { code: '1', label: 'PhonePe' },
  { code: '2', label: 'Googlepay' },
  { code: '3', label: 'Paytm' },
];

export const BANK_ACCOUNT = '4';

/** Withdrawals can also go to a bank account, offered first. */
export const WITHDRAW_METHODS: readonly PaymentMethod[] = [
  { code: BANK_ACCOUNT, label: 'Bank Account' },
  ...UPI_METHODS,
];

export const METHOD_PLACEHOLDER = 'Select Payment Method';

/** What the picker shows: the chosen method's name, or the placeholder while none is chosen. */
export function methodLabel(methods: readonly PaymentMethod[], code: string): string {
  return methods.find((method) => method.code === code)?.label ?? METHOD_PLACEHOLDER;
}

/** The payment method picker as an action sheet; `choose` gets the code tapped. */
export function methodSheet(
  methods: readonly PaymentMethod[],
  choose: (code: string) => void,
): ActionSheetOptions {
  return {
    htmlAttributes: { 'aria-label': 'Payment method' },
    buttons: [
      ...methods.map((method) => ({ text: method.label, handler: () => choose(method.code) })),
      { text: 'Cancel', role: 'cancel' },
    ],
  };
}

export interface RequestState {
  label: string;
  tone: 'processing' | 'completed' | 'rejected';
}

const STATES: readonly RequestState[] = [
  { label: 'Processing', tone: 'processing' },
  { label: 'Completed', tone: 'completed' },
  { label: 'Rejected', tone: 'rejected' },
];

/** The label of a request's state; null for a state this app does not know. */
export function requestState(mr_status: unknown): RequestState | null {
  for (const [status, state] of STATES.entries()) {
    if (looselyEquals(mr_status, status)) return state;
  }
  return null;
}

/** "05,Mar 2024@ 07:30" (12-hour clock, no AM/PM). */
export function requestWhen(mr_created_date: string | undefined): string {
  const text = mr_created_date ?? '';
  return `${formatServerTime(text, 'DD,MMM YYYY')}@ ${formatServerTime(text, 'hh:mm')}`;
}

/** Empty, zero, negative, unreadable or under the minimum: amounts compare as numbers. */
export function belowMinimum(amount: unknown, minimum: unknown): boolean {
  const value = Number(amount);
  return !(value > 0) || value < Number(minimum);
}
