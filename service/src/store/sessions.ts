import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { SessionsTable } from './schema.js';

export type SessionRow = Selectable<SessionsTable>;

export async function insertSession(db: Db, session: Insertable<SessionsTable>): Promise<void> {
  await db.changes(db.q.insertInto('sessions').values(session));
}

export async function findSession(
  db: Db,
  tokenHash: string,
  purpose: string,
): Promise<SessionRow | undefined> {
  return await db.first(
    db.q
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose),
  );
}

/** The token hashes of the account's sign-in sessions neither revoked nor expired at `at`. */
export async function liveSignInHashes(db: Db, userId: number, at: string): Promise<string[]> {
  const rows = await db.rows(
    db.q
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('purpose', '=', 'login')
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', at),
  );
  return rows.map((row) => row.token_hash);
}

export async function revokeSession(db: Db, tokenHash: string, at: string): Promise<void> {
  await db.changes(
    db.q
      .updateTable('sessions')
      .set({ revoked_at: at })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null),
  );
}

export async function setSessionDevice(db: Db, tokenHash: string, deviceId: string): Promise<void> {
  await db.changes(
    db.q.updateTable('sessions').set({ device_id: deviceId }).where('token_hash', '=', tokenHash),
  );
}

/** Revokes the account's live sessions on any device but `deviceId`, `keep` spared. */
export async function revokeOtherDevices(
  db: Db,
  userId: number,
  keep: string,
  deviceId: string,
  at: string,
): Promise<void> {
  await db.changes(
    db.q
      .updateTable('sessions')
      .set({ revoked_at: at })
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keep)
      .where('revoked_at', 'is', null)
      .where((eb) => eb.or([eb('device_id', 'is', null), eb('device_id', '<>', deviceId)])),
  );
}

/** Revokes every live session of the account but `keep`, when one is named. */
export async function revokeAllBut(
  db: Db,
  userId: number,
  keep: string | null,
  at: string,
): Promise<void> {
  await db.changes(
    db.q
      .updateTable('sessions')
      .set({ revoked_at: at })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('token_hash', 'is distinct from', keep),
  );
}
