/*
 * Stores players' orders with their item lines, and their subscriptions. An order and its items
 * are written in one `db.run`, then read back separately: the orders by player, the items by order
 * id. The item query does not look at the player, so `isOrderOf` is what ties an order id to its
 * owner. The row types drop the columns their queries leave out, such as the `user_id` the caller
 * already has.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { OrderItemsTable, OrdersTable, SubscriptionsTable } from './schema.js';

export type OrderRow = Omit<Selectable<OrdersTable>, 'user_id'>;
export type OrderItemRow = Omit<Selectable<OrderItemsTable>, 'trans_id'>;
export type SubscriptionRow = Omit<Selectable<SubscriptionsTable>, 'user_id' | 'created_at'>;

/** Records an order and its items together. */
export function insertOrder(
  db: Db,
  order: Insertable<OrdersTable>,
  items: Omit<Insertable<OrderItemsTable>, 'trans_id'>[],
): Promise<number> {
  // The order goes in first because each item needs the `trans_id` it returns. Both writes go
  // through `tx` rather than `db`, which keeps them in the same unit of work.
  return db.run(async (tx) => {
    const row = await tx.first(tx.q.insertInto('orders').values(order).returning('trans_id'));
    const transId = Number(row?.trans_id);
    for (const item of items) {
      // `trans_id` comes after the spread, so the new order's id wins over anything the item
      // carries. Items are inserted one at a time, in list order, which `itemsOfOrder` relies on
      // when it sorts by `td_id`. An empty list leaves an order without items.
      await tx.changes(tx.q.insertInto('order_items').values({ ...item, trans_id: transId }));
    }
    return transId;
  });
}

/** The player's orders, newest first. */
export function ordersOf(db: Db, userId: number): Promise<OrderRow[]> {
  return db.rows(
    db.q
      .selectFrom('orders')
      .select(['trans_id', 'trans_amt', 'created_at', 'trans_coupon_amount', 'trans_reedem_amount'])
      .where('user_id', '=', userId)
      .orderBy('trans_id', 'desc'),
  );
}

export async function isOrderOf(db: Db, transId: number, userId: number): Promise<boolean> {
  const row = await db.first(
    db.q
      .selectFrom('orders')
      .select('trans_id')
      .where('trans_id', '=', transId)
      .where('user_id', '=', userId),
  );
  // False covers both an order that does not exist and one of another player; the caller cannot
  // tell them apart.
  return row !== undefined;
}

/** The items of an order, in the order they were recorded. */
export function itemsOfOrder(db: Db, transId: number): Promise<OrderItemRow[]> {
  return db.rows(
    db.q
      .selectFrom('order_items')
      .select(['td_id', 'td_name', 'td_image', 'td_unit_price', 'td_quantity', 'td_total_amt'])
      .where('trans_id', '=', transId)
      .orderBy('td_id'),
  );
}

export async function insertSubscription(
  db: Db,
  subscription: Insertable<SubscriptionsTable>,
): Promise<number> {
  const row = await db.first(
    db.q.insertInto('subscriptions').values(subscription).returning('upd_id'),
  );
  return Number(row?.upd_id);
}

/** The player's subscriptions, newest first. */
export function subscriptionsOf(db: Db, userId: number): Promise<SubscriptionRow[]> {
  return db.rows(
    db.q
      .selectFrom('subscriptions')
      .select([
        'upd_id',
        'upd_package_amount',
        'upd_activation_date',
        'upd_expiry_date',
        'sub_pack_title',
      ])
      .where('user_id', '=', userId)
      .orderBy('upd_id', 'desc'),
  );
}
