import type { Db } from './database.js';

// Rate-limit events: one row per counted attempt of a limiter's key.

/** The times of the key's events after `since`, oldest first. */
export async function eventsSince(
  db: Db,
  limiter: string,
  key: string,
  since: string,
): Promise<string[]> {
  const rows = await db.rows(
    db.q
      .selectFrom('rate_events')
      .select('at')
      .where('limiter', '=', limiter)
      .where('key', '=', key)
      .where('at', '>', since)
      .orderBy('at')
      .orderBy('event_id'),
  );
  return rows.map((row) => row.at);
}

/** Adds an event at `at`, dropping the key's events at or before `expired`. */
export async function addEvent(
  db: Db,
  limiter: string,
  key: string,
  at: string,
  expired: string,
): Promise<void> {
  await db.changes(
    db.q
      .deleteFrom('rate_events')
      .where('limiter', '=', limiter)
      .where('key', '=', key)
      .where('at', '<=', expired),
  );
  await db.changes(db.q.insertInto('rate_events').values({ limiter, key, at }));
}

export async function dropLatestEvent(db: Db, limiter: string, key: string): Promise<void> {
  await db.changes(
    db.q.deleteFrom('rate_events').where('event_id', '=', (eb) =>
      eb
        .selectFrom('rate_events')
        .select((max) => max.fn.max('event_id').as('latest'))
        .where('limiter', '=', limiter)
        .where('key', '=', key),
    ),
  );
}

export async function dropEvents(db: Db, limiter: string, key: string): Promise<void> {
  await db.changes(
    db.q.deleteFrom('rate_events').where('limiter', '=', limiter).where('key', '=', key),
  );
}
