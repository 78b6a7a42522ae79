/*
 * Checks that each request is decided once when two operators act on it at the same instant. A
 * test files 30 requests and hands their ids to race, which sets two workers on the same list and
 * returns the ids each one won. Those two lists, the stored statuses and player 1's ledger then
 * have to agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileWithdrawal, type RequestKind, type Verdict } from '../src/domain/requests.js';
import {
  expectBooksBalanced,
  ledgerSum,
  raceAtGate,
  startWithPlayers,
  type Service,
} from './helpers.js';

/**
 * 30 withdrawals of 200 take 6000, which player 1's 10,000 covers. Larger numbers could make a
 * filing fail before the race starts.
 */
const REQUESTS = 30;
const WITHDRAWAL = 200;

/** Two operators on two connections, released at one instant, each deciding every request. */
async function race(
  service: Service,
  kind: RequestKind,
  verdicts: [Verdict, Verdict],
  ids: number[],
): Promise<[number[], number[]]> {
  // One time for both workers, so their decisions differ in nothing but the verdict.
  const now = service.clock.now().toISOString();
  // The results come back in the order of the verdicts, so the first list belongs to verdicts[0].
  const [first, second] = await raceAtGate<number[]>(
    service,
    './race-worker.mjs',
    verdicts.map((verdict) => ({ kind, verdict, ids, now })),
    'won',
  );
  return [first as number[], second as number[]];
}

describe('operators deciding the same requests at once', () => {
  let service: Service;
  let demo: string;

  beforeEach(async () => {
    ({ service, demo } = await startWithPlayers());
  });
  afterEach(async () => {
    await expectBooksBalanced(service, { 1: demo });
    await service.close();
  });

  async function addRequests(): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < REQUESTS; i++) {
      const id = await service.db.value<number>(
        `INSERT INTO money_requests (user_id, mr_amount, mr_method, created_at)
         VALUES (1, 100, '1', ?) RETURNING mr_id`,
        service.clock.now().toISOString(),
      );
      ids.push(id as number);
    }
    return ids;
  }

  // Files through the domain function rather than by a plain insert, because filing already takes
  // the amount out of the ledger, and the race then settles it or gives it back.
  async function withdrawals(): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < REQUESTS; i++) {
      const filing = await fileWithdrawal(
        service.db,
        service.settings.wallet,
        {
          userId: 1,
          amount: WITHDRAWAL,
          method: '1',
          mobile: '9000000001',
          bankAccount: '',
          bankAccountAgain: '',
          bankIfsc: '',
          bankHolder: '',
        },
        service.clock.now(),
      );
      if (!filing.filed) throw new Error(filing.reason);
      ids.push(filing.id);
    }
    return ids;
  }

  const statuses = async (table: string, idColumn: string, statusColumn: string, ids: number[]) =>
    new Map(
      (
        (await service.db.all(
          `SELECT ${idColumn} AS id, ${statusColumn} AS status FROM ${table}`,
        )) as { id: number; status: number }[]
      )
        .filter((row) => ids.includes(row.id))
        .map((row) => [row.id, row.status]),
    );

  it('credits each top-up once when two approvals race', async () => {
    const ids = await addRequests();
    const [first, second] = await race(service, 'add', ['approve', 'approve'], ids);
    // Both lists together must hold each id exactly once: an id decided twice would appear twice,
    // and one left undecided would be missing. The compare function is needed because a plain sort
    // orders numbers as text, 10 before 9.
    expect([...first, ...second].sort((a, b) => a - b)).toEqual(ids);
    // 30 × 100 on top of 10,000 makes 13,000; a top-up credited twice would push the sum above
    // that.
    expect(await ledgerSum(service.db, 1)).toBe(10000 + REQUESTS * 100);
  });

  it('lets either an approval or a rejection of a top-up win, never both', async () => {
    const ids = await addRequests();
    const [approved, rejected] = await race(service, 'add', ['approve', 'reject'], ids);
    expect([...approved, ...rejected].sort((a, b) => a - b)).toEqual(ids);
    const status = await statuses('money_requests', 'mr_id', 'mr_status', ids);
    expect(approved.every((id) => status.get(id) === 1)).toBe(true);
    expect(rejected.every((id) => status.get(id) === 2)).toBe(true);
    expect(await ledgerSum(service.db, 1)).toBe(10000 + approved.length * 100);
  });

  it('settles or releases each withdrawal once when an approval races a rejection', async () => {
    const ids = await withdrawals();
    expect(await ledgerSum(service.db, 1)).toBe(10000 - REQUESTS * WITHDRAWAL);
    const [approved, rejected] = await race(service, 'withdraw', ['approve', 'reject'], ids);
    expect([...approved, ...rejected].sort((a, b) => a - b)).toEqual(ids);
    const status = await statuses('withdraw_requests', 'wr_id', 'wr_status', ids);
    expect(approved.every((id) => status.get(id) === 1)).toBe(true);
    expect(rejected.every((id) => status.get(id) === 2)).toBe(true);
    // If 18 approvals win, the 12 rejections give back 2400, which lifts the 4000 left after
    // filing to 6400, or 10,000 − 18 × 200.
    expect(await ledgerSum(service.db, 1)).toBe(10000 - approved.length * WITHDRAWAL);
  });
});
