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

  app.get('/dashboard/getappversion/', () => {
    const { email, mobile, telegram, whatsapp } = contacts(db);
    return ok({ version: getSetting(db, 'app_version'), mobile, email, telegram, whatsapp });
  });

  /**
   * Everything Home shows. `user` is the account of a live session only: an ended, unknown or
   * forged token gets none, and the app signs itself out on a reply without one.
   */
  function dashboard(player: UserRow | null): Reply {
    const now = clock.now();
    const closed = suspension(db);
    const { email, whatsapp } = contacts(db);
    return ok({
      closestatus: closed.closed ? 1 : 0,
      open_time: closed.openTime,
      close_time: closed.closedAt === '' ? '' : istIso(new Date(closed.closedAt)),
      user: player ? toUserRecord(player) : null,
      balance: player ? balanceOf(db, player.user_id) : 0,
      notification_count: player ? unreadNotifications(db, player.user_id) : 0,
      whatsapp,
      email,
      upidetail: getSetting(db, 'upi_id'),
      message1: getSetting(db, 'message1'),
      message2: getSetting(db, 'message2'),
      image_url: `${settings.publicUrl}/site/assets/banner.svg`,
      last_result: latestResult(db, now),
      last_result_four: todaysResults(db, now),
      result_open_time: awaitingResults(db, now),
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
    handler: (body, { session, account }) => {
      if (session.device_id !== null) return dashboard(account);
      // A sign-in by code names no device: the first dashboard call of the session does.
      bindDevice(
        db,
        account.user_id,
        normaliseDevice(body.userDeviceId),
        session.token_hash,
        clock.now(),
      );
      return dashboard(findUser(db, account.user_id) ?? null);
    },
    whenEnded: () => dashboard(null),
  });
}
