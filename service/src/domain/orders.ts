/*
 * Validates, stores and reads back players' orders and package subscriptions, with amounts in
 * whole rupees. Both kinds of record take the same path: a problem function returns a reason or
 * null, the create function turns a reason into OrderRefused, and only then does the store insert
 * the row. Times are written as UTC ISO strings and turned into India time when a player's lists
 * are read. The functions share no state beyond the database handle passed to them.
 */
import { istIso } from '../clock.js';
import type { Db } from '../store/database.js';
import {
  insertOrder,
  insertSubscription,
  isOrderOf,
  itemsOfOrder,
  ordersOf,
  subscriptionsOf,
  type OrderItemRow,
} from '../store/orders.js';

/** The largest price, discount or package amount an order or subscription may carry. */
export const MAX_ORDER_AMOUNT = 1_000_000;
export const MAX_ORDER_ITEMS = 20;
export const MAX_QUANTITY = 100;

export interface NewOrderItem {
  name: string;
  unitPrice: number;
  quantity: number;
  /** A picture of the service's own by name, an https address, or null for none. */
  image: string | null;
}

export interface NewOrder {
  userId: number;
  items: NewOrderItem[];
  coupon: number;
  redeem: number;
}

/** An order the operator asked for that cannot exist: the message says why. */
export class OrderRefused extends Error {}

/**
 * Number.isInteger also turns away NaN, infinities and fractions, so 99.5 fails whatever the
 * bounds. Both bounds are inclusive.
 */
const wholeRupees = (value: number, least: number) =>
  Number.isInteger(value) && value >= least && value <= MAX_ORDER_AMOUNT;

/** What the player paid: the items' totals less the coupon and the redeemed amount. */
export function orderTotal(order: Omit<NewOrder, 'userId'>): number {
  // Nothing is checked here, so the result can be negative. Two items at 150 and one at 99 make
  // 399; a coupon of 50 and 20 redeemed leave 329.
  const items = order.items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0);
  return items - order.coupon - order.redeem;
}

/** The reason an order cannot be made, or null when it can. */
export function orderProblem(order: Omit<NewOrder, 'userId'>): string | null {
  // Only the first problem found is returned. The order of the checks matters: the total further
  // down is worked out from numbers already known to be whole and in range.
  if (order.items.length === 0) return 'an order needs at least one item';
  if (order.items.length > MAX_ORDER_ITEMS) return `an order has at most ${MAX_ORDER_ITEMS} items`;
  for (const item of order.items) {
    // Blankness is judged on the trimmed name but length on the name as given, so 99 letters with
    // a space at each end count as 101 and are refused.
    if (item.name.trim() === '' || item.name.length > 100) {
      return 'each item needs a name of at most 100 characters';
    }
    if (!wholeRupees(item.unitPrice, 0)) {
      return `an item's price is a whole number of rupees from 0 to ${MAX_ORDER_AMOUNT}`;
    }
    if (!Number.isInteger(item.quantity) || item.quantity < 1 || item.quantity > MAX_QUANTITY) {
      return `an item's quantity is a whole number from 1 to ${MAX_QUANTITY}`;
    }
  }
  if (!wholeRupees(order.coupon, 0) || !wholeRupees(order.redeem, 0)) {
    return 'the discount and the redeemed amount are whole numbers of rupees, 0 or more';
  }
  // Prices and deductions that pass one by one can still fail together: two items at 600000 come
  // to 1200000, over the limit. A total of exactly 0 is allowed.
  const total = orderTotal(order);
  if (total < 0) return 'the discount and the redeemed amount come to more than the items';
  if (total > MAX_ORDER_AMOUNT) return `an order comes to at most ₹${MAX_ORDER_AMOUNT}`;
  return null;
}

