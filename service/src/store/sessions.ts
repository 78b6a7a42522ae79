import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { UserRow } from './accounts.js';
import { prepared } from './prepared.js';
import type { SessionsTable } from './schema.js';

export type SessionRow = Selectable<SessionsTable>;

export async function insertSession(db: Db, session: Insertable<SessionsTable>): Promise<void> {
  await db.changes(db.q.insertInto('sessions').values(session));
}

const sessionWithAccountQuery = prepared((q, args: { tokenHash: string; purpose: string }) =>
  q
    .selectFrom('sessions as s')
    .innerJoin('users', 'users.user_id', 's.user_id')
    .selectAll('users')
    .select([
      's.token_hash as s_token_hash',
      's.device_id as s_device_id',
      's.purpose as s_purpose',
      's.created_at as s_created_at',
      's.expires_at as s_expires_at',
      's.revoked_at as s_revoked_at',
    ])
    .where('s.token_hash', '=', args.tokenHash)
    .where('s.purpose', '=', args.purpose),
);

/**
 * The session of the purpose with its account, in one query: every signed-in request asks it.
 * The session's own columns come renamed, as the account has a `created_at` of its own.
 */
export async function findSessionWithAccount(
  db: Db,
  tokenHash: string,
  purpose: string,
): Promise<{ session: SessionRow; account: UserRow } | undefined> {
  const row = await db.first(sessionWithAccountQuery(db, { tokenHash, purpose }));
  if (!row) return undefined;
  const {
    s_token_hash: token,
    s_device_id: device,
    s_purpose: kind,
    s_created_at: createdAt,
    s_expires_at: expiresAt,
    s_revoked_at: revokedAt,
    ...account
  } = row;
  return {
    session: {
      token_hash: token,
      user_id: account.user_id,
      device_id: device,
      purpose: kind,
      created_at: createdAt,
      expires_at: expiresAt,
      revoked_at: revokedAt,
    },
    account,
  };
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
