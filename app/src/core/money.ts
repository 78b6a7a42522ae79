/**
 * A balance as the service sent it, after `sign`; a dash while the app has none, never a
 * made-up ₹0. Screens that show the bare figure pass an empty sign.
 */
export function balanceText(balance: unknown, sign = '₹'): string {
  return isBalance(balance) ? `${sign}${balance}` : '-';
}

/** Whether the app holds a balance the service sent, rather than none yet. */
export function isBalance(balance: unknown): balance is number | string {
  return typeof balance === 'number' || (typeof balance === 'string' && balance !== '');
}
