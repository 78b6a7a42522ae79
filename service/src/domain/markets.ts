import { istDay, istIso, istMoment } from '../clock.js';
import { prepared, type Db } from '../db/database.js';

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

/** A market on one day, as the app reads it. */
export interface Market {
  mf_id: number;
  mf_title: string;
  mf_open_time: string;
  mf_close_time: string;
  mf_result_time: string;
  status: 0 | 1;
  mf_last_bet: number;
}

/** A market as the bet page reads it: with the whole minutes left until it closes. */
export interface MarketDetail extends Market {
  hours: number;
}

export interface MarketResult {
  mg_id: number;
  mg_date: string;
  mg_time: string;
  mg_house: string;
  mg_number: string;
  mg_fixture: Market;
}

/**
 * The market's times on India day `day`; open while now lies between opening and closing and
 * no result is declared for that day yet: a declared result ends the day's betting.
 */
export function marketOn(row: MarketRow, day: string, now: Date, declared = false): Market {
  const open = istMoment(day, row.mf_open_time);
  const close = istMoment(day, row.mf_close_time);
  const isOpen = row.active === 1 && !declared && open <= now && now < close;
  return {
    mf_id: row.mf_id,
    mf_title: row.mf_title,
    mf_open_time: istIso(open),
    mf_close_time: istIso(close),
    mf_result_time: istIso(istMoment(day, row.mf_result_time)),
    status: isOpen ? 1 : 0,
    mf_last_bet: row.mf_last_bet,
  };
}

