import { istDay, istIso, istMoment } from '../clock.js';
import type { Db } from '../db/database.js';

/** A market as stored: its times are India wall-clock times ("19:30") that repeat daily. */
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

export interface MarketResult {
  mg_id: number;
  mg_date: string;
  mg_time: string;
  mg_house: string;
  mg_number: string;
  mg_fixture: Market;
}

/** The market's times on India day `day`; open while now lies between opening and closing. */
export function marketOn(row: MarketRow, day: string, now: Date): Market {
  const open = istMoment(day, row.mf_open_time);
  const close = istMoment(day, row.mf_close_time);
  const isOpen = row.active === 1 && open <= now && now < close;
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

export interface Declaration {
  mfId: number;
  day: string;
  number: string;
  at: Date;
}

export function declareResult(db: Db, declaration: Declaration): number {
  const result = db
    .prepare('INSERT INTO results (mf_id, mg_date, mg_number, mg_time) VALUES (?, ?, ?, ?)')
    .run(declaration.mfId, declaration.day, declaration.number, declaration.at.toISOString());
  return Number(result.lastInsertRowid);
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
    mg_fixture: marketOn(row, row.mg_date, now),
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
