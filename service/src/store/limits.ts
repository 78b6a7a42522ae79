import type { Db } from './database.js';
import { preparedShapes } from './prepared.js';

/** What holds a player back at one moment: the break in force, and each limit asked for. */
export interface RulesInForce {
  breakKind: string | null;
  breakEndsAt: string | null;
  /** The limit in force of each kind asked for; null for none. */
  limits: Record<string, number | null>;
}

function breakNow(q: Db['q'], userId: number, at: string) {
  return (
    q
      .selectFrom('play_breaks')
      .where('user_id', '=', userId)
      .where('starts_at', '<=', at)
      .where('ends_at', '>', at)
      // A self-exclusion before a cool-off, then the one that lasts longest.
      .orderBy((eb) => eb('kind', '=', 'exclusion'), 'desc')
      .orderBy('ends_at', 'desc')
      .limit(1)
  );
}

function limitNow(q: Db['q'], userId: number, kind: string, at: string) {
  return q
    .selectFrom('limit_changes')
    .select('amount')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('effective_at', '<=', at)
    .where('cancelled_at', 'is', null)
    .orderBy('effective_at', 'desc')
    .orderBy('change_id', 'desc')
    .limit(1);
}

/** The break and the limits of `kinds` in force at `at`, as columns of a query. */
export function rulesColumns(
  q: Db['q'],
  args: { userId: number; at: string },
  kinds: readonly string[],
) {
  return [
    breakNow(q, args.userId, args.at).select('kind').as('break_kind'),
    breakNow(q, args.userId, args.at).select('ends_at').as('break_ends_at'),
    ...kinds.map((kind, i) => limitNow(q, args.userId, kind, args.at).as(`limit_${i}`)),
  ];
}

/** The rules read by the columns of `rulesColumns`, from the row that has them. */
export function rulesOf(row: object | undefined, kinds: readonly string[]): RulesInForce {
  const columns = (row ?? {}) as Record<string, string | number | null | undefined>;
  return {
    breakKind: (columns.break_kind as string | null | undefined) ?? null,
    breakEndsAt: (columns.break_ends_at as string | null | undefined) ?? null,
    limits: Object.fromEntries(
      kinds.map((kind, i) => [kind, (columns[`limit_${i}`] as number | null | undefined) ?? null]),
    ),
  };
}

const rulesQuery = preparedShapes((q, args: { userId: number; at: string }, kinds: string) =>
  q.selectNoFrom(() => rulesColumns(q, args, kinds.split(','))),
);

/** The break and the limits of `kinds` in force at `at`, read in one statement. */
export async function rulesInForce(
  db: Db,
  userId: number,
  kinds: readonly string[],
  at: string,
): Promise<RulesInForce> {
  return rulesOf(await db.first(rulesQuery(db, kinds.join(','), { userId, at })), kinds);
}

/** The break in force at `at`, a self-exclusion before a cool-off. */
export async function breakAt(
  db: Db,
  userId: number,
  at: string,
): Promise<{ kind: string; ends_at: string } | undefined> {
  return await db.first(breakNow(db.q, userId, at).select(['kind', 'ends_at']));
}

export async function limitAt(
  db: Db,
  userId: number,
  kind: string,
  at: string,
): Promise<number | null> {
  return (await db.first(limitNow(db.q, userId, kind, at)))?.amount ?? null;
}

/** A raise or removal asked for and still waiting at `at`. */
export async function changeWaiting(
  db: Db,
  userId: number,
  kind: string,
  at: string,
): Promise<{ amount: number | null; effective_at: string } | undefined> {
  return await db.first(
    db.q
      .selectFrom('limit_changes')
      .select(['amount', 'effective_at'])
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('effective_at', '>', at)
      .where('cancelled_at', 'is', null)
      .orderBy('change_id', 'desc')
      .limit(1),
  );
}

/** Cancels the changes of `kind` still waiting at `at`, and records the new one. */
export async function replaceLimit(
  db: Db,
  change: { userId: number; kind: string; amount: number | null; at: string; effectiveAt: string },
): Promise<void> {
  await db.changes(
    db.q
      .updateTable('limit_changes')
      .set({ cancelled_at: change.at })
      .where('user_id', '=', change.userId)
      .where('kind', '=', change.kind)
      .where('effective_at', '>', change.at)
      .where('cancelled_at', 'is', null),
  );
  await db.changes(
    db.q.insertInto('limit_changes').values({
      user_id: change.userId,
      kind: change.kind,
      amount: change.amount,
      requested_at: change.at,
      effective_at: change.effectiveAt,
    }),
  );
}

export async function insertBreak(
  db: Db,
  pause: { userId: number; kind: string; startsAt: string; endsAt: string },
): Promise<void> {
  await db.changes(
    db.q.insertInto('play_breaks').values({
      user_id: pause.userId,
      kind: pause.kind,
      starts_at: pause.startsAt,
      ends_at: pause.endsAt,
    }),
  );
}

/**
 * The deposits a limit counts between `start` and `end`: on filing, every request not rejected
 * by when it was filed; on approval, what was approved by when it was.
 */
export async function depositsBetween(
  db: Db,
  userId: number,
  start: string,
  end: string,
  approved: boolean,
): Promise<number> {
  const at = approved ? 'decided_at' : 'created_at';
  const row = await db.first(
    db.q
      .selectFrom('money_requests')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('mr_amount'), eb.lit(0)).as('used'))
      .where('user_id', '=', userId)
      .where(at, '>=', start)
      .where(at, '<', end)
      .$if(approved, (query) => query.where('mr_status', '=', 1))
      .$if(!approved, (query) => query.where('mr_status', '<>', 2)),
  );
  return Number(row?.used ?? 0);
}

/** Every limit change of a player and every break, for the operator. */
export async function limitRecords(db: Db, userId: number) {
  const changes = await db.rows(
    db.q
      .selectFrom('limit_changes')
      .select(['requested_at', 'kind', 'amount', 'effective_at', 'cancelled_at'])
      .where('user_id', '=', userId),
  );
  const breaks = await db.rows(
    db.q
      .selectFrom('play_breaks')
      .select(['kind', 'starts_at', 'ends_at'])
      .where('user_id', '=', userId),
  );
  return { changes, breaks };
}
