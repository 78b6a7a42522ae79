import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db, Store } from '../store/database.js';

/**
 * A game played as an endless chain of equal rounds on the service's clock: the spin wheel's
 * draws, each colour category's periods. Every round's number is fixed by a random seed when
 * the round opens; its SHA-256 (the commitment) is public from then on and the seed is revealed
 * once the round has ended, so anyone can check that the number was not chosen afterwards.
 */
export interface RoundChain {
  /** Names the chain in the rounds table: "harf", "colour:3". */
  game: string;
  lengthSeconds: number;
  /** Bets close this many seconds before the round's end. */
  closeSeconds: number;
  /** How many numbers a round draws from: 0 to outcomes − 1. */
  outcomes: number;
}

export interface Round {
  roundId: number;
  game: string;
  startsAt: Date;
  endsAt: Date;
  commitment: string;
  /** Known only once the round has been settled. */
  seed: string | null;
  number: number | null;
  settledAt: Date | null;
}

// Rounds start at whole multiples of their length from midnight in India, so a length that
// divides a day starts every day's chain at 00:00.
const EPOCH_MS = Date.parse('2026-01-01T00:00:00+05:30');

/** Start and end of the round of `chain` running at `now`. */
export function roundSpan(chain: RoundChain, now: Date): { startsAt: Date; endsAt: Date } {
  const length = chain.lengthSeconds * 1000;
  const start = EPOCH_MS + Math.floor((now.getTime() - EPOCH_MS) / length) * length;
  return { startsAt: new Date(start), endsAt: new Date(start + length) };
}

/** Whole seconds from `now` to the round's end, never below zero. */
export function secondsLeft(round: Pick<Round, 'endsAt'>, now: Date): number {
  return Math.max(0, Math.floor((round.endsAt.getTime() - now.getTime()) / 1000));
}

/** Bets are taken until `closeSeconds` before the end, by the service's clock alone. */
export function takesBets(chain: RoundChain, round: Pick<Round, 'endsAt'>, now: Date): boolean {
  return now.getTime() < round.endsAt.getTime() - chain.closeSeconds * 1000;
}

export function commitmentOf(seed: string): string {
  return createHash('sha256').update(seed, 'utf8').digest('hex');
}

/**
 * The number a seed draws: the first byte of SHA-256("number:" + seed) that falls below the
 * largest multiple of `outcomes` under 256, modulo `outcomes`; hashing again while none does.
 * Bytes at or above that multiple are skipped so that every number is equally likely.
 */
export function numberFromSeed(seed: string, outcomes: number): number {
  if (!Number.isInteger(outcomes) || outcomes < 1 || outcomes > 256) {
    throw new Error(`a round draws from 1 to 256 numbers, not ${outcomes}`);
  }
  const limit = 256 - (256 % outcomes);
  let digest = createHash('sha256').update(`number:${seed}`, 'utf8').digest();
  for (;;) {
    for (const byte of digest) if (byte < limit) return byte % outcomes;
    digest = createHash('sha256').update(digest).digest();
  }
}

interface RoundRow {
  round_id: number;
  game: string;
  starts_at: string;
  ends_at: string;
  commitment: string;
  seed: string;
  settled_at: string | null;
}

function toRound(row: RoundRow, outcomes: number): Round {
  const settled = row.settled_at !== null;
  return {
    roundId: row.round_id,
    game: row.game,
    startsAt: new Date(row.starts_at),
    endsAt: new Date(row.ends_at),
    commitment: row.commitment,
    seed: settled ? row.seed : null,
    number: settled ? numberFromSeed(row.seed, outcomes) : null,
    settledAt: settled ? new Date(row.settled_at as string) : null,
  };
}

