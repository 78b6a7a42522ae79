/** A balance as the service sent it; a dash while the app has none, never a made-up ₹0. */
export function balanceText(balance: unknown): string {
  if (typeof balance === 'number' || (typeof balance === 'string' && balance !== '')) {
    return `₹${balance}`;
  }
  return '-';
}
