/*
 * Registers the operations with which a player lists markets, opens one, places bets and looks
 * back at bets and results. Reading goes through userOperation and staking through moneyOperation
 * with the realMoney flag. The two kinds of bet arrive in different forms, are reshaped into the
 * same list of picks and meet in placed(), which hands them to placeBets with the total amount
 * from the body. The schemas bound the size of a bet before any of this runs.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  BET_PLACED,
  UNKNOWN_MARKET,
  betHistory,
  placeBets,
  type BetType,
  type Pick,
} from '../domain/bets.js';
import { balanceOf } from '../domain/ledger.js';
import { board, findMarket, marketDetail, marketResults, playList } from '../domain/markets.js';
import type { AreaOptions } from './context.js';
import { failed, moneyOperation, ok, userOperation, type Reply } from './route.js';
import { id, money, moneyValue } from './schemas.js';

/** Longest text in a bet: cells carry short service fields and typed amounts only. */
const BET_TEXT = 50;
/**
 * The bound applies to one request of either kind: a list of 200 entries passes and 201 is refused
 * by the schema.
 */
const MAX_CELLS = 200;
/**
 * The count covers the whole cell, so beside ms_id, ms_number and amount there is room for 17
 * other fields.
 */
const MAX_CELL_FIELDS = 20;

/**
 * In a jantari cell a number sent as 7 becomes the text "7", while a text "07" keeps its zero, so
 * the picks carry text in either case.
 */
const betText = z.string().max(BET_TEXT);

/**
 * A board cell as the app sends it back: the fields the service sent, with the typed stake.
 * The fields read are checked; the others may stay, as long as they are small and flat.
 */
const jantariCell = z
  .object({
    ms_id: id,
    ms_number: z.union([betText, z.number().int()]).transform(String),
    amount: money,
  })
  .catchall(z.union([betText, z.number(), z.boolean(), z.null()]))
  .refine((cell) => Object.keys(cell).length <= MAX_CELL_FIELDS, 'A bet cell has too many fields.');

/**
 * A crossing entry is strict, unlike a jantari cell: any field besides these two makes the request
 * invalid.
 */
const crossingEntry = z.strictObject({ number: betText, amount: money });

/**
 * Shared by the three history operations, so a field added here is accepted by all of them.
 */
const historyBody = z.strictObject({ user_id: id, house: id });

export async function marketRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock } = ctx;
  // The common end of both bet operations. The type tells placeBets which kind of bet the picks
  // belong to, and the time is read here so that neither handler has to supply it. A refusal
  // carries the reason placeBets gave.
  function placed(
    userId: number,
    mfId: number,
    type: BetType,
    picks: Pick[],
    amount: number,
  ): Reply {
    const placement = placeBets(db, { userId, mfId, type, picks, amount, now: clock.now() });
    return placement.placed ? ok({ notification: BET_PLACED }) : failed(placement.reason);
  }

  // The player's id is called student_id here and user_id in the operations below, and userFields
  // has to use the name the schema uses.
  userOperation(app, ctx, 'dashboard/gethouses', {
    schema: z.strictObject({ student_id: id }),
    userFields: ['student_id'],
    handler: (body) =>
      ok({ result: playList(db, clock.now()), balance: balanceOf(db, body.student_id) }),
  });

  userOperation(app, ctx, 'dashboard/gethousewisedata', {
    schema: z.strictObject({ house_id: id, user_id: id }),
    userFields: ['user_id'],
    handler: (body) => {
      const market = findMarket(db, body.house_id);
      if (!market || market.active !== 1) return failed(UNKNOWN_MARKET);
      return ok({
        house_detail: marketDetail(db, market, clock.now()),
        results: board(db),
        current_balance: balanceOf(db, body.user_id),
      });
    },
  });

  moneyOperation(app, ctx, 'dashboard/placebetjantari', {
    realMoney: true,
    schema: z.strictObject({
      house_id: id,
      user_id: id,
      amount: moneyValue,
      jantaridata: z.array(jantariCell).max(MAX_CELLS),
    }),
    userFields: ['user_id'],
    // Only three fields of a cell go on into the pick. The other fields the app sent back are
    // dropped here, so nothing in them can influence the bet.
    handler: (body) =>
      placed(
        body.user_id,
        body.house_id,
        'jantari',
        body.jantaridata.map((cell) => ({
          msId: cell.ms_id,
          number: cell.ms_number,
          stake: cell.amount,
        })),
        body.amount,
      ),
  });

  // The field is spelt nuumber in the request itself, and the strict schema refuses any other
  // spelling, so renaming it would break the callers.
  moneyOperation(app, ctx, 'dashboard/placebetnewcrossing', {
    realMoney: true,
    schema: z.strictObject({
      house_id: id,
      user_id: id,
      nuumber: z.array(crossingEntry).max(MAX_CELLS),
      amount: moneyValue,
    }),
    userFields: ['user_id'],
    // A crossing entry names no board cell, so msId is null and the pick is known by its number
    // alone. The stakes are passed on beside the total and are not added up here.
    handler: (body) =>
      placed(
        body.user_id,
        body.house_id,
        'crossing',
        body.nuumber.map((entry) => ({ msId: null, number: entry.number, stake: entry.amount })),
        body.amount,
      ),
  });

  // One function serves both lists, which differ only in wonOnly: false for mybettlist and true
  // for getwinninglist.
  function history(userId: number, mfId: number, wonOnly: boolean): Reply {
    if (!findMarket(db, mfId)) return failed(UNKNOWN_MARKET);
    return ok({ result: betHistory(db, userId, mfId, wonOnly) });
  }

  userOperation(app, ctx, 'dashboard/mybettlist', {
    schema: historyBody,
    userFields: ['user_id'],
    handler: (body) => history(body.user_id, body.house, false),
  });

  userOperation(app, ctx, 'dashboard/getwinninglist', {
    schema: historyBody,
    userFields: ['user_id'],
    handler: (body) => history(body.user_id, body.house, true),
  });

  userOperation(app, ctx, 'dashboard/oldrecordlist', {
    schema: historyBody,
    userFields: ['user_id'],
    handler: (body) => {
      if (!findMarket(db, body.house)) return failed(UNKNOWN_MARKET);
      // The clock is passed in, so the results depend on the service's time, which a movable clock
      // can shift in tests.
      return ok({ result: marketResults(db, body.house, clock.now()) });
    },
  });
}