export function createMarket(db: Db, market: Omit<MarketRow, 'mf_id' | 'active'>): number {
  const result = db
    .prepare(
      `INSERT INTO markets (mf_title, mf_open_time, mf_close_time, mf_result_time, mf_last_bet)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      market.mf_title,
      market.mf_open_time,
      market.mf_close_time,
      market.mf_result_time,
      market.mf_last_bet,
    );
  return Number(result.lastInsertRowid);
}

export function findMarket(db: Db, mfId: number): MarketRow | undefined {
  return prepared(db, 'SELECT * FROM markets WHERE mf_id = ?').get(mfId) as MarketRow | undefined;
}

/** A market named by its id or by its title, whatever the case of the letters. */
export function findMarketByName(db: Db, name: string): MarketRow | undefined {
  const trimmed = name.trim();
  if (/^\d{1,15}$/.test(trimmed)) return findMarket(db, Number(trimmed));
  return db.prepare('SELECT * FROM markets WHERE mf_title = ? COLLATE NOCASE').get(trimmed) as
    MarketRow | undefined;
}

/** Active markets in display order: by opening time. */
export function activeMarkets(db: Db): MarketRow[] {
  return db
    .prepare('SELECT * FROM markets WHERE active = 1 ORDER BY mf_open_time, mf_id')
    .all() as MarketRow[];
}

/** Whether the market's result for that India day is out. */
export function hasResult(db: Db, mfId: number, day: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM results WHERE mf_id = ? AND mg_date = ?').get(mfId, day) !==
    undefined
  );
}

/** The market as it stands now, its day's result taken into account. */
export function marketNow(db: Db, row: MarketRow, now: Date): Market {
  const day = istDay(now);
  return marketOn(row, day, now, hasResult(db, row.mf_id, day));
}

export function todaysMarkets(db: Db, now: Date): Market[] {
  return activeMarkets(db).map((row) => marketNow(db, row, now));
}

/** A market of the play list: with the seconds left to bet, by the service's clock. */
export interface PlayMarket extends Market {
  /** Seconds until betting closes; 0 while the market is not open. */
  seconds_left: number;
}

export function playList(db: Db, now: Date): PlayMarket[] {
  return todaysMarkets(db, now).map((market) => ({
    ...market,
    seconds_left:
      market.status === 1
        ? Math.max(0, Math.floor((Date.parse(market.mf_close_time) - now.getTime()) / 1000))
        : 0,
  }));
}

/** Whole minutes until the market closes today; 0 once it has closed. */
export function minutesLeft(row: MarketRow, now: Date): number {
  const close = istMoment(istDay(now), row.mf_close_time);
  return Math.max(0, Math.floor((close.getTime() - now.getTime()) / 60_000));
}

export function marketDetail(db: Db, row: MarketRow, now: Date): MarketDetail {
  return { ...marketNow(db, row, now), hours: minutesLeft(row, now) };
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

export interface NumberCell {
  ms_id: number;
  ms_number: string;
}

export interface NumberGroup {
  mn_id: number;
  mn_title: string;
  mg_number_sets: NumberCell[];
}

const CELL_SELECT = `SELECT s.ms_id, s.ms_number, g.mn_id, g.mn_title, g.mn_digits
  FROM number_sets s JOIN number_groups g ON g.mn_id = s.mn_id`;

/** Every cell of the board, group by group, in display order. */
export function boardCells(db: Db): BoardCell[] {
  return db.prepare(`${CELL_SELECT} ORDER BY g.mn_position, s.ms_id`).all() as BoardCell[];
}

/** The board cell with this id, if it shows this number. */
export function cellById(db: Db, msId: number, number: string): BoardCell | undefined {
  return prepared(db, `${CELL_SELECT} WHERE s.ms_id = ? AND s.ms_number = ?`).get(msId, number) as
    BoardCell | undefined;
}

/** The cell of a jodi number, 00 to 99. */
export function jodiCell(db: Db, number: string): BoardCell | undefined {
  return prepared(db, `${CELL_SELECT} WHERE g.mn_digits = 2 AND s.ms_number = ?`).get(number) as
    BoardCell | undefined;
}

export function board(db: Db): NumberGroup[] {
  const groups = new Map<number, NumberGroup>();
  for (const cell of boardCells(db)) {
    let group = groups.get(cell.mn_id);
    if (!group) {
      group = { mn_id: cell.mn_id, mn_title: cell.mn_title, mg_number_sets: [] };
      groups.set(cell.mn_id, group);
    }
    group.mg_number_sets.push({ ms_id: cell.ms_id, ms_number: cell.ms_number });
  }
  return [...groups.values()];
}

type ResultJoin = MarketRow & {
  mg_id: number;
  mg_date: string;
  mg_number: string;
  mg_time: string;
};

const RESULT_SELECT = `SELECT m.*, r.mg_id, r.mg_date, r.mg_number, r.mg_time
  FROM results r JOIN markets m ON m.mf_id = r.mf_id`;

function toResult(row: ResultJoin, now: Date): MarketResult {
  return {
    mg_id: row.mg_id,
    mg_date: row.mg_date,
    mg_time: istIso(new Date(row.mg_time)),
    mg_house: row.mf_title,
    mg_number: row.mg_number,
    mg_fixture: marketOn(row, row.mg_date, now, true),
  };
}

/** The result declared last, whatever the day. */
export function latestResult(db: Db, now: Date): MarketResult | null {
  const row = db
    .prepare(`${RESULT_SELECT} WHERE r.mg_time <= ? ORDER BY r.mg_time DESC, r.mg_id DESC LIMIT 1`)
    .get(now.toISOString()) as ResultJoin | undefined;
  return row ? toResult(row, now) : null;
}

/** Today's declared results (India day), in the order of the markets' result times. */
export function todaysResults(db: Db, now: Date): MarketResult[] {
  const rows = db
    .prepare(`${RESULT_SELECT} WHERE r.mg_date = ? ORDER BY m.mf_result_time, m.mf_id`)
    .all(istDay(now)) as ResultJoin[];
  return rows.map((row) => toResult(row, now));
}

const RECORD_LIMIT = 366;

/** A market's declared results, newest first, at most a year of them. */
export function marketResults(db: Db, mfId: number, now: Date): MarketResult[] {
  const rows = db
    .prepare(
      `${RESULT_SELECT} WHERE r.mf_id = ? AND r.mg_time <= ?
       ORDER BY r.mg_date DESC, r.mg_id DESC LIMIT ?`,
    )
    .all(mfId, now.toISOString(), RECORD_LIMIT) as ResultJoin[];
  return rows.map((row) => toResult(row, now));
}

/** Active markets still without a result today, in the order of their result times. */
export function awaitingResults(db: Db, now: Date): Market[] {
  const day = istDay(now);
  const rows = db
    .prepare(
      `SELECT * FROM markets m WHERE m.active = 1
         AND NOT EXISTS (SELECT 1 FROM results r WHERE r.mf_id = m.mf_id AND r.mg_date = ?)
       ORDER BY m.mf_result_time, m.mf_id`,
    )
    .all(day) as MarketRow[];
  return rows.map((row) => marketOn(row, day, now));
}
