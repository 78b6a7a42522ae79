import { addDays, istDay, istIso, istMoment } from '../clock.js';
import type { Db } from '../db/database.js';
import type { WalletSettings } from '../settings.js';
import { balanceOf, postEntry } from './ledger.js';
import { limitRefusal } from './limits.js';
import { requestOutcome, type RequestOutcome } from './outcomes.js';
import { uploadNameOf } from './uploads.js';

/** One request as the request lists show it; `mr_status` 0 waiting, 1 done, 2 rejected. */
export interface MoneyRequest extends RequestOutcome {
  mr_id: number;
  mr_status: 0 | 1 | 2;
  mr_created_date: string;
  mr_amount: number;
}

export const ADD_MONEY_FILED = 'Add Money Request Generate Successfully';
export const NO_ADD_METHOD = 'Please Select Payment Method ';
export const NO_SCREENSHOT = 'Please attach screenshot';
export const FOREIGN_SCREENSHOT =
  'This screenshot was not uploaded from your account. Please attach it again.';
export const USED_SCREENSHOT =
  'This screenshot is already attached to another request. Please attach the one of this payment.';
export const WITHDRAW_FILED =
  'Your withdraw request generated. Amount will reflect in your respective payment method.';
export const NO_WITHDRAW_METHOD = 'Please Select payment method';
export const LOW_BALANCE = 'Your balance is too low for this withdrawal.';
export const NOT_WHOLE = 'Please enter a whole number of rupees.';
export const TOO_MUCH = 'The amount is too large for one request.';

export const addMoneyMinimum = (minimum: number) => `Please enter amount greater than ${minimum}`;
export const withdrawMinimum = (minimum: number) => `Please Enter amount greated than ${minimum}`;
export const outsideWindow = (rules: WalletSettings) =>
  `Withdraw requests are taken between ${rules.withdrawStart} and ${rules.withdrawEnd} India time.`;

/** Above this one request is surely a typing mistake; it also keeps sums far from overflow. */
export const MAX_REQUEST_AMOUNT = 10_000_000;

const HISTORY_LIMIT = 200;

/**
 * The rupees of an amount as typed, or the refusal: `belowMinimum` for an empty, zero, negative
 * or too small amount, as the app words it.
 */
function rupees(
  typed: string | number,
  minimum: number,
  belowMinimum: string,
): { ok: true; amount: number } | { ok: false; reason: string } {
  const amount = typeof typed === 'number' ? typed : Number(typed.trim() === '' ? 0 : typed);
  if (!(amount > 0) || amount < minimum) return { ok: false, reason: belowMinimum };
  if (!Number.isInteger(amount)) return { ok: false, reason: NOT_WHOLE };
  if (amount > MAX_REQUEST_AMOUNT) return { ok: false, reason: TOO_MUCH };
  return { ok: true, amount };
}

// Add-money requests: filing one changes no balance; only the operator's approval credits it.

export interface AddMoneyForm {
  userId: number;
  amount: string | number;
  method: string;
  mobile: string;
  upi: string;
  /** The address the upload answered with. */
  screenshot: string;
}

export type Filed = { filed: true; id: number } | { filed: false; reason: string };

