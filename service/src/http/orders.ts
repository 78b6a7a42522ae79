/*
 * Shows a signed-in player their orders, the items of one order and their subscriptions.
 * userOperation matches user_id to the session before a handler runs, and the handlers pass that
 * id on to the domain queries. Both order operations send items through the same picture step.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { orderItems, playerOrders, playerSubscriptions, type OrderItem } from '../domain/orders.js';
import { pictureAddress } from '../domain/pictures.js';
import type { AreaOptions } from './context.js';
import { failed, ok, userOperation } from './route.js';
import { id } from './schemas.js';

export const UNKNOWN_ORDER = 'This order was not found.';

export async function orderRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, settings } = ctx;
  // Returns a copy with the stored picture turned into an address under publicUrl; a null picture
  // stays null, so the app can tell there is none.
  const shown = (item: OrderItem): OrderItem => ({
    ...item,
    td_image: item.td_image === null ? null : pictureAddress(settings.publicUrl, item.td_image),
  });

  userOperation(app, ctx, 'orders', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (body) =>
      ok({
        result: (await playerOrders(db, body.user_id)).map((order) => ({
          ...order,
          ecom_transaction_detail: order.ecom_transaction_detail.map(shown),
        })),
      }),
  });

  userOperation(app, ctx, 'orders/getorderdetail', {
    schema: z.strictObject({ user_id: id, order_id: id }),
    userFields: ['user_id'],
    handler: async (body) => {
      // Null alone means the order was not found; an empty list is still a success with no items.
      const items = await orderItems(db, body.user_id, body.order_id);
      return items === null ? failed(UNKNOWN_ORDER) : ok({ result: items.map(shown) });
    },
  });

  userOperation(app, ctx, 'package/getsubscription', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (body) => ok({ result: await playerSubscriptions(db, body.user_id) }),
  });
}
