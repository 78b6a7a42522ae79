import { istDay, istIso, istMoment } from '../clock.js';
import type { Db } from '../store/database.js';
import {
  activeMarketRows,
  allCells,
  insertMarket,
  lastResult,
  marketById,
  marketByTitle,
  marketOnDay,
  marketsAwaiting,
  resultDeclared,
  resultsOfDay,
  resultsOfMarket,
  type BoardCell,
  type MarketRow,
  type ResultJoin,
} from '../store/markets.js';

export type { BoardCell, MarketRow } from '../store/markets.js';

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

export async function createMarket(
  db: Db,
  market: Omit<MarketRow, 'mf_id' | 'active'>,
): Promise<number> {
  return await insertMarket(db, market);
}

export async function findMarket(db: Db, mfId: number): Promise<MarketRow | undefined> {
  return await marketById(db, mfId);
}

/**
 * What a declaration of a market's result for a day locks, and each bet on that market and day
 * shares: the declaration waits for the bets in flight, so it settles them all, and a bet that
 * comes while it is made waits for it, then finds the market closed.
 */
export function resultLock(mfId: number, day: string): string {
  return `result ${mfId} ${day}`;
}

/** The market with this id as it stands at `now`, its day's result taken into account. */
export async function findMarketNow(
  db: Db,
  mfId: number,
  now: Date,
): Promise<{ row: MarketRow; market: Market } | undefined> {
  const day = istDay(now);
  const found = await marketOnDay(db, mfId, day);
  return found && marketAsRead(found, now);
}

/** A market read with its result of today's India day, as it stands at `now`. */
export function marketAsRead(
  found: MarketRow & { declared: boolean },
  now: Date,
): { row: MarketRow; market: Market } {
  const { declared, ...row } = found;
  return { row, market: marketOn(row, istDay(now), now, declared) };
}

/** A market named by its id or by its title, whatever the case of the letters. */
export async function findMarketByName(db: Db, name: string): Promise<MarketRow | undefined> {
  const trimmed = name.trim();
  if (/^\d{1,15}$/.test(trimmed)) return await findMarket(db, Number(trimmed));
  return await marketByTitle(db, trimmed);
}

/** Active markets in display order: by opening time. */
export async function activeMarkets(db: Db): Promise<MarketRow[]> {
  return await activeMarketRows(db);
}

/** Whether the market's result for that India day is out. */
export async function hasResult(db: Db, mfId: number, day: string): Promise<boolean> {
  return await resultDeclared(db, mfId, day);
}

/** The market as it stands now, its day's result taken into account. */
export async function marketNow(db: Db, row: MarketRow, now: Date): Promise<Market> {
  const day = istDay(now);
  return marketOn(row, day, now, await hasResult(db, row.mf_id, day));
}

export async function todaysMarkets(db: Db, now: Date): Promise<Market[]> {
  return Promise.all((await activeMarkets(db)).map((row) => marketNow(db, row, now)));
}

/** A market of the play list: with the seconds left to bet, by the service's clock. */
export interface PlayMarket extends Market {
  /** Seconds until betting closes; 0 while the market is not open. */
  seconds_left: number;
}

export async function playList(db: Db, now: Date): Promise<PlayMarket[]> {
  return (await todaysMarkets(db, now)).map((market) => ({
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

export async function marketDetail(db: Db, row: MarketRow, now: Date): Promise<MarketDetail> {
  return { ...(await marketNow(db, row, now)), hours: minutesLeft(row, now) };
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

/** Every cell of the board, group by group, in display order. */
export async function boardCells(db: Db): Promise<BoardCell[]> {
  return await allCells(db);
}

export async function board(db: Db): Promise<NumberGroup[]> {
  const groups = new Map<number, NumberGroup>();
  for (const cell of await boardCells(db)) {
    let group = groups.get(cell.mn_id);
    if (!group) {
      group = { mn_id: cell.mn_id, mn_title: cell.mn_title, mg_number_sets: [] };
      groups.set(cell.mn_id, group);
    }
    group.mg_number_sets.push({ ms_id: cell.ms_id, ms_number: cell.ms_number });
  }
  return [...groups.values()];
}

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
export async function latestResult(db: Db, now: Date): Promise<MarketResult | null> {
  const row = await lastResult(db, now.toISOString());
  return row ? toResult(row, now) : null;
}

/** Today's declared results (India day), in the order of the markets' result times. */
export async function todaysResults(db: Db, now: Date): Promise<MarketResult[]> {
  const rows = await resultsOfDay(db, istDay(now));
  return rows.map((row) => toResult(row, now));
}

const RECORD_LIMIT = 366;

/** A market's declared results, newest first, at most a year of them. */
export async function marketResults(db: Db, mfId: number, now: Date): Promise<MarketResult[]> {
  const rows = await resultsOfMarket(db, mfId, now.toISOString(), RECORD_LIMIT);
  return rows.map((row) => toResult(row, now));
}

/** Active markets still without a result today, in the order of their result times. */
export async function awaitingResults(db: Db, now: Date): Promise<Market[]> {
  const day = istDay(now);
  const rows = await marketsAwaiting(db, day);
  return rows.map((row) => marketOn(row, day, now));
}
