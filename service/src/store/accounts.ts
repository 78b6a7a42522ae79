import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.js';
import type { UsersTable } from './schema.js';

export type UserRow = Selectable<UsersTable>;

/** The columns an account is made or changed with; its times are the store's to set. */
export type AccountFields = Omit<Updateable<UsersTable>, 'user_id' | 'created_at' | 'updated_at'>;

export async function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  return await db.first(db.q.selectFrom('users').selectAll().where('user_id', '=', userId));
}

/** Compared without regard to case, as the unique index on the address does. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return await db.first(
    db.q
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['user_email_id']), '=', eb.fn('lower', [eb.val(email)]))),
  );
}

/** Another account than `userId` whose address is `email`, in any case. */
export async function emailTakenByOther(db: Db, email: string, userId: number): Promise<boolean> {
  const owner = await db.first(
    db.q
      .selectFrom('users')
      .select('user_id')
      .where((eb) => eb(eb.fn('lower', ['user_email_id']), '=', eb.fn('lower', [eb.val(email)])))
      .where('user_id', '<>', userId),
  );
  return owner !== undefined;
}

export async function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return await db.first(db.q.selectFrom('users').selectAll().where('user_mobile', '=', mobile));
}

/** The active, unlocked account whose referral code is `shareCode`, in any case. */
export async function findReferrer(db: Db, shareCode: string): Promise<UserRow | undefined> {
  return await db.first(
    db.q
      .selectFrom('users')
      .selectAll()
      .where((eb) =>
        eb(eb.fn('lower', ['user_share_code']), '=', eb.fn('lower', [eb.val(shareCode)])),
      )
      .where('user_status', '=', 1)
      .where('user_locked', '=', 0),
  );
}

/** Whether an account's public code of the kind is `code` already. */
export async function publicCodeTaken(
  db: Db,
  column: 'user_custom_id' | 'user_share_code',
  code: string,
): Promise<boolean> {
  const row = await db.first(db.q.selectFrom('users').select('user_id').where(column, '=', code));
  return row !== undefined;
}

export async function insertUser(db: Db, fields: AccountFields, at: Date): Promise<number> {
  const row: Insertable<UsersTable> = {
    ...fields,
    created_at: at.toISOString(),
    updated_at: at.toISOString(),
  };
  const inserted = await db.first(db.q.insertInto('users').values(row).returning('user_id'));
  return (inserted as { user_id: number }).user_id;
}

export async function updateUser(
  db: Db,
  userId: number,
  fields: AccountFields,
  at: Date,
): Promise<void> {
  await db.changes(
    db.q
      .updateTable('users')
      .set({ ...fields, updated_at: at.toISOString() })
      .where('user_id', '=', userId),
  );
}
