import type { Db } from '../db/database.js';
import { placeBets, type Placement, type Submission } from './bets.js';

/** Most submissions committed together: bounds the time one commit holds the database. */
export const MAX_BATCH = 256;

export interface BetWriter {
  /** Resolves once the submission is committed or refused; rejects when it could not be saved. */
  place(submission: Submission): Promise<Placement>;
}

interface Queued {
  submission: Submission;
  resolve: (placement: Placement) => void;
  reject: (error: unknown) => void;
}

/**
 * One writer for every bet: the submissions that arrive while the event loop is busy are placed
 * in one transaction, so a burst of bets pays for one commit instead of one each. Each
 * submission runs in its own savepoint inside it, every check included, so one that fails rolls
 * back alone and a later one in the batch sees the balances the earlier ones left. Nobody hears
 * "placed" before the commit is done; if the commit fails, every submission of the batch fails.
 */
export function createBetWriter(db: Db, place = placeBets): BetWriter {
  let queue: Queued[] = [];
  let scheduled = false;
  type Outcome = { ok: true; placement: Placement } | { ok: false; error: unknown };
  // Made once: wrapping a function in a transaction costs more than a savepoint.
  const placeOne = db.transaction((submission: Submission) => place(db, submission));
  const placeAll = db.transaction((batch: Queued[], outcomes: Outcome[]) => {
    for (const { submission } of batch) {
      try {
        outcomes.push({ ok: true, placement: placeOne(submission) });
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
      placeAll.immediate(batch, outcomes);
    } catch (error) {
      for (const queued of batch) queued.reject(error);
      return;
    }
    batch.forEach((queued, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) queued.resolve(outcome.placement);
      else queued.reject(outcome?.error);
    });
  }

  function schedule(): void {
    scheduled = true;
    setImmediate(flush);
  }

  return {
    place(submission) {
      return new Promise<Placement>((resolve, reject) => {
        queue.push({ submission, resolve, reject });
        if (!scheduled) schedule();
      });
    },
  };
}
