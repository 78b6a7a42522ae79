import { createHash, randomBytes } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { Clock } from '../clock.js';
import type { Db, Store } from '../store/database.js';
import {
  dueRoundIds,
  endedUnsettled,
  insertRound,
  latestStarted,
  markSettled,
  roundById,
  roundOfSpan,
  settledRoundRows,
  type RoundRow,
} from '../store/rounds.js';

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

/**
 * Opens the round running at `now` and the one after it, each with its seed drawn and committed,
 * unless they are open already: the leader's work, a round ahead so that the next one is there
 * the moment it begins.
 */
export async function openRound(db: Db, chain: RoundChain, now: Date): Promise<Round> {
  const { startsAt, endsAt } = roundSpan(chain, now);
  for (const start of [startsAt, endsAt]) {
    const span = roundSpan(chain, start);
    // Looked for first: an insert that meets the round there would still use up an id.
    if (await roundOfSpan(db, chain.game, span.startsAt, span.endsAt)) continue;
    const seed = randomBytes(32).toString('hex');
    await insertRound(db, { game: chain.game, ...span, commitment: commitmentOf(seed), seed });
  }
  // The end too: a round of another length that started at the same time is another round.
  const row = (await roundOfSpan(db, chain.game, startsAt, endsAt)) as RoundRow;
  return toRound(row, chain.outcomes);
}

/**
 * The round running at `now` as the leader opened it; reading it never writes. Until the leader
 * has opened it, the latest round opened before `now` (ended, waiting to be settled); before any,
 * a round that takes no bets and has nothing committed yet.
 */
export async function currentRound(db: Db, chain: RoundChain, now: Date): Promise<Round> {
  const { startsAt, endsAt } = roundSpan(chain, now);
  const row =
    (await roundOfSpan(db, chain.game, startsAt, endsAt)) ??
    (await latestStarted(db, chain.game, now));
  if (row) return toRound(row, chain.outcomes);
  return {
    roundId: 0,
    game: chain.game,
    startsAt: now,
    endsAt: now,
    commitment: '',
    seed: null,
    number: null,
    settledAt: null,
  };
}

/** A round that ended this long ago or less and is still unsettled is being settled now. */
const JUST_ENDED_MS = 5000;
/** How long a read re-reads for another instance's settlement before answering as it stands. */
const SETTLE_WAIT_MS = 2000;
const REREAD_MS = 50;

/** What a read of a game's current round waits with when it finds a round just ended. */
export interface Settling {
  /** This instance's leader timer, where it runs one: asked for a pass at once. */
  rounds?: Pick<Rounds, 'tick'>;
  /** How long to re-read while another instance settles. */
  waitMs?: number;
}

/**
 * Waits, without writing, until the rounds of `chain` that ended shortly before `now` are
 * settled: the leader's pass runs at the end, but a player's page reloads at the same moment.
 * A pass is asked of this instance's timer (it does the work only where this instance leads),
 * then the read looks again until the round is settled or the wait is up (a leader that died is
 * replaced within seconds; until then the read answers waiting).
 */
export async function awaitSettlement(
  db: Db,
  chain: RoundChain,
  now: Date,
  settling: Settling = {},
): Promise<void> {
  const since = new Date(now.getTime() - JUST_ENDED_MS);
  const unsettled = () => endedUnsettled(db, chain.game, since, now);
  if (!(await unsettled())) return;
  await settling.rounds?.tick();
  // Real time, not the service's clock: a test's clock stands still.
  const deadline = Date.now() + (settling.waitMs ?? SETTLE_WAIT_MS);
  while (await unsettled()) {
    if (Date.now() >= deadline) return;
    await delay(REREAD_MS);
  }
}

export async function findRound(
  db: Db,
  chain: RoundChain,
  roundId: number,
): Promise<Round | undefined> {
  const row = await roundById(db, chain.game, roundId);
  return row && toRound(row, chain.outcomes);
}

/** Settled rounds of a chain, newest first. */
export async function settledRounds(
  db: Db,
  chain: RoundChain,
  limit: number,
  offset = 0,
): Promise<Round[]> {
  const rows = await settledRoundRows(db, chain.game, limit, offset);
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
  let settled = 0;
  for (const roundId of await dueRoundIds(db, chain.game, now)) {
    await db.run(async (tx) => {
      if (!(await markSettled(tx, roundId, now))) return;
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

/** The leader's timer over the games' chains. */
export interface Rounds {
  /**
   * Runs a pass now, after the one running if any (it may have read the clock before a move);
   * resolves when it is done.
   */
  tick(): Promise<void>;
  /** Stops the timer and every pass after it; resolves once the pass running, if any, is done. */
  stop(): Promise<void>;
}

/** Past a round's end by this much: a timer may fire a millisecond before it is due. */
const AT_END_MS = 5;

/**
 * Keeps every game's chain going: a pass at each round's end and, as a backstop, each second
 * opens the current round and the next (so each commitment exists before anyone looks) and
 * settles what has ended. The first pass runs at once, so rounds that ended while the service
 * was down are settled on start, in order. With many instances on one database only the leader
 * runs the passes; another takes over within a second of the leader's end.
 */
export async function startRounds(
  db: Store,
  clock: Clock,
  games: RoundGame[],
  onError: (error: unknown) => void,
): Promise<Rounds> {
  let stopped = false;
  // The end the timer is set for. A timer still to fire is kept; once it has fired, the next is
  // set for a later end, so a clock that stands still before an end cannot keep it firing.
  let nextEnd = 0;
  let atEnd: ReturnType<typeof setTimeout> | undefined;
  const aimAtNextEnd = () => {
    if (stopped || games.length === 0) return;
    const now = clock.now().getTime();
    if (atEnd !== undefined && nextEnd > now) return;
    clearTimeout(atEnd);
    const from = new Date(Math.max(now, nextEnd));
    nextEnd = Math.min(...games.map(({ chain }) => roundSpan(chain, from).endsAt.getTime()));
    atEnd = setTimeout(
      () => {
        atEnd = undefined;
        void tick();
      },
      nextEnd - now + AT_END_MS,
    );
    atEnd.unref();
  };
  const pass = async () => {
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
        await openRound(db, chain, now);
      } catch (error) {
        onError(error);
      }
    }
    aimAtNextEnd();
  };
  // Passes run one after another; a pass asked for while one waits to begin is that one.
  let passes = Promise.resolve();
  let waiting: Promise<void> | null = null;
  const tick = (): Promise<void> => {
    if (stopped) return passes;
    waiting ??= passes.then(() => {
      waiting = null;
      return pass();
    });
    passes = waiting;
    return waiting;
  };
  await tick();
  const backstop = setInterval(() => void tick(), 1000);
  backstop.unref();
  return {
    tick,
    stop: () => {
      stopped = true;
      clearInterval(backstop);
      clearTimeout(atEnd);
      return passes;
    },
  };
}
