import type { Db } from './database.js';

/** The stored rounds of the timed games, the wheel's and the colour game's bets on them. */

export interface RoundRow {
  round_id: number;
  game: string;
  starts_at: string;
  ends_at: string;
  commitment: string;
  seed: string;
  settled_at: string | null;
}

const ROUND_COLUMNS = [
  'round_id',
  'game',
  'starts_at',
  'ends_at',
  'commitment',
  'seed',
  'settled_at',
] as const;

/** The rounds of one game, every column. */
function roundsOf(db: Db, game: string) {
  return db.q.selectFrom('rounds').select(ROUND_COLUMNS).where('game', '=', game);
}

export interface NewRound {
  game: string;
  startsAt: Date;
  endsAt: Date;
  commitment: string;
  seed: string;
}

/** Stores a round unless one of that game and span is there already. */
export async function insertRound(db: Db, round: NewRound): Promise<void> {
  await db.changes(
    db.q
      .insertInto('rounds')
      .values({
        game: round.game,
        starts_at: round.startsAt.toISOString(),
        ends_at: round.endsAt.toISOString(),
        commitment: round.commitment,
        seed: round.seed,
      })
      .onConflict((oc) => oc.columns(['game', 'starts_at', 'ends_at']).doNothing()),
  );
}

/** The round of a game with exactly that span. */
export function roundOfSpan(
  db: Db,
  game: string,
  startsAt: Date,
  endsAt: Date,
): Promise<RoundRow | undefined> {
  return db.first(
    roundsOf(db, game)
      .where('starts_at', '=', startsAt.toISOString())
      .where('ends_at', '=', endsAt.toISOString()),
  );
}

/** The round of a game that started last at or before `at`. */
export function latestStarted(db: Db, game: string, at: Date): Promise<RoundRow | undefined> {
  return db.first(
    roundsOf(db, game)
      .where('starts_at', '<=', at.toISOString())
      .orderBy('starts_at', 'desc')
      .orderBy('ends_at', 'desc')
      .limit(1),
  );
}

export function roundById(db: Db, game: string, roundId: number): Promise<RoundRow | undefined> {
  return db.first(roundsOf(db, game).where('round_id', '=', roundId));
}

/** Settled rounds of a game, newest first. */
export function settledRoundRows(
  db: Db,
  game: string,
  limit: number,
  offset: number,
): Promise<RoundRow[]> {
  return db.rows(
    roundsOf(db, game)
      .where('settled_at', 'is not', null)
      .orderBy('ends_at', 'desc')
      .limit(limit)
      .offset(offset),
  );
}

/** Ids of the rounds of a game that ended by `at` and wait for settlement, oldest first. */
export async function dueRoundIds(db: Db, game: string, at: Date): Promise<number[]> {
  const rows = await db.rows(
    db.q
      .selectFrom('rounds')
      .select('round_id')
      .where('game', '=', game)
      .where('settled_at', 'is', null)
      .where('ends_at', '<=', at.toISOString())
      .orderBy('ends_at'),
  );
  return rows.map((row) => row.round_id);
}

/** Whether a round of a game that ended after `since` and by `until` still waits for settlement. */
export async function endedUnsettled(
  db: Db,
  game: string,
  since: Date,
  until: Date,
): Promise<boolean> {
  const row = await db.first(
    db.q
      .selectFrom('rounds')
      .select('round_id')
      .where('game', '=', game)
      .where('settled_at', 'is', null)
      .where('ends_at', '>', since.toISOString())
      .where('ends_at', '<=', until.toISOString())
      .limit(1),
  );
  return row !== undefined;
}

/** Marks a round settled unless it is already: true for the one caller that marked it. */
export async function markSettled(db: Db, roundId: number, at: Date): Promise<boolean> {
  const marked = await db.changes(
    db.q
      .updateTable('rounds')
      .set({ settled_at: at.toISOString() })
      .where('round_id', '=', roundId)
      .where('settled_at', 'is', null),
  );
  return marked === 1;
}

// The wheel's stakes.

export interface SpinStakeRow {
  userId: number;
  roundId: number;
  number: number;
  rupees: number;
  at: Date;
  entryId: number;
}

export async function insertSpinStake(db: Db, stake: SpinStakeRow): Promise<void> {
  await db.changes(
    db.q.insertInto('harf_bets').values({
      user_id: stake.userId,
      round_id: stake.roundId,
      h_number: stake.number,
      h_amount: stake.rupees,
      created_at: stake.at.toISOString(),
      entry_id: stake.entryId,
    }),
  );
}

