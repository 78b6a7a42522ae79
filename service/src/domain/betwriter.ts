import type { Db } from '../db/database.js';

/** Most submissions committed together: bounds the time one commit holds the database. */
export const MAX_BATCH = 256;

export interface BetWriter {
  /**
   * Runs `work` in the next batch, in a savepoint of its own; resolves with its result once the
   * batch is committed, rejects when `work` threw or the commit failed.
   */
  run<T>(work: () => T): Promise<T>;
}

interface Queued {
  work: () => unknown;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * One writer for every bet and other money move: the submissions that arrive while the event loop is busy are placed
 * in one transaction, so a burst of bets pays for one commit instead of one each. Each
 * submission runs in its own savepoint inside it, every check included, so one that fails rolls
 * back alone and a later one in the batch sees the balances the earlier ones left. Nobody hears
 * "placed" before the commit is done; if the commit fails, every submission of the batch fails.
 */
export function createBetWriter(db: Db): BetWriter {
  let queue: Queued[] = [];
  let scheduled = false;
  type Outcome = { ok: true; result: unknown } | { ok: false; error: unknown };
  // Made once: wrapping a function in a transaction costs more than a savepoint.
  const runOne = db.transaction((work: () => unknown) => work());
  const runAll = db.transaction((batch: Queued[], outcomes: Outcome[]) => {
    for (const { work } of batch) {
      try {
        outcomes.push({ ok: true, result: runOne(work) });
      } catch (error) {
        outcomes.push({ ok: false, error });
      }
    }
  });

  function flush(): void {
    const batch = queue.slice(0, MAX_BATCH);
    queue = queue.slice(batch.length);
    scheduled = false;
    if (queue.length > 0) schedule();
    const outcomes: Outcome[] = [];
    try {
      runAll.immediate(batch, outcomes);
    } catch (error) {
      for (const queued of batch) queued.reject(error);
      return;
    }
    batch.forEach((queued, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) queued.resolve(outcome.result);
      else queued.reject(outcome?.error);
    });
  }

  function schedule(): void {
    scheduled = true;
    setImmediate(flush);
  }

  function run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (result: unknown) => void, reject });
      if (!scheduled) schedule();
    });
  }

  return { run };
}