/** The round running at `now`, opened (its seed drawn and committed) on first use. */
export async function currentRound(db: Db, chain: RoundChain, now: Date): Promise<Round> {
  const { startsAt, endsAt } = roundSpan(chain, now);
  const seed = randomBytes(32).toString('hex');
  await db.write(
    `INSERT INTO rounds (game, starts_at, ends_at, commitment, seed)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (game, starts_at, ends_at) DO NOTHING`,
    chain.game,
    startsAt.toISOString(),
    endsAt.toISOString(),
    commitmentOf(seed),
    seed,
  );
  // The end too: a round of another length that started at the same time is another round.
  const row = (await db.get(
    'SELECT * FROM rounds WHERE game = ? AND starts_at = ? AND ends_at = ?',
    chain.game,
    startsAt.toISOString(),
    endsAt.toISOString(),
  )) as RoundRow;
  return toRound(row, chain.outcomes);
}

export async function findRound(
  db: Db,
  chain: RoundChain,
  roundId: number,
): Promise<Round | undefined> {
  const row = (await db.get(
    'SELECT * FROM rounds WHERE round_id = ? AND game = ?',
    roundId,
    chain.game,
  )) as RoundRow | undefined;
  return row && toRound(row, chain.outcomes);
}

/** Settled rounds of a chain, newest first. */
export async function settledRounds(
  db: Db,
  chain: RoundChain,
  limit: number,
  offset = 0,
): Promise<Round[]> {
  const rows = (await db.all(
    `SELECT * FROM rounds WHERE game = ? AND settled_at IS NOT NULL
       ORDER BY ends_at DESC LIMIT ? OFFSET ?`,
    chain.game,
    limit,
    offset,
  )) as RoundRow[];
  return rows.map((row) => toRound(row, chain.outcomes));
}

/** Pays a settled round's bets; runs inside the transaction that marks the round settled. */
export type Settle = (round: Round & { number: number; seed: string }) => Promise<void>;

/**
 * Settles every round of the chain that has ended by `now`, oldest first, each in one
 * transaction with its payouts. A round is marked settled in the same transaction, so it is
 * paid exactly once, however often this runs and whoever else runs it.
 */
export async function settleDue(
  db: Db,
  chain: RoundChain,
  now: Date,
  settle: Settle,
): Promise<number> {
  const due = (await db.all(
    `SELECT round_id FROM rounds WHERE game = ? AND settled_at IS NULL AND ends_at <= ?
       ORDER BY ends_at`,
    chain.game,
    now.toISOString(),
  )) as { round_id: number }[];
  let settled = 0;
  for (const { round_id: roundId } of due) {
    await db.run(async (tx) => {
      const marked = await tx.write(
        'UPDATE rounds SET settled_at = ? WHERE round_id = ? AND settled_at IS NULL',
        now.toISOString(),
        roundId,
      );
      if (marked !== 1) return;
      const round = (await findRound(tx, chain, roundId)) as Round & {
        number: number;
        seed: string;
      };
      await settle(round);
      settled += 1;
    });
  }
  return settled;
}

export interface RoundGame {
  chain: RoundChain;
  settle: Settle;
}

/**
 * Keeps every game's chain going: each second it opens the current round (so its commitment
 * exists before anyone looks) and settles what has ended. The first pass runs at once, so
 * rounds that ended while the service was down are settled on start, in order. With many
 * instances on one database only the leader runs the passes; another takes over within a
 * second of the leader's end.
 */
export async function startRounds(
  db: Store,
  clock: Clock,
  games: RoundGame[],
  onError: (error: unknown) => void,
): Promise<() => void> {
  let running = false;
  const pass = async () => {
    // A pass slower than the timer is not overtaken by the next one.
    if (running) return;
    running = true;
    let leads = false;
    try {
      leads = await db.leads();
    } catch (error) {
      onError(error);
    }
    for (const { chain, settle } of leads ? games : []) {
      try {
        const now = clock.now();
        await settleDue(db, chain, now, settle);
        await currentRound(db, chain, now);
      } catch (error) {
        onError(error);
      }
    }
    running = false;
  };
  await pass();
  const timer = setInterval(() => void pass(), 1000);
  timer.unref();
  return () => clearInterval(timer);
}
