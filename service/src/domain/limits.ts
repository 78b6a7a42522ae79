import { addDays, istDay, istIso, istMoment } from '../clock.js';
import type { Db } from '../store/database.js';
import { sumBetween } from '../store/ledger.js';
import {
  breakAt,
  changeWaiting,
  depositsBetween,
  insertBreak,
  limitAt,
  limitRecords,
  replaceLimit,
  rulesInForce,
  type RulesInForce,
} from '../store/limits.js';

/** Limits a player sets on themselves, in whole rupees. */
export const LIMIT_KINDS = ['deposit_day', 'deposit_week', 'deposit_month', 'loss_day'] as const;
export type LimitKind = (typeof LIMIT_KINDS)[number];

export const LIMIT_LABELS: Record<LimitKind, string> = {
  deposit_day: 'daily deposit limit',
  deposit_week: 'weekly deposit limit',
  deposit_month: 'monthly deposit limit',
  loss_day: 'daily loss limit',
};

/** Breaks from play, by how long they last. A self-exclusion is six months or more. */
export const BREAKS = {
  cooloff_24h: { kind: 'cooloff', days: 1, months: 0 },
  cooloff_7d: { kind: 'cooloff', days: 7, months: 0 },
  cooloff_30d: { kind: 'cooloff', days: 30, months: 0 },
  exclusion_6m: { kind: 'exclusion', days: 0, months: 6 },
  exclusion_1y: { kind: 'exclusion', days: 0, months: 12 },
  exclusion_5y: { kind: 'exclusion', days: 0, months: 60 },
} as const;
export type BreakPeriod = keyof typeof BREAKS;
export type BreakKind = (typeof BREAKS)[BreakPeriod]['kind'];

/** Raising or removing a limit waits this long; lowering one counts at once. */
export const RAISE_DELAY_MS = 24 * 60 * 60_000;

/** Ledger kinds whose sum over a day is the player's result of play. A new game adds its own. */
export const PLAY_LEDGER_KINDS = [
  'bet_stake',
  'bet_win',
  'spin_stake',
  'spin_win',
  'colour_stake',
  'colour_win',
] as const;

/** The money moves that limits hold back. */
export type Move = 'bet' | 'deposit' | 'approval';

/** "23 Dec 2026 00:00 India time" */
export function indiaTime(at: Date): string {
  const iso = istIso(at);
  const month = new Date(`${iso.slice(0, 10)}T00:00:00Z`).toLocaleString('en-GB', {
    month: 'short',
    timeZone: 'UTC',
  });
  return `${iso.slice(8, 10)} ${month} ${iso.slice(0, 4)} ${iso.slice(11, 16)} India time`;
}

interface Period {
  start: Date;
  end: Date;
}

/** The India day, week (from Monday) or month that holds `now`. */
export function periodOf(kind: LimitKind, now: Date): Period {
  const day = istDay(now);
  let first = day;
  let next = addDays(day, 1);
  if (kind === 'deposit_week') {
    const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
    first = addDays(day, -weekday);
    next = addDays(first, 7);
  } else if (kind === 'deposit_month') {
    first = `${day.slice(0, 8)}01`;
    const date = new Date(`${first}T00:00:00Z`);
    date.setUTCMonth(date.getUTCMonth() + 1);
    next = date.toISOString().slice(0, 10);
  }
  return { start: istMoment(first, '00:00'), end: istMoment(next, '00:00') };
}

/** The limit in force now: the latest change that has taken effect; null for no limit. */
export async function limitInForce(
  db: Db,
  userId: number,
  kind: LimitKind,
  now: Date,
): Promise<number | null> {
  return await limitAt(db, userId, kind, now.toISOString());
}

/** A raise or removal asked for and still waiting out its delay. */
export async function waitingChange(
  db: Db,
  userId: number,
  kind: LimitKind,
  now: Date,
): Promise<{ amount: number | null; effectiveAt: Date } | null> {
  const row = await changeWaiting(db, userId, kind, now.toISOString());
  return row ? { amount: row.amount, effectiveAt: new Date(row.effective_at) } : null;
}