export function fileAddMoney(db: Db, rules: WalletSettings, form: AddMoneyForm, now: Date): Filed {
  const amount = rupees(form.amount, rules.addMoneyMinimum, addMoneyMinimum(rules.addMoneyMinimum));
  if (!amount.ok) return { filed: false, reason: amount.reason };
  if (!['1', '2', '3'].includes(form.method)) return { filed: false, reason: NO_ADD_METHOD };
  if (form.screenshot.trim() === '') return { filed: false, reason: NO_SCREENSHOT };
  const fileName = uploadNameOf(form.screenshot.trim());
  return db
    .transaction((): Filed => {
      const upload = db
        .prepare('SELECT upload_id FROM uploads WHERE file_name = ? AND user_id = ?')
        .get(fileName, form.userId) as { upload_id: number } | undefined;
      if (!upload) return { filed: false, reason: FOREIGN_SCREENSHOT };
      const used = db.prepare('SELECT 1 FROM money_requests WHERE upload_id = ?');
      if (used.get(upload.upload_id)) return { filed: false, reason: USED_SCREENSHOT };
      const overLimit = limitRefusal(db, form.userId, 'deposit', amount.amount, now);
      if (overLimit) return { filed: false, reason: overLimit };
      const result = db
        .prepare(
          `INSERT INTO money_requests (user_id, mr_amount, mr_method, mr_mobile, mr_upi, upload_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          form.userId,
          amount.amount,
          form.method,
          form.mobile,
          form.upi,
          upload.upload_id,
          now.toISOString(),
        );
      return { filed: true, id: Number(result.lastInsertRowid) };
    })
    .immediate();
}

interface RequestRow {
  mr_id: number;
  mr_status: 0 | 1 | 2;
  created_at: string;
  decided_at: string | null;
  mr_amount: number;
  reason: string;
}

function toRequest(row: RequestRow): MoneyRequest {
  return {
    mr_id: row.mr_id,
    mr_status: row.mr_status,
    mr_created_date: istIso(new Date(row.created_at)),
    mr_amount: row.mr_amount,
    ...requestOutcome(row.mr_status, row.created_at, row.decided_at, row.reason),
  };
}

const ADD_SELECT = `SELECT mr_id, mr_status, created_at, decided_at, mr_amount, mr_reason AS reason
  FROM money_requests`;
const WITHDRAW_SELECT = `SELECT wr_id AS mr_id, wr_status AS mr_status, created_at, decided_at,
    wr_amount AS mr_amount, wr_reason AS reason
  FROM withdraw_requests`;

export function addMoneyRequests(db: Db, userId: number): MoneyRequest[] {
  const rows = db
    .prepare(`${ADD_SELECT} WHERE user_id = ? ORDER BY mr_id DESC LIMIT ?`)
    .all(userId, HISTORY_LIMIT) as RequestRow[];
  return rows.map(toRequest);
}

// Withdrawals: the amount is held on the ledger as soon as the request is filed.

export interface WithdrawForm {
  userId: number;
  amount: string | number;
  method: string;
  mobile: string;
  bankAccount: string;
  bankAccountAgain: string;
  bankIfsc: string;
  bankHolder: string;
}

export interface Window {
  start: Date;
  end: Date;
  open: boolean;
  /** Tomorrow's start. */
  nextStart: Date;
}

/** Today's withdrawal window, India time: open from its start up to, not including, its end. */
export function withdrawWindow(rules: WalletSettings, now: Date): Window {
  const day = istDay(now);
  const start = istMoment(day, rules.withdrawStart);
  const end = istMoment(day, rules.withdrawEnd);
  const nextStart = istMoment(addDays(day, 1), rules.withdrawStart);
  return { start, end, open: start <= now && now < end, nextStart };
}

/** The first thing wrong with the payee's details, in the app's order and words. */
function payeeProblem(form: WithdrawForm): string | null {
  if (form.method !== '4') return form.mobile.trim() === '' ? 'Please Mobile Number' : null;
  if (form.bankAccount.trim() === '') return 'Please Bank Account Number';
  if (form.bankIfsc.trim() === '') return 'Please IFSC Code';
  if (form.bankHolder.trim() === '') return 'Please Account Holder Name';
  if (form.bankAccountAgain.trim() === '') return 'Please Confirm account number';
  if (form.bankAccountAgain !== form.bankAccount) {
    return 'Account Number &  Confirm account number not match';
  }
  return null;
}

export type WithdrawFiling =
  { filed: true; id: number; balance: number } | { filed: false; reason: string; balance: number };

/**
 * Files a withdrawal and holds its amount, in one transaction that reads the balance itself, so
 * neither a bet nor another withdrawal can spend the same rupees.
 */
export function fileWithdrawal(
  db: Db,
  rules: WalletSettings,
  form: WithdrawForm,
  now: Date,
): WithdrawFiling {
  const refused = (reason: string): WithdrawFiling => ({
    filed: false,
    reason,
    balance: balanceOf(db, form.userId),
  });
  if (!withdrawWindow(rules, now).open) return refused(outsideWindow(rules));
  const amount = rupees(form.amount, rules.withdrawMinimum, withdrawMinimum(rules.withdrawMinimum));
  if (!amount.ok) return refused(amount.reason);
  if (!['1', '2', '3', '4'].includes(form.method)) return refused(NO_WITHDRAW_METHOD);
  const problem = payeeProblem(form);
  if (problem) return refused(problem);
  const bank = form.method === '4';
  return db
    .transaction((): WithdrawFiling => {
      if (balanceOf(db, form.userId) < amount.amount) return refused(LOW_BALANCE);
      const hold = postEntry(db, {
        userId: form.userId,
        amount: -amount.amount,
        kind: 'withdraw_hold',
        reference: 'withdrawal request',
        at: now,
      });
      const result = db
        .prepare(
          `INSERT INTO withdraw_requests (user_id, wr_amount, wr_method, wr_mobile, wr_bank_account,
             wr_bank_ifsc, wr_bank_holdername, created_at, hold_entry_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          form.userId,
          amount.amount,
          form.method,
          bank ? '' : form.mobile.trim(),
          bank ? form.bankAccount.trim() : '',
          bank ? form.bankIfsc.trim().toUpperCase() : '',
          bank ? form.bankHolder.trim() : '',
          now.toISOString(),
          hold.entryId,
        );
      return { filed: true, id: Number(result.lastInsertRowid), balance: hold.balance };
    })
    .immediate();
}

export function withdrawRequests(db: Db, userId: number): MoneyRequest[] {
  const rows = db
    .prepare(`${WITHDRAW_SELECT} WHERE user_id = ? ORDER BY mr_id DESC LIMIT ?`)
    .all(userId, HISTORY_LIMIT) as RequestRow[];
  return rows.map(toRequest);
}

/** How long a decided request stays at the top of the wallet. */
export const RECENT_DECISION_DAYS = 7;

/** A request at the top of the wallet: which kind it is, beside the fields of the lists. */
export interface WalletRequest extends MoneyRequest {
  kind: RequestKind;
}

/**
 * The requests a player is still waiting on, and those decided in the last days, so a rejection
 * and its reason reach the wallet: waiting first, then by their last change, newest first.
 */
export function walletRequests(db: Db, userId: number, now: Date): WalletRequest[] {
  const since = new Date(now.getTime() - RECENT_DECISION_DAYS * 86_400_000).toISOString();
  const recent = (select: string, kind: RequestKind) =>
    (
      db
        .prepare(`${select} WHERE user_id = ? AND (decided_at IS NULL OR decided_at >= ?)`)
        .all(userId, since) as RequestRow[]
    ).map((row) => ({
      changed: row.decided_at ?? row.created_at,
      request: { kind, ...toRequest(row) },
    }));
  return [...recent(ADD_SELECT, 'add'), ...recent(WITHDRAW_SELECT, 'withdraw')]
    .sort(
      (a, b) =>
        Number(b.request.status === 'waiting') - Number(a.request.status === 'waiting') ||
        b.changed.localeCompare(a.changed),
    )
    .slice(0, HISTORY_LIMIT)
    .map(({ request }) => request);
}

// The operator's decisions. Each one is a conditional update of a waiting request inside an
// immediate transaction, so of two decisions racing on one request exactly one takes effect.

export type RequestKind = 'add' | 'withdraw';
export type Verdict = 'approve' | 'reject';

/** A decision the service will not make; the message says why. */
export class DecisionRefused extends Error {}

export interface Decision {
  kind: RequestKind;
  id: number;
  userId: number;
  amount: number;
  verdict: Verdict;
  /** The player's balance after the decision. */
  balance: number;
}

const LABELS: Record<RequestKind, string> = { add: 'add-money request', withdraw: 'withdrawal' };

interface Waiting {
  user_id: number;
  amount: number;
  status: number;
  decided_at: string | null;
}

function refusal(kind: RequestKind, id: number, row: Waiting | undefined): DecisionRefused {
  if (!row) return new DecisionRefused(`there is no ${LABELS[kind]} #${id}`);
  const state = row.status === 1 ? 'approved' : 'rejected';
  const when = row.decided_at === null ? '' : ` at ${istIso(new Date(row.decided_at))}`;
  return new DecisionRefused(`${LABELS[kind]} #${id} was already ${state}${when}`);
}

/**
 * Where each kind of request lives, and which verdict moves money: approving an add-money request
 * credits it; rejecting a withdrawal gives its held amount back.
 */
const BOOKS: Record<
  RequestKind,
  {
    table: string;
    id: string;
    amount: string;
    status: string;
    reason: string;
    entry: string;
    moves: Verdict;
    ledgerKind: 'add_money' | 'withdraw_release';
    reference: string;
  }
> = {
  add: {
    table: 'money_requests',
    id: 'mr_id',
    amount: 'mr_amount',
    status: 'mr_status',
    reason: 'mr_reason',
    entry: 'entry_id',
    moves: 'approve',
    ledgerKind: 'add_money',
    reference: 'add-money request',
  },
  withdraw: {
    table: 'withdraw_requests',
    id: 'wr_id',
    amount: 'wr_amount',
    status: 'wr_status',
    reason: 'wr_reason',
    entry: 'release_entry_id',
    moves: 'reject',
    ledgerKind: 'withdraw_release',
    reference: 'withdrawal',
  },
};

export function decideRequest(
  db: Db,
  kind: RequestKind,
  id: number,
  verdict: Verdict,
  reason: string,
  now: Date,
): Decision {
  const book = BOOKS[kind];
  return db
    .transaction((): Decision => {
      const row = db
        .prepare(
          `SELECT user_id, ${book.amount} AS amount, ${book.status} AS status, decided_at
           FROM ${book.table} WHERE ${book.id} = ?`,
        )
        .get(id) as Waiting | undefined;
      if (!row || row.status !== 0) throw refusal(kind, id, row);
      if (kind === 'add' && verdict === 'approve') {
        const overLimit = limitRefusal(db, row.user_id, 'approval', row.amount, now);
        if (overLimit) throw new DecisionRefused(`the player's own limit holds: ${overLimit}`);
      }
      const entry =
        verdict === book.moves
          ? postEntry(db, {
              userId: row.user_id,
              amount: row.amount,
              kind: book.ledgerKind,
              reference: `${book.reference} ${id}`,
              at: now,
            }).entryId
          : null;
      const changed = db
        .prepare(
          `UPDATE ${book.table} SET ${book.status} = ?, ${book.reason} = ?, decided_at = ?,
             ${book.entry} = ?
           WHERE ${book.id} = ? AND ${book.status} = 0`,
        )
        .run(verdict === 'approve' ? 1 : 2, reason, now.toISOString(), entry, id).changes;
      if (changed !== 1) throw refusal(kind, id, row);
      return {
        kind,
        id,
        userId: row.user_id,
        amount: row.amount,
        verdict,
        balance: balanceOf(db, row.user_id),
      };
    })
    .immediate();
}

/** A waiting request as the operator sees it. */
export interface PendingRequest {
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

export function pendingRequests(db: Db): { add: PendingRequest[]; withdraw: PendingRequest[] } {
  const add = db
    .prepare(
      `SELECT r.mr_id AS id, r.created_at, r.user_id, u.user_first_name, u.user_mobile,
              r.mr_amount AS amount, r.mr_method AS method, p.file_name AS screenshot,
              '' AS mobile, '' AS bank_account, '' AS bank_ifsc, '' AS bank_holdername
       FROM money_requests r
       JOIN users u ON u.user_id = r.user_id
       LEFT JOIN uploads p ON p.upload_id = r.upload_id
       WHERE r.mr_status = 0 ORDER BY r.mr_id`,
    )
    .all() as PendingRequest[];
  const withdraw = db
    .prepare(
      `SELECT r.wr_id AS id, r.created_at, r.user_id, u.user_first_name, u.user_mobile,
              r.wr_amount AS amount, r.wr_method AS method, NULL AS screenshot,
              r.wr_mobile AS mobile, r.wr_bank_account AS bank_account,
              r.wr_bank_ifsc AS bank_ifsc, r.wr_bank_holdername AS bank_holdername
       FROM withdraw_requests r
       JOIN users u ON u.user_id = r.user_id
       WHERE r.wr_status = 0 ORDER BY r.wr_id`,
    )
    .all() as PendingRequest[];
  return { add, withdraw };
}
