import { Injectable } from '@angular/core';

/** A payment request as a UPI payment app takes it. */
export interface UpiPaymentRequest {
  payeeVPA: string;
  payeeName: string;
  payeeMerchantCode: string;
  transactionId: string;
  transactionRef: string;
  transactionNote: string;
  amount: string;
  minimumAmount: string;
  currency: string;
  transactionRefUrl: string;
}

/** The parameter of the `upi://pay` address that carries each field, in the order sent. */
const UPI_PARAMETERS: readonly [keyof UpiPaymentRequest, string][] = [
  ['payeeVPA', 'pa'],
  ['payeeName', 'pn'],
  ['payeeMerchantCode', 'mc'],
  ['transactionId', 'tid'],
  ['transactionRef', 'tr'],
  ['transactionNote', 'tn'],
  ['amount', 'am'],
  ['minimumAmount', 'mam'],
  ['currency', 'cu'],
  ['transactionRefUrl', 'url'],
];

/**
 * The `upi://pay` address of a payment request. Every value is encoded, so a name or an
 * address from the service cannot end its own parameter and add another. Empty fields are
 * left out rather than sent blank.
 */
export function upiPayUrl(request: UpiPaymentRequest): string {
  const query = UPI_PARAMETERS.filter(([field]) => request[field] !== '')
    .map(([field, name]) => `${name}=${encodeURIComponent(request[field])}`)
    .join('&');
  return `upi://pay?${query}`;
}

/**
 * Hands a payment request to a UPI payment app. Resolves with the app's result text, or null
 * where no result can come back; rejects when no app took the request. The answer is never
 * proof of payment: only the service credits a wallet.
 */
export abstract class UpiLauncher {
  abstract pay(request: UpiPaymentRequest): Promise<string | null>;
}

/**
 * The system offers the player the UPI apps that handle the address. Opening an address
 * cannot name one app, and no result text comes back this way: a started app gives "".
 */
@Injectable()
export class NativeUpiLauncher extends UpiLauncher {
  async pay(request: UpiPaymentRequest): Promise<string | null> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: upiPayUrl(request) });
    if (!completed) throw new Error('No UPI app took the payment request');
    return '';
  }
}

/** A browser can only offer the address to whatever handles it; nothing comes back. */
@Injectable()
export class BrowserUpiLauncher extends UpiLauncher {
  async pay(request: UpiPaymentRequest): Promise<string | null> {
    window.open(upiPayUrl(request), '_blank', 'noopener');
    return null;
  }
}