/** Today's stakes minus today's wins: below zero on a day the player is ahead. */
async function netLossToday(db: Db, userId: number, now: Date): Promise<number> {
  const { start, end } = periodOf('loss_day', now);
  return -(await sumBetween(db, userId, PLAY_LEDGER_KINDS, start, end));
}

/** What the player has used of a limit in its current period. */
export async function usedOf(
  db: Db,
  userId: number,
  kind: LimitKind,
  now: Date,
  move: Move,
): Promise<number> {
  if (kind === 'loss_day') return Math.max(0, await netLossToday(db, userId, now));
  const { start, end } = periodOf(kind, now);
  // Filing counts every request not rejected; an approval counts what was approved.
  return await depositsBetween(
    db,
    userId,
    start.toISOString(),
    end.toISOString(),
    move === 'approval',
  );
}

export interface PlayBreak {
  kind: BreakKind;
  endsAt: Date;
}

/** The break in force now, a self-exclusion before a cool-off; null when there is none. */
export async function breakInForce(db: Db, userId: number, now: Date): Promise<PlayBreak | null> {
  const row = await breakAt(db, userId, now.toISOString());
  return row ? { kind: row.kind as BreakKind, endsAt: new Date(row.ends_at) } : null;
}

function breakRefusal(found: PlayBreak): string {
  return found.kind === 'exclusion'
    ? `You have excluded yourself from play until ${indiaTime(found.endsAt)}. Bets and deposits are refused until then.`
    : `You are on a cool-off until ${indiaTime(found.endsAt)}. Bets and deposits are paused until then.`;
}

/** The limits that each kind of money move counts against. */
export const KINDS_OF: Record<Move, readonly LimitKind[]> = {
  bet: ['loss_day'],
  deposit: ['deposit_day', 'deposit_week', 'deposit_month'],
  approval: ['deposit_day', 'deposit_week', 'deposit_month'],
};

/** The break `rules` say the player is on, if any. */
function breakIn(rules: RulesInForce): PlayBreak | null {
  return rules.breakKind === null || rules.breakEndsAt === null
    ? null
    : { kind: rules.breakKind as BreakKind, endsAt: new Date(rules.breakEndsAt) };
}

/** Whether `rules` give `limitRefusal` nothing to look at for `move`: no break, and no limit. */
export function noLimitsFor(rules: RulesInForce, move: Move): boolean {
  return (
    breakIn(rules) === null && KINDS_OF[move].every((kind) => (rules.limits[kind] ?? null) === null)
  );
}

/**
 * The one check of every money path against the player's own limits: why `amount` may not be
 * staked, deposited or credited now, or null when it may. Call it inside the transaction that
 * moves the money, so that submissions racing each other cannot pass a limit together.
 */
export async function limitRefusal(
  db: Db,
  userId: number,
  move: Move,
  amount: number,
  now: Date,
  /** The player's rules of `move`, when read already in this transaction. */
  read?: RulesInForce,
): Promise<string | null> {
  const kinds = KINDS_OF[move];
  const rules = read ?? (await rulesInForce(db, userId, kinds, now.toISOString()));
  const found = breakIn(rules);
  if (found && move !== 'approval') return breakRefusal(found);
  // A deposit filed before a self-exclusion waits for its end: nothing reaches the wallet during it.
  if (found?.kind === 'exclusion') {
    return `The player is excluded from play until ${indiaTime(found.endsAt)}: approve it after then, or reject it.`;
  }
  for (const kind of kinds) {
    const limit = rules.limits[kind] ?? null;
    if (limit === null) continue;
    // Winnings of the day may be staked again: only the day's net loss counts.
    const counted =
      kind === 'loss_day'
        ? await netLossToday(db, userId, now)
        : await usedOf(db, userId, kind, now, move);
    const used = kind === 'loss_day' ? Math.max(0, counted) : counted;
    if (counted + amount > limit) {
      const { end } = periodOf(kind, now);
      return (
        `This would pass your ${LIMIT_LABELS[kind]} of ₹${limit} (₹${used} used). ` +
        `It starts again on ${indiaTime(end)}.`
      );
    }
  }
  return null;
}

