import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { hashToken, updateUser, type UserRow } from './accounts.js';

/** How long a started reset waits for its code, and a right code for the new password. */
export const PASSWORD_MIN_LENGTH = 6;

/** Why a new password may not be set, or null when it may; the same on every path. */
export function passwordProblem(password: string): string | null {
  return password.length < PASSWORD_MIN_LENGTH
    ? `Password must be at least ${PASSWORD_MIN_LENGTH} characters`
    : null;
}

export const RESET_TICKET_MS = 15 * 60_000;
export const RESET_GRANT_MS = 10 * 60_000;

/** A reset ticket travels where an account id would: recognisable, and never a number. */
export const TICKET_PATTERN = /^R[A-Za-z0-9_-]{43}$/;

interface ResetRow {
  ticket_hash: string;
  user_id: number | null;
  expires_at: string;
  grant_hash: string | null;
  grant_expires_at: string | null;
  used_at: string | null;
}

/** Starts a reset for the account, or for nobody when the identifier was unknown. */
export function startReset(db: Db, userId: number | null, now: Date): string {
  const ticket = `R${randomBytes(32).toString('base64url')}`;
  db.prepare(
    `INSERT INTO password_resets (ticket_hash, user_id, created_at, expires_at)
     VALUES (?, ?, ?, ?)`,
  ).run(
    hashToken(ticket),
    userId,
    now.toISOString(),
    new Date(now.getTime() + RESET_TICKET_MS).toISOString(),
  );
  return ticket;
}

export type TicketLookup = { live: false } | { live: true; userId: number | null };

/** A ticket that has not expired nor been used; `userId` null for an unknown identifier. */
export function lookupTicket(db: Db, ticket: string, now: Date): TicketLookup {
  const row = db
    .prepare('SELECT * FROM password_resets WHERE ticket_hash = ?')
    .get(hashToken(ticket)) as ResetRow | undefined;
  if (!row || row.used_at !== null || row.grant_hash !== null) return { live: false };
  if (row.expires_at <= now.toISOString()) return { live: false };
  return { live: true, userId: row.user_id };
}

/** The right code was given: the ticket is spent and a one-time grant takes its place. */
export function grantReset(db: Db, ticket: string, now: Date): string {
  const grant = randomBytes(32).toString('base64url');
  db.prepare(
    'UPDATE password_resets SET grant_hash = ?, grant_expires_at = ? WHERE ticket_hash = ?',
  ).run(
    hashToken(grant),
    new Date(now.getTime() + RESET_GRANT_MS).toISOString(),
    hashToken(ticket),
  );
  return grant;
}

/**
 * Uses the grant up when it is live and for the account; true when it was. Atomic, so two
 * changes racing on one grant cannot both pass.
 */
export function spendGrant(db: Db, grant: string, userId: number, now: Date): boolean {
  const at = now.toISOString();
  const result = db
    .prepare(
      `UPDATE password_resets SET used_at = ?
       WHERE grant_hash = ? AND user_id = ? AND used_at IS NULL AND grant_expires_at > ?`,
    )
    .run(at, hashToken(grant), userId, at);
  return result.changes === 1;
}

/**
 * Sets the password and ends every session of the account but `keep` (the session that made
 * the change, if any); the account's unused resets die with the old password.
 */
export function setPassword(
  db: Db,
  account: UserRow,
  passwordHash: string,
  keep: string | null,
  now: Date,
): void {
  const at = now.toISOString();
  db.transaction(() => {
    updateUser(db, account.user_id, { password_hash: passwordHash }, now);
    db.prepare(
      `UPDATE sessions SET revoked_at = ?
       WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?`,
    ).run(at, account.user_id, keep);
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      at,
      account.user_id,
    );
  })();
}