/** A drawn number's stakes in a round. */
export function spinWinners(
  db: Db,
  roundId: number,
  number: number,
): Promise<{ hb_id: number; user_id: number; h_amount: number }[]> {
  return db.rows(
    db.q
      .selectFrom('harf_bets')
      .select(['hb_id', 'user_id', 'h_amount'])
      .where('round_id', '=', roundId)
      .where('h_number', '=', number),
  );
}

export async function paySpinStake(
  db: Db,
  hbId: number,
  won: number,
  entryId: number,
): Promise<void> {
  await db.changes(
    db.q
      .updateTable('harf_bets')
      .set({ h_winning_amount: won, win_entry_id: entryId })
      .where('hb_id', '=', hbId),
  );
}

export interface StakeTotal {
  h_number: number;
  h_sum: number;
}

/** Stakes of a round summed per number; of one player, or of everyone with `userId` null. */
export function spinStakeTotals(
  db: Db,
  roundId: number,
  userId: number | null,
): Promise<StakeTotal[]> {
  let query = db.q
    .selectFrom('harf_bets')
    .select((eb) => ['h_number', eb.fn.sum<number>('h_amount').as('h_sum')])
    .where('round_id', '=', roundId);
  if (userId !== null) query = query.where('user_id', '=', userId);
  return db.rows(query.groupBy('h_number').orderBy('h_number'));
}

export interface SpinBetRow {
  created_at: string;
  h_number: number;
  h_amount: number;
  h_winning_amount: number;
  seed: string;
  settled_at: string | null;
}

/** A player's stakes on the wheel with their draws' state, newest first. */
export function spinBetRows(db: Db, userId: number, limit: number): Promise<SpinBetRow[]> {
  return db.rows(
    db.q
      .selectFrom('harf_bets as b')
      .innerJoin('rounds as r', 'r.round_id', 'b.round_id')
      .select([
        'b.created_at',
        'b.h_number',
        'b.h_amount',
        'b.h_winning_amount',
        'r.seed',
        'r.settled_at',
      ])
      .where('b.user_id', '=', userId)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.hb_id', 'desc')
      .limit(limit),
  );
}

// The colour game's bets.

export interface ColourStakeRow {
  userId: number;
  roundId: number;
  category: number;
  kind: string;
  value: string;
  rupees: number;
  at: Date;
  entryId: number;
}

/** Stores a colour bet; resolves with its id. */
export async function insertColourBet(db: Db, bet: ColourStakeRow): Promise<number> {
  const row = await db.first(
    db.q
      .insertInto('colour_bets')
      .values({
        user_id: bet.userId,
        round_id: bet.roundId,
        category: bet.category,
        batting_type: bet.kind,
        batting_type_value: bet.value,
        batting_amount: bet.rupees,
        created_at: bet.at.toISOString(),
        stake_entry_id: bet.entryId,
      })
      .returning('cb_id'),
  );
  return Number(row?.cb_id);
}

export interface OpenColourBet {
  cb_id: number;
  user_id: number;
  batting_type: string;
  batting_type_value: string;
  batting_amount: number;
}

/** The bets of a period not yet settled, in the order they were placed. */
export function openColourBets(db: Db, roundId: number): Promise<OpenColourBet[]> {
  return db.rows(
    db.q
      .selectFrom('colour_bets')
      .select(['cb_id', 'user_id', 'batting_type', 'batting_type_value', 'batting_amount'])
      .where('round_id', '=', roundId)
      .where('settled', '=', 0)
      .orderBy('cb_id'),
  );
}

/** Settles one colour bet with what it won, unless it is settled already. */
export async function settleColourBet(
  db: Db,
  cbId: number,
  won: number,
  entryId: number | null,
): Promise<void> {
  await db.changes(
    db.q
      .updateTable('colour_bets')
      .set({ settled: 1, total_winning_amount: won, win_entry_id: entryId })
      .where('cb_id', '=', cbId)
      .where('settled', '=', 0),
  );
}

export interface ColourBetRow {
  cb_id: number;
  category: number;
  batting_type: string;
  batting_type_value: string;
  batting_amount: number;
  total_winning_amount: number;
  settled: number;
  created_at: string;
  round_id: number;
}

/** A player's colour bets, newest first; of one category, or of all with `category` null. */
export function colourBetRows(
  db: Db,
  userId: number,
  category: number | null,
  limit: number,
): Promise<ColourBetRow[]> {
  let query = db.q
    .selectFrom('colour_bets')
    .select([
      'cb_id',
      'category',
      'batting_type',
      'batting_type_value',
      'batting_amount',
      'total_winning_amount',
      'settled',
      'created_at',
      'round_id',
    ])
    .where('user_id', '=', userId);
  if (category !== null) query = query.where('category', '=', category);
  return db.rows(query.orderBy('cb_id', 'desc').limit(limit));
}
