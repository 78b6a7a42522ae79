import { UpiPaymentRequest } from '../../core/platform';
import { belowMinimum } from '../../ui/wallet/money-requests';

/** The service's receiving UPI address for each payment app. */
export interface UpiAddresses {
  theme_google_upi?: string;
  theme_phonepe_upi?: string;
  theme_paytm_upi?: string;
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

/** The payment the UPI app is asked for once the service has filed request `id`. */
export function topUpPayment(
  payeeVPA: string,
  id: unknown,
  cash_project: unknown,
  transactionRefUrl: string,
  payeeName: string,
): UpiPaymentRequest {
  const reference = String(id ?? '');
  const amount = String(cash_project ?? '');
  return {
    payeeVPA,
    payeeName,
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
