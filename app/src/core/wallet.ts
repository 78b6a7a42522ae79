import { Injectable, signal } from '@angular/core';

/** A balance as the service sends it: rupees, as a number or a numeric text. */
export type Balance = number | string;

/** One wallet or commission movement as the service sends it; the app never builds one. */
export interface WalletEntry {
  uw_remark?: string;
  /** Parsed as it comes, offset included. */
  uw_datetime?: string;
  /** Signed rupees: above 0 is money in, anything else money out. */
  uw_amount?: number | string;
  [key: string]: unknown;
}

/**
 * The player's balance, in one place: every reply that carries it hands it here, and every
 * screen that shows a balance reads it from here.
 */
@Injectable({ providedIn: 'root' })
export class Wallet {
  private readonly held = signal<Balance | undefined>(undefined);
  /** Undefined until a reply has carried a balance: screens show a dash. */
  readonly balance = this.held.asReadonly();

  /** The balance a reply carried; a reply without one leaves the known balance as it is. */
  take(balance: unknown): void {
    if (typeof balance === 'number' || typeof balance === 'string') this.held.set(balance);
  }

  /** Signed out: the next player's balance is not known yet. */
  forget(): void {
    this.held.set(undefined);
  }
}
