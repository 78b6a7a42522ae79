import type { Selectable } from 'kysely';
import { settingColumn } from './content.js';
import type { Db } from './database.js';
import { rulesColumns, rulesOf, type RulesInForce } from './limits.js';
import { marketOnDayOf, marketOnDaySelect, type MarketRow } from './markets.js';
import { preparedShapes } from './prepared.js';
import type { BetsTable } from './schema.js';

/** A bet as written when placed: its id, result and winnings come later. */
export type NewBet = Omit<Selectable<BetsTable>, 'bh_id' | 'mg_id' | 'bh_winning_amt'>;

type BetLine = Pick<NewBet, 'ms_id' | 'bh_number' | 'bh_amount'>;
type Submission = Omit<NewBet, keyof BetLine>;

/** The lines of a submission as arguments of a prepared query: `ms_id0`, `bh_number0`, … */
type LineArgs = Record<`${keyof BetLine}${number}`, string | number>;

const insertQuery = preparedShapes((q, args: Submission & LineArgs, count: number) =>
  q.insertInto('bets').values(
    Array.from({ length: count }, (_line, i) => ({
      user_id: args.user_id,
      mf_id: args.mf_id,
      bh_date: args.bh_date,
      bh_type: args.bh_type,
      bh_created: args.bh_created,
      entry_id: args.entry_id,
      ms_id: args[`ms_id${i}`] as number,
      bh_number: args[`bh_number${i}`] as string,
      bh_amount: args[`bh_amount${i}`] as number,
    })),
  ),
);

/** Writes the bets of one submission, which share all but their numbers, in one statement. */
export async function insertBets(
  db: Db,
  submission: Submission,
  lines: readonly BetLine[],
): Promise<void> {
  if (lines.length === 0) return;
  const args: LineArgs = {};
  lines.forEach((line, i) => {
    args[`ms_id${i}`] = line.ms_id;
    args[`bh_number${i}`] = line.bh_number;
    args[`bh_amount${i}`] = line.bh_amount;
  });
  await db.later(insertQuery(db, lines.length, { ...submission, ...args }));
}

interface ContextArgs {
  mfId: number;
  day: string;
  userId: number;
  at: string;
}

const contextQuery = preparedShapes((q, args: ContextArgs, shape: string) => {
  const [settings, kinds] = shape.split('|').map((list) => (list ? list.split(',') : []));
  return marketOnDaySelect(q, args).select([
    ...(settings ?? []).map((name, i) => settingColumn(q, name).as(`setting_${i}`)),
    ...rulesColumns(q, args, kinds ?? []),
  ]);
});

/** What a bet on a market is judged by, read together. */
export interface BetContext {
  market: MarketRow & { declared: boolean };
  /** The stored value of each setting asked for, undefined while none is stored. */
  settings: Map<string, string | undefined>;
  rules: RulesInForce;
}

/**
 * The market with its result of the day, the operator's `settings` and the player's rules of
 * limit `kinds` at `at`, in one statement: a bet asks for them all before it moves money.
 */
export async function betContext(
  db: Db,
  args: ContextArgs,
  settings: readonly string[],
  kinds: readonly string[],
): Promise<BetContext | undefined> {
  const row = (await db.first(
    contextQuery(db, `${settings.join(',')}|${kinds.join(',')}`, args),
  )) as (MarketRow & { declared: unknown } & Record<string, unknown>) | undefined;
  if (!row) return undefined;
  return {
    market: marketOnDayOf(row),
    settings: new Map(
      settings.map((name, i) => [name, (row[`setting_${i}`] as string | null) ?? undefined]),
    ),
    rules: rulesOf(row, kinds),
  };
}

type BetListed = 'bh_id' | 'bh_created' | 'bh_date' | 'bh_number' | 'bh_amount' | 'bh_winning_amt';

/** A bet's columns that every list of bets shows as they are stored. */
export type ListedBet = Pick<Selectable<BetsTable>, BetListed>;

/** A bet with its board group and, once declared, its market's result. */
export interface BetJoin extends Pick<Selectable<BetsTable>, BetListed | 'bh_type' | 'mg_id'> {
  mn_id: number;
  mn_title: string;
  result_number: string | null;
  result_time: string | null;
}

/** A player's bets in one market, newest first; with `wonOnly`, the ones that won. */
export async function playerBets(
  db: Db,
  userId: number,
  mfId: number,
  wonOnly: boolean,
  limit: number,
): Promise<BetJoin[]> {
  return await db.rows(
    db.q
      .selectFrom('bets as b')
      .innerJoin('number_sets as s', 's.ms_id', 'b.ms_id')
      .innerJoin('number_groups as g', 'g.mn_id', 's.mn_id')
      .leftJoin('results as r', 'r.mg_id', 'b.mg_id')
      .select([
        'b.bh_id',
        'b.bh_created',
        'b.bh_date',
        'b.bh_number',
        'b.bh_amount',
        'b.bh_winning_amt',
        'b.bh_type',
        'b.mg_id',
        'g.mn_id',
        'g.mn_title',
        'r.mg_number as result_number',
        'r.mg_time as result_time',
      ])
      .where('b.user_id', '=', userId)
      .where('b.mf_id', '=', mfId)
      .$if(wonOnly, (query) => query.where('b.bh_winning_amt', '>', 0))
      .orderBy('b.bh_created', 'desc')
      .orderBy('b.bh_id', 'desc')
      .limit(limit),
  );
}

export interface Winner {
  user_id: number;
  user_first_name: string;
  user_last_name: string;
  won: number;
}

/** The players who won in a market, by what they won, most first. */
export async function marketWinners(db: Db, mfId: number): Promise<Winner[]> {
  return await db.rows(
    db.q
      .selectFrom('bets as b')
      .innerJoin('users as u', 'u.user_id', 'b.user_id')
      .select(['u.user_id', 'u.user_first_name', 'u.user_last_name'])
      .select((eb) => eb.fn.sum<number>('b.bh_winning_amt').as('won'))
      .where('b.mf_id', '=', mfId)
      .where('b.bh_winning_amt', '>', 0)
      .groupBy(['u.user_id', 'u.user_first_name', 'u.user_last_name'])
      .orderBy('won', 'desc')
      .orderBy('u.user_id'),
  );
}
