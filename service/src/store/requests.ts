import type { Db } from './database.js';

/** The stored add-money requests and withdrawals, as the player and the operator see them. */

export type RequestKind = 'add' | 'withdraw';

/** One request in the fields both kinds share. */
export interface RequestRow {
  mr_id: number;
  mr_status: number;
  created_at: string;
  decided_at: string | null;
  mr_amount: number;
  reason: string;
}

function addRows(db: Db) {
  return db.q
    .selectFrom('money_requests')
    .select(['mr_id', 'mr_status', 'created_at', 'decided_at', 'mr_amount', 'mr_reason as reason']);
}

function withdrawRows(db: Db) {
  return db.q
    .selectFrom('withdraw_requests')
    .select([
      'wr_id as mr_id',
      'wr_status as mr_status',
      'created_at',
      'decided_at',
      'wr_amount as mr_amount',
      'wr_reason as reason',
    ]);
}

/** A player's requests of one kind, newest first. */
export function requestRows(
  db: Db,
  kind: RequestKind,
  userId: number,
  limit: number,
): Promise<RequestRow[]> {
  return kind === 'add'
    ? db.rows(addRows(db).where('user_id', '=', userId).orderBy('mr_id', 'desc').limit(limit))
    : db.rows(withdrawRows(db).where('user_id', '=', userId).orderBy('wr_id', 'desc').limit(limit));
}

/** A player's requests of one kind still waiting, or decided at `since` or later. */
export function recentRequestRows(
  db: Db,
  kind: RequestKind,
  userId: number,
  since: string,
): Promise<RequestRow[]> {
  return kind === 'add'
    ? db.rows(
        addRows(db)
          .where('user_id', '=', userId)
          .where((eb) => eb.or([eb('decided_at', 'is', null), eb('decided_at', '>=', since)])),
      )
    : db.rows(
        withdrawRows(db)
          .where('user_id', '=', userId)
          .where((eb) => eb.or([eb('decided_at', 'is', null), eb('decided_at', '>=', since)])),
      );
}

/** The player's own upload of that name (none without a name): a screenshot must be one. */
export async function ownUploadId(
  db: Db,
  fileName: string | null,
  userId: number,
): Promise<number | undefined> {
  if (fileName === null) return undefined;
  const row = await db.first(
    db.q
      .selectFrom('uploads')
      .select('upload_id')
      .where('file_name', '=', fileName)
      .where('user_id', '=', userId),
  );
  return row?.upload_id;
}

/** Whether an add-money request has that upload as its screenshot already. */
export async function screenshotUsed(db: Db, uploadId: number): Promise<boolean> {
  const row = await db.first(
    db.q.selectFrom('money_requests').select('mr_id').where('upload_id', '=', uploadId),
  );
  return row !== undefined;
}

export interface NewAddMoney {
  userId: number;
  amount: number;
  method: string;
  mobile: string;
  upi: string;
  /** The payment screenshot; none only for the demo's own requests. */
  uploadId: number | null;
  at: Date;
}

/** Files an add-money request; resolves with its id. */
export async function insertAddMoney(db: Db, request: NewAddMoney): Promise<number> {
  const row = await db.first(
    db.q
      .insertInto('money_requests')
      .values({
        user_id: request.userId,
        mr_amount: request.amount,
        mr_method: request.method,
        mr_mobile: request.mobile,
        mr_upi: request.upi,
        upload_id: request.uploadId,
        created_at: request.at.toISOString(),
      })
      .returning('mr_id'),
  );
  return Number(row?.mr_id);
}

export interface NewWithdrawal {
  userId: number;
  amount: number;
  method: string;
  mobile: string;
  bankAccount: string;
  bankIfsc: string;
  bankHolder: string;
  at: Date;
  holdEntryId: number;
}

/** Files a withdrawal whose amount the ledger holds already; resolves with its id. */
export async function insertWithdrawal(db: Db, request: NewWithdrawal): Promise<number> {
  const row = await db.first(
    db.q
      .insertInto('withdraw_requests')
      .values({
        user_id: request.userId,
        wr_amount: request.amount,
        wr_method: request.method,
        wr_mobile: request.mobile,
        wr_bank_account: request.bankAccount,
        wr_bank_ifsc: request.bankIfsc,
        wr_bank_holdername: request.bankHolder,
        created_at: request.at.toISOString(),
        hold_entry_id: request.holdEntryId,
      })
      .returning('wr_id'),
  );
  return Number(row?.wr_id);
}

