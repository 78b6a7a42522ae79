import { randomBytes } from 'node:crypto';
import type { Db } from '../store/database.js';
import { endResets, findReset, insertReset, setGrant, useGrant } from '../store/resets.js';
import { revokeAllBut } from '../store/sessions.js';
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

/** Starts a reset for the account, or for nobody when the identifier was unknown. */
export async function startReset(db: Db, userId: number | null, now: Date): Promise<string> {
  const ticket = `R${randomBytes(32).toString('base64url')}`;
  await insertReset(db, {
    ticket_hash: hashToken(ticket),
    user_id: userId,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + RESET_TICKET_MS).toISOString(),
  });
  return ticket;
}

export type TicketLookup = { live: false } | { live: true; userId: number | null };

/** A ticket that has not expired nor been used; `userId` null for an unknown identifier. */
export async function lookupTicket(db: Db, ticket: string, now: Date): Promise<TicketLookup> {
  const row = await findReset(db, hashToken(ticket));
  if (!row || row.used_at !== null || row.grant_hash !== null) return { live: false };
  if (row.expires_at <= now.toISOString()) return { live: false };
  return { live: true, userId: row.user_id };
}

/** The right code was given: the ticket is spent and a one-time grant takes its place. */
export async function grantReset(db: Db, ticket: string, now: Date): Promise<string> {
  const grant = randomBytes(32).toString('base64url');
  await setGrant(
    db,
    hashToken(ticket),
    hashToken(grant),
    new Date(now.getTime() + RESET_GRANT_MS).toISOString(),
  );
  return grant;
}

/**
 * Uses the grant up when it is live and for the account; true when it was. Atomic, so two
 * changes racing on one grant cannot both pass.
 */
export async function spendGrant(
  db: Db,
  grant: string,
  userId: number,
  now: Date,
): Promise<boolean> {
  return await useGrant(db, hashToken(grant), userId, now.toISOString());
}

/**
 * Sets the password and ends every session of the account but `keep` (the session that made
 * the change, if any); the account's unused resets die with the old password.
 */
export async function setPassword(
  db: Db,
  account: UserRow,
  passwordHash: string,
  keep: string | null,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db.run(async (tx) => {
    await updateUser(tx, account.user_id, { password_hash: passwordHash }, now);
    await revokeAllBut(tx, account.user_id, keep, at);
    await endResets(tx, account.user_id, at);
  });
}
