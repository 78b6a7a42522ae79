/**
 * A balance as the service sent it, after `sign`; a dash while the app has none, never a
 * made-up ₹0. Screens that show the bare figure pass an empty sign.
 */
export function balanceText(balance: unknown, sign = '₹'): string {
  if (typeof balance === 'number' || (typeof balance === 'string' && balance !== '')) {
    return `${sign}${balance}`;
  }
  return '-';
}
