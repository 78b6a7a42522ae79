import type { ActionSheetOptions } from '@ionic/core/components';
import { looselyEquals } from '../../core/compare';
import { formatServerTime, serverWallClock } from '../../core/dates';
import { UpiPaymentRequest } from '../../core/platform';

/** One add-money or withdrawal request as the service lists it. */
export interface MoneyRequest {
  mr_id?: number | string;
  mr_status?: number | string;
  mr_created_date?: string;
  mr_amount?: number | string;
  [key: string]: unknown;
}

/** The service's receiving UPI address for each payment app. */
export interface UpiAddresses {
  theme_google_upi?: string;
  theme_phonepe_upi?: string;
  theme_paytm_upi?: string;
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
    buttons: [
      ...methods.map((method) => ({ text: method.label, handler: () => choose(method.code) })),
      { text: 'Cancel', role: 'cancel' },
    ],
  };
}

const RECEIVING_FIELD: Record<string, keyof UpiAddresses> = {
  '1': 'theme_phonepe_upi',
  '2': 'theme_google_upi',
  '3': 'theme_paytm_upi',
};

/** The address the chosen app pays to; empty when the service has none for it. */
export function receivingAddress(upi_data: UpiAddresses, code: string): string {
  const field = RECEIVING_FIELD[code];
  return (field && upi_data[field]) || '';
}

/** The box of addresses shows only while the dashboard has handed over UPI details. */
export function showsUpiBox(upidetail: unknown): boolean {
  return upidetail !== '' && upidetail !== null && upidetail !== undefined;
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

/**
 * "05,Mar 2024@ 07:30" (12-hour clock, no AM/PM). `wallClock` drops the India offset first,
 * so the service's own time shows whatever the device's zone.
 */
export function requestWhen(mr_created_date: string | undefined, wallClock: boolean): string {
  const text = mr_created_date ?? '';
  if (!wallClock) {
    return `${formatServerTime(text, 'DD,MMM YYYY')}@ ${formatServerTime(text, 'hh:mm')}`;
  }
  return `${formatServerTime(text.replace('+05:30', ''), 'DD,MMM YYYY')}@ ${serverWallClock(text, 'hh:mm')}`;
}

/** Empty, zero, negative, unreadable or under the minimum: amounts compare as numbers. */
export function belowMinimum(amount: unknown, minimum: unknown): boolean {
  const value = Number(amount);
  return !(value > 0) || value < Number(minimum);
}

export interface AddcashForm {
  cash_project: unknown;
  minimum_amount: unknown;
  user_payment_method: string;
  attachment: string;
}

/** The first failed check of an add-money request, or null when it may be sent. */
export function addcashCheck(form: AddcashForm): string | null {
  if (belowMinimum(form.cash_project, form.minimum_amount)) {
    return `Please enter amount greater than ${String(form.minimum_amount)}`;
  }
  if (form.user_payment_method === '') return 'Please Select Payment Method ';
  if (form.attachment === '') return 'Please attach screenshot';
  return null;
}

export const PAYEE_NAME = 'Ostrelin';

/** The payment the UPI app is asked for once the service has filed request `id`. */
export function topUpPayment(
  payeeVPA: string,
  id: unknown,
  cash_project: unknown,
  transactionRefUrl: string,
): UpiPaymentRequest {
  const reference = String(id ?? '');
  const amount = String(cash_project ?? '');
  return {
    payeeVPA,
    payeeName: PAYEE_NAME,
    payeeMerchantCode: '',
    transactionId: reference,
    transactionRef: reference,
    transactionNote: 'Shopping',
    amount,
    minimumAmount: amount,
    currency: 'INR',
    transactionRefUrl,
  };
}
