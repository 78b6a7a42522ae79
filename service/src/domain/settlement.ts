import { istDay } from '../clock.js';
import type { Db } from '../store/database.js';
import type { Payouts } from '../settings.js';
import {
  claimResult,
  declaredNumber,
  openSessionBets,
  settleSessionBet,
} from '../store/results.js';
import { postEntry } from './ledger.js';
import { findMarket, resultLock } from './markets.js';

/** A declaration the service will not make; the message says why. */
export class ResultRefused extends Error {}

export const RESULT_NUMBER = /^\d{2}$/;

export interface Declaration {
  mfId: number;
  /** The India day whose session the result closes. */
  day: string;
  number: string;
  at: Date;
}

export interface Settlement {
  mgId: number;
  title: string;
  settled: number;
  won: number;
  paid: number;
}

/** What a bet pays against a declared number: a jodi must match it, a single digit its last. */
export function winnings(
  bet: { bh_number: string; bh_amount: number; mn_digits: number },
  declared: string,
  payouts: Payouts,
): number {
  const single = bet.mn_digits === 1;
  const target = single ? declared.slice(-1) : declared;
  if (bet.bh_number !== target) return 0;
  return bet.bh_amount * (single ? payouts.singleRate : payouts.jodiRate);
}

/**
 * Declares a market's number for a day and settles every bet of that session, all in one
 * transaction. A market and day take one result only, so no bet is ever paid twice.
 */
export async function declareResult(
  db: Db,
  declaration: Declaration,
  payouts: Payouts,
): Promise<Settlement> {
  const { mfId, day, number, at } = declaration;
  if (!RESULT_NUMBER.test(number))
    throw new ResultRefused('the result must be two digits, 00 to 99');
  return await db.run(async (tx) => {
    const market = await findMarket(tx, mfId);
    if (!market) throw new ResultRefused(`there is no market ${mfId}`);
    if (day > istDay(at)) {
      throw new ResultRefused(`${day} has not come yet; a result is declared on its day or later`);
    }
    // Every bet on the market and day still in flight is written before the bets are read.
    await tx.lockKey(resultLock(mfId, day));
    // Claimed by the insert itself: a declaration racing this one waits for it, then finds it.
    const mgId = await claimResult(tx, { mfId, day, number, at });
    if (mgId === undefined) {
      const existing = (await declaredNumber(tx, mfId, day)) as string;
      throw new ResultRefused(
        `${market.mf_title} already has the result ${existing} for ${day}; a result is declared once`,
      );
    }
    const bets = await openSessionBets(tx, mfId, day);
    let won = 0;
    let paid = 0;
    for (const bet of bets) {
      const amount = winnings(bet, number, payouts);
      await settleSessionBet(tx, bet.bh_id, mgId, amount);
      if (amount === 0) continue;
      await postEntry(tx, {
        userId: bet.user_id,
        amount,
        kind: 'bet_win',
        reference: `bet ${bet.bh_id}`,
        remark: `Won on ${market.mf_title} with ${bet.bh_number}`,
        at,
      });
      won += 1;
      paid += amount;
    }
    return { mgId, title: market.mf_title, settled: bets.length, won, paid };
  });
}
