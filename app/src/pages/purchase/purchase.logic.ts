import { Order } from '../../core/orders';

/** "Chart Book, Guide": the names of the order's items. */
export function itemNames(order: Order): string {
  const items = Array.isArray(order.ecom_transaction_detail) ? order.ecom_transaction_detail : [];
  return items.map((item) => item?.td_name ?? '').join(', ');
}
