/*
 * Builds the app's Home reply and answers the version and contact request. The version route is a
 * plain GET without a session, while Home is a user operation with two ways in: a live session
 * passes its account to dashboard(), and an ended one passes null. Both ways share one builder, so
 * the reply keeps the same fields whoever asks. A session that has no device yet is bound to one
 * before its Home reply is built.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { istIso } from '../clock.js';
import {
  bindDevice,
  findUser,
  normaliseDevice,
  toUserRecord,
  type UserRow,
} from '../domain/accounts.js';
import { contacts, getSetting, suspension, unreadNotifications } from '../domain/content.js';
import { balanceOf } from '../domain/ledger.js';
import { awaitingResults, latestResult, todaysResults } from '../domain/markets.js';
import type { AreaOptions } from './context.js';
import { REAL_MONEY_OFF, ok, userOperation, type Reply } from './route.js';
import { id, text } from './schemas.js';

export async function dashboardRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock, settings } = ctx;

  app.get('/dashboard/getappversion/', async () => {
    const { email, mobile, telegram, whatsapp } = await contacts(db);
    return ok({ version: await getSetting(db, 'app_version'), mobile, email, telegram, whatsapp });
  });

  /**
   * Everything Home shows. `user` is the account of a live session only: an ended, unknown or
   * forged token gets none, and the app signs itself out on a reply without one.
   */
  async function dashboard(player: UserRow | null): Promise<Reply> {
    // The clock is read once, so the latest result, today's results and the awaited ones are all
    // judged at the same instant. Separate readings could fall on both sides of a result time and
    // contradict each other within one reply.
    const now = clock.now();
    const closed = await suspension(db);
    const { email, whatsapp } = await contacts(db);
    // Without a player the personal fields become null, 0 and 0, while the contacts, messages and
    // results are still filled in. The notice text goes out only when real_money is 0.
    return ok({
      closestatus: closed.closed ? 1 : 0,
      open_time: closed.openTime,
      close_time: closed.closedAt === '' ? '' : istIso(new Date(closed.closedAt)),
      user: player ? toUserRecord(player) : null,
      balance: player ? await balanceOf(db, player.user_id) : 0,
      notification_count: player ? await unreadNotifications(db, player.user_id) : 0,
      whatsapp,
      email,
      upidetail: await getSetting(db, 'upi_id'),
      message1: await getSetting(db, 'message1'),
      message2: await getSetting(db, 'message2'),
      image_url: `${settings.publicUrl}/site/assets/banner.svg`,
      last_result: await latestResult(db, now),
      last_result_four: await todaysResults(db, now),
      result_open_time: await awaitingResults(db, now),
      real_money: settings.realMoney ? 1 : 0,
      real_money_notice: settings.realMoney ? '' : REAL_MONEY_OFF,
    });
  }

  userOperation(app, ctx, 'dashboard/dashboardnew', {
    schema: z.strictObject({
      userFirebaseToken: text(4096),
      userDeviceId: text(),
      userdeviceos: text(),
      user_id: id,
    }),
    userFields: ['user_id'],
    handler: async (body, { session, account }) => {
      // A session that already has a device skips the binding, so the userDeviceId of later calls
      // does not replace the one first bound.
      if (session.device_id !== null) return await dashboard(account);
      // A sign-in by code names no device: the first dashboard call of the session does.
      await bindDevice(
        db,
        account.user_id,
        normaliseDevice(body.userDeviceId),
        session.token_hash,
        clock.now(),
      );
      // The account in hand was loaded before the binding, so it is read again for the reply to
      // show the present row. If the row is gone, the reply is the one for no player.
      return await dashboard((await findUser(db, account.user_id)) ?? null);
    },
    // An ended session still gets a full reply with user null rather than a bare failure, which is
    // what the app's own sign-out depends on.
    whenEnded: async () => await dashboard(null),
  });
}
