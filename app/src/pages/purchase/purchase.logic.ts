export interface OrderItem {
  td_id?: number | string;
  td_name?: string;
  td_image?: string | null;
  td_unit_price?: number | string;
  td_total_amt?: number | string;
}

export interface Order {
  trans_id?: number | string;
  trans_amt?: number | string;
  trans_datetime?: string;
  trans_coupon_amount?: number | string;
  trans_reedem_amount?: number | string;
  ecom_transaction_detail?: OrderItem[];
}

/** "Chart Book, Guide": the names of the order's items. */
export function itemNames(order: Order): string {
  const items = Array.isArray(order.ecom_transaction_detail) ? order.ecom_transaction_detail : [];
  return items.map((item) => item?.td_name ?? '').join(', ');
}
