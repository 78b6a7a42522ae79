import type { Db } from './database.js';
import { prepared } from './prepared.js';

/**
 * A market as stored: its times are India wall-clock times ("19:30", or "23:59:59" to the
 * second) that repeat daily.
 */
export interface MarketRow {
  mf_id: number;
  mf_title: string;
  mf_open_time: string;
  mf_close_time: string;
  mf_result_time: string;
  mf_last_bet: number;
  active: number;
}

/** One number of the board, with the group it belongs to. */
export interface BoardCell {
  ms_id: number;
  ms_number: string;
  mn_id: number;
  mn_title: string;
  /** 2 for the jodi numbers 00 to 99, 1 for the single digits. */
  mn_digits: number;
}

/** A result with the market it was declared for. */
export type ResultJoin = MarketRow & {
  mg_id: number;
  mg_date: string;
  mg_number: string;
  mg_time: string;
};

const MARKET_COLUMNS = [
  'mf_id',
  'mf_title',
  'mf_open_time',
  'mf_close_time',
  'mf_result_time',
  'mf_last_bet',
  'active',
] as const;

export async function insertMarket(db: Db, market: Omit<MarketRow, 'mf_id' | 'active'>) {
  const row = await db.first(db.q.insertInto('markets').values(market).returning('mf_id'));
  if (!row) throw new Error('the market was not written');
  return row.mf_id;
}

export async function marketById(db: Db, mfId: number): Promise<MarketRow | undefined> {
  return await db.first(
    db.q.selectFrom('markets').select(MARKET_COLUMNS).where('mf_id', '=', mfId),
  );
}

/** The market with its id, and whether its result of India day `day` is declared. */
export function marketOnDaySelect(q: Db['q'], args: { mfId: number; day: string }) {
  return q
    .selectFrom('markets as m')
    .select(MARKET_COLUMNS.map((column) => `m.${column}` as const))
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('results as r')
            .select('r.mg_id')
            .whereRef('r.mf_id', '=', 'm.mf_id')
            .where('r.mg_date', '=', args.day),
        )
        .as('declared'),
    )
    .where('m.mf_id', '=', args.mfId);
}

const marketOnDayQuery = prepared(marketOnDaySelect);

/** The market with this id, and whether its result for India day `day` is declared. */
export async function marketOnDay(
  db: Db,
  mfId: number,
  day: string,
): Promise<(MarketRow & { declared: boolean }) | undefined> {
  const row = await db.first(marketOnDayQuery(db, { mfId, day }));
  return row && marketOnDayOf(row);
}

/** The market and its `declared` from a row with the columns of `marketOnDaySelect`, and others. */
export function marketOnDayOf(
  row: MarketRow & { declared: unknown },
): MarketRow & { declared: boolean } {
  const market = Object.fromEntries(MARKET_COLUMNS.map((column) => [column, row[column]]));
  // SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean.
  return { ...(market as unknown as MarketRow), declared: Boolean(row.declared) };
}

export async function marketByTitle(db: Db, title: string): Promise<MarketRow | undefined> {
  return await db.first(
    db.q
      .selectFrom('markets')
      .select(MARKET_COLUMNS)
      .where((eb) => eb(eb.fn('lower', ['mf_title']), '=', eb.fn('lower', [eb.val(title)]))),
  );
}

/** Active markets in display order: by opening time. */
export async function activeMarketRows(db: Db): Promise<MarketRow[]> {
  return await db.rows(
    db.q
      .selectFrom('markets')
      .select(MARKET_COLUMNS)
      .where('active', '=', 1)
      .orderBy('mf_open_time')
      .orderBy('mf_id'),
  );
}

export async function resultDeclared(db: Db, mfId: number, day: string): Promise<boolean> {
  const row = await db.first(
    db.q.selectFrom('results').select('mg_id').where('mf_id', '=', mfId).where('mg_date', '=', day),
  );
  return row !== undefined;
}

/** Active markets still without a result on India day `day`, by their result times. */
export async function marketsAwaiting(db: Db, day: string): Promise<MarketRow[]> {
  return await db.rows(
    db.q
      .selectFrom('markets as m')
      .select(MARKET_COLUMNS.map((column) => `m.${column}` as const))
      .where('m.active', '=', 1)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('results as r')
              .select('r.mg_id')
              .whereRef('r.mf_id', '=', 'm.mf_id')
              .where('r.mg_date', '=', day),
          ),
        ),
      )
      .orderBy('m.mf_result_time')
      .orderBy('m.mf_id'),
  );
}

function cells(q: Db['q']) {
  return q
    .selectFrom('number_sets as s')
    .innerJoin('number_groups as g', 'g.mn_id', 's.mn_id')
    .select(['s.ms_id', 's.ms_number', 'g.mn_id', 'g.mn_title', 'g.mn_digits']);
}

/** The board's cells in display order, and the ways a bet names them. */
export interface Board {
  cells: readonly BoardCell[];
  byId: ReadonlyMap<number, BoardCell>;
  /** The cells of the jodi numbers, 00 to 99. */
  jodis: ReadonlyMap<string, BoardCell>;
}

/** The board, read once per database: its cells are made with the database and never change. */
export function board(db: Db): Promise<Board> {
  return db.once('board', async () => {
    const rows = await db.rows(cells(db.q).orderBy('g.mn_position').orderBy('s.ms_id'));
    const frozen = rows.map((cell) => Object.freeze(cell));
    return {
      cells: frozen,
      byId: new Map(frozen.map((cell) => [cell.ms_id, cell])),
      jodis: new Map(
        frozen.filter((cell) => cell.mn_digits === 2).map((cell) => [cell.ms_number, cell]),
      ),
    };
  });
}

/** Every cell of the board, group by group, in display order. */
export async function allCells(db: Db): Promise<BoardCell[]> {
  return [...(await board(db)).cells];
}

function results(db: Db) {
  return db.q
    .selectFrom('results as r')
    .innerJoin('markets as m', 'm.mf_id', 'r.mf_id')
    .select(MARKET_COLUMNS.map((column) => `m.${column}` as const))
    .select(['r.mg_id', 'r.mg_date', 'r.mg_number', 'r.mg_time']);
}

/** The result declared last by `at`, whatever the day. */
export async function lastResult(db: Db, at: string): Promise<ResultJoin | undefined> {
  return await db.first(
    results(db)
      .where('r.mg_time', '<=', at)
      .orderBy('r.mg_time', 'desc')
      .orderBy('r.mg_id', 'desc')
      .limit(1),
  );
}

/** The results declared for India day `day`, by the markets' result times. */
export async function resultsOfDay(db: Db, day: string): Promise<ResultJoin[]> {
  return await db.rows(
    results(db).where('r.mg_date', '=', day).orderBy('m.mf_result_time').orderBy('m.mf_id'),
  );
}

/** A market's results declared by `at`, newest first. */
export async function resultsOfMarket(
  db: Db,
  mfId: number,
  at: string,
  limit: number,
): Promise<ResultJoin[]> {
  return await db.rows(
    results(db)
      .where('r.mf_id', '=', mfId)
      .where('r.mg_time', '<=', at)
      .orderBy('r.mg_date', 'desc')
      .orderBy('r.mg_id', 'desc')
      .limit(limit),
  );
}