/** Records an order with its items in one transaction. */
export async function createOrder(db: Db, order: NewOrder, now: Date): Promise<number> {
  // The check runs before the insert, so a refused order writes nothing.
  const problem = orderProblem(order);
  if (problem !== null) throw new OrderRefused(problem);
  return await insertOrder(
    db,
    {
      user_id: order.userId,
      trans_amt: orderTotal(order),
      trans_coupon_amount: order.coupon,
      trans_reedem_amount: order.redeem,
      created_at: now.toISOString(),
    },
    order.items.map((item) => ({
      td_name: item.name.trim(),
      td_image: item.image,
      td_unit_price: item.unitPrice,
      td_quantity: item.quantity,
      td_total_amt: item.unitPrice * item.quantity,
    })),
  );
}

export type OrderItem = OrderItemRow;

export interface Order {
  trans_id: number;
  trans_amt: number;
  trans_datetime: string;
  trans_coupon_amount: number;
  trans_reedem_amount: number;
  ecom_transaction_detail: OrderItem[];
}

/** The player's orders, newest first, each with its items. */
export async function playerOrders(db: Db, userId: number): Promise<Order[]> {
  const rows = await ordersOf(db, userId);
  // Promise.all keeps the order of the rows, whichever item lookup finishes first. If one lookup
  // fails, the whole list fails.
  return Promise.all(
    rows.map(async ({ created_at, ...order }) => ({
      ...order,
      trans_datetime: istIso(new Date(created_at)),
      ecom_transaction_detail: await itemsOfOrder(db, order.trans_id),
    })),
  );
}

/** The items of one of the player's own orders; null for another player's or an unknown one. */
export async function orderItems(
  db: Db,
  userId: number,
  transId: number,
): Promise<OrderItem[] | null> {
  // The item lookup takes no user id, so ownership has to be settled first.
  return (await isOrderOf(db, transId, userId)) ? await itemsOfOrder(db, transId) : null;
}

export interface NewSubscription {
  userId: number;
  title: string;
  amount: number;
  activation: Date;
  days: number;
}

export const MAX_SUBSCRIPTION_DAYS = 3650;

export function subscriptionProblem(subscription: Omit<NewSubscription, 'userId'>): string | null {
  if (subscription.title.trim() === '' || subscription.title.length > 100) {
    return 'a package needs a name of at most 100 characters';
  }
  if (!wholeRupees(subscription.amount, 0)) {
    return `the amount is a whole number of rupees from 0 to ${MAX_ORDER_AMOUNT}`;
  }
  if (
    !Number.isInteger(subscription.days) ||
    subscription.days < 1 ||
    subscription.days > MAX_SUBSCRIPTION_DAYS
  ) {
    return `a subscription lasts a whole number of days from 1 to ${MAX_SUBSCRIPTION_DAYS}`;
  }
  return null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export async function createSubscription(
  db: Db,
  subscription: NewSubscription,
  now: Date,
): Promise<number> {
  const problem = subscriptionProblem(subscription);
  if (problem !== null) throw new OrderRefused(problem);
  // A day is a fixed 24 hours, so 30 days from 10:00 UTC ends at 10:00 UTC on the thirtieth day
  // after.
  const expiry = new Date(subscription.activation.getTime() + subscription.days * DAY_MS);
  return await insertSubscription(db, {
    user_id: subscription.userId,
    sub_pack_title: subscription.title.trim(),
    upd_package_amount: subscription.amount,
    upd_activation_date: subscription.activation.toISOString(),
    upd_expiry_date: expiry.toISOString(),
    created_at: now.toISOString(),
  });
}

export interface Subscription {
  upd_id: number;
  upd_package_amount: number;
  upd_activation_date: string;
  upd_expiry_date: string;
  lumbrin_package: { sub_pack_title: string };
}

/** The player's subscriptions, newest first. */
export async function playerSubscriptions(db: Db, userId: number): Promise<Subscription[]> {
  const rows = await subscriptionsOf(db, userId);
  // The title is lifted out of the flat row and nested under lumbrin_package, while the remaining
  // columns pass through unchanged.
  return rows.map(({ sub_pack_title, upd_activation_date, upd_expiry_date, ...row }) => ({
    ...row,
    upd_activation_date: istIso(new Date(upd_activation_date)),
    upd_expiry_date: istIso(new Date(upd_expiry_date)),
    lumbrin_package: { sub_pack_title },
  }));
}