export interface LimitChange {
  amount: number | null;
  effectiveAt: Date;
  /** False for a raise or removal, which waits out its delay. */
  immediate: boolean;
}

/**
 * Sets a limit (null removes it). Lowering counts at once; raising or removing waits a day.
 * A change still waiting is replaced by the new one.
 */
export async function setLimit(
  db: Db,
  userId: number,
  kind: LimitKind,
  amount: number | null,
  now: Date,
): Promise<LimitChange> {
  return await db.run(async (tx): Promise<LimitChange> => {
    const current = await limitInForce(tx, userId, kind, now);
    const immediate = amount !== null && (current === null || amount <= current);
    const effectiveAt = immediate ? now : new Date(now.getTime() + RAISE_DELAY_MS);
    await replaceLimit(tx, {
      userId,
      kind,
      amount,
      at: now.toISOString(),
      effectiveAt: effectiveAt.toISOString(),
    });
    return { amount, effectiveAt, immediate };
  });
}

/** Starts a break from play. It cannot be ended early; a shorter one ends nothing sooner. */
export async function takeBreak(
  db: Db,
  userId: number,
  period: BreakPeriod,
  now: Date,
): Promise<PlayBreak> {
  const { kind, days, months } = BREAKS[period];
  const ends = new Date(now.getTime() + days * 24 * 60 * 60_000);
  ends.setUTCMonth(ends.getUTCMonth() + months);
  await insertBreak(db, {
    userId,
    kind,
    startsAt: now.toISOString(),
    endsAt: ends.toISOString(),
  });
  return (await breakInForce(db, userId, now)) ?? { kind, endsAt: ends };
}

/** A limit as the Responsible Play page shows it. */
export interface LimitView {
  kind: LimitKind;
  label: string;
  amount: number | null;
  used: number;
  /** When the period of `used` starts again. */
  resets_at: string;
  /** A raise or removal waiting out its delay. */
  pending_amount: number | null;
  pending_from: string | null;
}

export interface LimitsView {
  limits: LimitView[];
  /** The break in force: "cooloff" or "exclusion", or the empty text. */
  break_kind: string;
  break_until: string;
}

export async function limitsView(db: Db, userId: number, now: Date): Promise<LimitsView> {
  const limits: LimitView[] = [];
  for (const kind of LIMIT_KINDS) {
    const waiting = await waitingChange(db, userId, kind, now);
    limits.push({
      kind,
      label: LIMIT_LABELS[kind],
      amount: await limitInForce(db, userId, kind, now),
      used: await usedOf(db, userId, kind, now, kind === 'loss_day' ? 'bet' : 'deposit'),
      resets_at: istIso(periodOf(kind, now).end),
      pending_amount: waiting?.amount ?? null,
      pending_from: waiting ? istIso(waiting.effectiveAt) : null,
    });
  }
  const found = await breakInForce(db, userId, now);
  return {
    limits,
    break_kind: found?.kind ?? '',
    break_until: found ? istIso(found.endsAt) : '',
  };
}

export interface LimitHistoryRow {
  requested_at: string;
  what: string;
  effective_at: string;
  cancelled_at: string | null;
}

/** Every change the player asked for and every break, oldest first, for the operator. */
export async function limitHistory(db: Db, userId: number): Promise<LimitHistoryRow[]> {
  const records = await limitRecords(db, userId);
  const changes = records.changes.map((row) => ({
    requested_at: row.requested_at,
    what: `${row.kind} ${row.amount === null ? 'none' : `₹${row.amount}`}`,
    effective_at: row.effective_at,
    cancelled_at: row.cancelled_at,
  }));
  const { breaks } = records;
  const days = (from: string, to: string) =>
    Math.round((new Date(to).getTime() - new Date(from).getTime()) / 86_400_000);
  return [
    ...changes,
    ...breaks.map((row) => ({
      requested_at: row.starts_at,
      what: `${row.kind} for ${days(row.starts_at, row.ends_at)} days`,
      effective_at: row.starts_at,
      cancelled_at: null,
    })),
  ].sort((a, b) =>
    a.requested_at < b.requested_at ? -1 : a.requested_at > b.requested_at ? 1 : 0,
  );
}
