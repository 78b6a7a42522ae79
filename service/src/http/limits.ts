/*
 * Lets a player read and change their play limits or take a break. Both operations answer with the
 * same view, made of the current limits and the contacts for help, and a change adds a
 * notification text to it. The view is built after the change, so the reply already reflects it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { contacts } from '../domain/content.js';
import {
  BREAKS,
  LIMIT_KINDS,
  LIMIT_LABELS,
  indiaTime,
  limitsView,
  setLimit,
  takeBreak,
  type BreakPeriod,
} from '../domain/limits.js';
import { MAX_REQUEST_AMOUNT } from '../domain/requests.js';
import type { AreaOptions } from './context.js';
import { failed, ok, userOperation } from './route.js';
import { id, money } from './schemas.js';

/**
 * z.enum needs a list known to have a first entry, which Object.keys cannot promise to the type
 * checker. The cast asserts it, so BREAKS must not become empty.
 */
const BREAK_PERIODS = Object.keys(BREAKS) as [BreakPeriod, ...BreakPeriod[]];

export async function limitRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock } = ctx;

  async function view(userId: number) {
    const { email, mobile, whatsapp } = await contacts(db);
    return { result: await limitsView(db, userId, clock.now()), help: { email, mobile, whatsapp } };
  }

  userOperation(app, ctx, 'dashboard/getlimits', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (body) => ok(await view(body.user_id)),
  });

  userOperation(app, ctx, 'dashboard/setlimits', {
    schema: z.strictObject({
      user_id: id,
      limit: z.enum([...LIMIT_KINDS, 'break']),
      // The empty text removes the limit.
      amount: money.optional(),
      period: z.enum(BREAK_PERIODS).optional(),
    }),
    userFields: ['user_id'],
    handler: async (body) => {
      const now = clock.now();
      // A break needs a period and ignores any amount. This branch always returns, so below it
      // body.limit is one of the kinds that have a label.
      if (body.limit === 'break') {
        if (!body.period) return failed('Please choose how long the break lasts.');
        const taken = await takeBreak(db, body.user_id, body.period, now);
        const what = taken.kind === 'exclusion' ? 'excluded from play' : 'on a cool-off';
        return ok({
          notification: `You are ${what} until ${indiaTime(taken.endsAt)}.`,
          ...(await view(body.user_id)),
        });
      }
      if (body.amount === undefined) return failed('Please enter the limit in rupees.');
      // The empty text has to become null before the conversion, because Number('') is 0 and would
      // turn a removal into a limit of zero. A field left out altogether was refused above.
      const amount = body.amount === '' ? null : Number(body.amount);
      // A value such as "250.5" fails the whole-number test, and null skips both tests.
      if (amount !== null && (!Number.isInteger(amount) || amount > MAX_REQUEST_AMOUNT)) {
        return failed(
          `Please enter the limit as a whole number of rupees up to ${MAX_REQUEST_AMOUNT}.`,
        );
      }
      const label = LIMIT_LABELS[body.limit];
      const change = await setLimit(db, body.user_id, body.limit, amount, now);
      const value = amount === null ? 'removed' : `₹${amount}`;
      // The wording follows what setLimit reports. For 500 it reads "is now ₹500" at once, or
      // "will rise to ₹500 on" the later date, and a removal has its own sentence when it is
      // delayed.
      const notification = change.immediate
        ? `Your ${label} is now ${value}.`
        : amount === null
          ? `Your ${label} will be removed on ${indiaTime(change.effectiveAt)}.`
          : `Your ${label} will rise to ${value} on ${indiaTime(change.effectiveAt)}.`;
      return ok({ notification, ...(await view(body.user_id)) });
    },
  });
}