/** A request as a decision needs it. */
export interface DecisionRow {
  user_id: number;
  amount: number;
  status: number;
  decided_at: string | null;
}

export function decisionRow(
  db: Db,
  kind: RequestKind,
  id: number,
): Promise<DecisionRow | undefined> {
  return kind === 'add'
    ? db.first(
        db.q
          .selectFrom('money_requests')
          .select(['user_id', 'mr_amount as amount', 'mr_status as status', 'decided_at'])
          .where('mr_id', '=', id),
      )
    : db.first(
        db.q
          .selectFrom('withdraw_requests')
          .select(['user_id', 'wr_amount as amount', 'wr_status as status', 'decided_at'])
          .where('wr_id', '=', id),
      );
}

export interface Decided {
  /** 1 approved, 2 rejected. */
  status: 1 | 2;
  reason: string;
  at: Date;
  /** The ledger entry the decision moved money with, if it did. */
  entryId: number | null;
}

/** Decides a request if it is still waiting: true for the one decision that took effect. */
export async function decideWaiting(
  db: Db,
  kind: RequestKind,
  id: number,
  decided: Decided,
): Promise<boolean> {
  const at = decided.at.toISOString();
  const changed =
    kind === 'add'
      ? await db.changes(
          db.q
            .updateTable('money_requests')
            .set({
              mr_status: decided.status,
              mr_reason: decided.reason,
              decided_at: at,
              entry_id: decided.entryId,
            })
            .where('mr_id', '=', id)
            .where('mr_status', '=', 0),
        )
      : await db.changes(
          db.q
            .updateTable('withdraw_requests')
            .set({
              wr_status: decided.status,
              wr_reason: decided.reason,
              decided_at: at,
              release_entry_id: decided.entryId,
            })
            .where('wr_id', '=', id)
            .where('wr_status', '=', 0),
        );
  return changed === 1;
}

/** A waiting request as the operator sees it. */
export interface PendingRow {
  id: number;
  created_at: string;
  user_id: number;
  user_first_name: string;
  user_mobile: string | null;
  amount: number;
  method: string;
  /** Add money: the screenshot's file name, null when there is none. */
  screenshot: string | null;
  /** Withdrawal: where the money goes. */
  mobile: string;
  bank_account: string;
  bank_ifsc: string;
  bank_holdername: string;
}

/** The waiting add-money requests, oldest first, with their players and screenshots. */
export async function pendingAddMoney(db: Db): Promise<PendingRow[]> {
  const rows = await db.rows(
    db.q
      .selectFrom('money_requests as r')
      .innerJoin('users as u', 'u.user_id', 'r.user_id')
      .leftJoin('uploads as p', 'p.upload_id', 'r.upload_id')
      .select([
        'r.mr_id as id',
        'r.created_at',
        'r.user_id',
        'u.user_first_name',
        'u.user_mobile',
        'r.mr_amount as amount',
        'r.mr_method as method',
        'p.file_name as screenshot',
      ])
      .where('r.mr_status', '=', 0)
      .orderBy('r.mr_id'),
  );
  return rows.map((row) => ({
    ...row,
    mobile: '',
    bank_account: '',
    bank_ifsc: '',
    bank_holdername: '',
  }));
}

/** The waiting withdrawals, oldest first, with their players and payees. */
export async function pendingWithdrawals(db: Db): Promise<PendingRow[]> {
  const rows = await db.rows(
    db.q
      .selectFrom('withdraw_requests as r')
      .innerJoin('users as u', 'u.user_id', 'r.user_id')
      .select([
        'r.wr_id as id',
        'r.created_at',
        'r.user_id',
        'u.user_first_name',
        'u.user_mobile',
        'r.wr_amount as amount',
        'r.wr_method as method',
        'r.wr_mobile as mobile',
        'r.wr_bank_account as bank_account',
        'r.wr_bank_ifsc as bank_ifsc',
        'r.wr_bank_holdername as bank_holdername',
      ])
      .where('r.wr_status', '=', 0)
      .orderBy('r.wr_id'),
  );
  return rows.map(({ mobile, bank_account, bank_ifsc, bank_holdername, ...row }) => ({
    ...row,
    screenshot: null,
    mobile,
    bank_account,
    bank_ifsc,
    bank_holdername,
  }));
}
