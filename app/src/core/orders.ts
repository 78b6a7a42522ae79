/**
 * Shapes of an order and its item lines; every field is optional, and amounts may be numbers or
 * text.
 */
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
