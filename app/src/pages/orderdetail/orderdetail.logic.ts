import { Order, OrderItem } from '../../core/orders';

/** Rupees as a number, or 0 for what is not one: a single odd item must not blank the sum. */
function amountOf(value: unknown): number {
  const amount = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * The sum of the items' totals, added as numbers (the service may send texts, which would
 * otherwise be joined) and in paise, so that 0.1 + 0.2 reads 0.3.
 */
export function itemTotal(items: readonly OrderItem[]): number {
  const paise = items.reduce(
    (sum, item) => sum + Math.round(amountOf(item?.td_total_amt) * 100),
    0,
  );
  return paise / 100;
}

export interface PriceLine {
  label: string;
  amount: string;
}

/**
 * The price box: the items, the discounts that apply, then what was paid. Until the items
 * have come (`items` null) their sum is not shown: ₹0 beside a real total would be wrong.
 */
export function priceLines(
  order: Order,
  items: readonly OrderItem[] | null,
): { lines: PriceLine[]; total: PriceLine } {
  const lines: PriceLine[] =
    items === null ? [] : [{ label: 'Item Price', amount: `₹${itemTotal(items)}` }];
  if (amountOf(order.trans_coupon_amount) > 0) {
    lines.push({ label: 'Discount', amount: `-₹${order.trans_coupon_amount}` });
  }
  if (amountOf(order.trans_reedem_amount) > 0) {
    lines.push({ label: 'Redeem Amount', amount: `-₹${order.trans_reedem_amount}` });
  }
  return { lines, total: { label: 'Total Price', amount: `₹${order.trans_amt ?? ''}` } };
}
