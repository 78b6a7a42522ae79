/*
 * Stores one-time codes, the messages that carry them and the tally of failed checks, each
 * function sending a single statement through the `Db` it is given. A code's row is unique to its
 * account and purpose, and its wrong tries live on that row, so they vanish when the code is
 * replaced or deleted. The daily failures sit in a table of their own and outlast any one code.
 * Nothing here compares expiry times or enforces a limit: callers read the values and decide.
 */
import type { Insertable } from 'kysely';
import type { Db } from './database.js';
import type { MailOutboxTable, OtpCodesTable, SmsOutboxTable } from './schema.js';

/** Puts the account's code of the purpose in place of the one it had, its wrong tries forgotten. */
export async function replaceCode(db: Db, code: Insertable<OtpCodesTable>): Promise<void> {
  // Zero is set on both paths: a first code is inserted with it, and a replaced one that had 3
  // wrong tries goes back to 0. It follows the spread, so a count passed in `code` is overridden.
  await db.changes(
    db.q
      .insertInto('otp_codes')
      .values({ ...code, wrong_tries: 0 })
      .onConflict((oc) =>
        oc.columns(['user_id', 'purpose']).doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          created_at: eb.ref('excluded.created_at'),
          expires_at: eb.ref('excluded.expires_at'),
          wrong_tries: 0,
        })),
      ),
  );
}

/**
 * An expired code is still returned; undefined means that no row exists.
 */
export async function findCode(
  db: Db,
  userId: number,
  purpose: string,
): Promise<{ code_hash: string; expires_at: string; wrong_tries: number } | undefined> {
  return await db.first(
    db.q
      .selectFrom('otp_codes')
      .select(['code_hash', 'expires_at', 'wrong_tries'])
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose),
  );
}

export async function deleteCode(db: Db, userId: number, purpose: string): Promise<void> {
  await db.changes(
    db.q.deleteFrom('otp_codes').where('user_id', '=', userId).where('purpose', '=', purpose),
  );
}

export async function countWrongTry(db: Db, userId: number, purpose: string): Promise<void> {
  // The database does the adding, so two tries at once on a count of 2 leave 4, not 3. With no
  // code stored, nothing changes.
  await db.changes(
    db.q
      .updateTable('otp_codes')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose),
  );
}

/** The outbox of text messages, which stands in for the SMS gateway. */
export async function queueText(db: Db, message: Insertable<SmsOutboxTable>): Promise<void> {
  await db.changes(db.q.insertInto('sms_outbox').values(message));
}

/** The outbox of mails, which stands in for the mail gateway. */
export async function queueMail(db: Db, message: Insertable<MailOutboxTable>): Promise<void> {
  await db.changes(db.q.insertInto('mail_outbox').values(message));
}

/** The newest messages of both outboxes first; mails before texts of the same moment. */
export async function recentMessages(
  db: Db,
  limit: number,
): Promise<{ created_at: string; sent_to: string; code: string }[]> {
  // Ids of the two tables are unrelated, so `n` orders only within one outbox, after `mail` has
  // split equal times: mail 4 precedes text 9. The limit applies to the merged list.
  return await db.rows(
    db.q
      .selectFrom((eb) =>
        eb
          .selectFrom('sms_outbox')
          .select((inner) => [
            'created_at',
            'mobile as sent_to',
            'code',
            'sms_id as n',
            inner.lit<number>(0).as('mail'),
          ])
          .unionAll((inner) =>
            inner
              .selectFrom('mail_outbox')
              .select((mail) => [
                'created_at',
                'email as sent_to',
                'code',
                'mail_id as n',
                mail.lit<number>(1).as('mail'),
              ]),
          )
          .as('sent'),
      )
      .select(['created_at', 'sent_to', 'code'])
      .orderBy('created_at', 'desc')
      .orderBy('mail', 'desc')
      .orderBy('n', 'desc')
      .limit(limit),
  );
}

// Failed code checks per account and India day.

export async function codeFailures(db: Db, userId: number, day: string): Promise<number> {
  const row = await db.first(
    db.q
      .selectFrom('code_failures')
      .select('failures')
      .where('user_id', '=', userId)
      .where('day', '=', day),
  );
  return row?.failures ?? 0;
}

export async function countCodeFailure(db: Db, userId: number, day: string): Promise<void> {
  // The first failure of a day inserts 1 and later ones add to it. The column is qualified because
  // PostgreSQL finds a bare `failures` ambiguous beside the `excluded` row.
  await db.changes(
    db.q
      .insertInto('code_failures')
      .values({ user_id: userId, day, failures: 1 })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'day'])
          .doUpdateSet((eb) => ({ failures: eb('code_failures.failures', '+', 1) })),
      ),
  );
}

/** Forgets the day's failures of the account; gives how many there were. */
export async function clearCodeFailures(db: Db, userId: number, day: string): Promise<number> {
  // Deleting and reading in one statement leaves no gap in which a failure could be removed
  // uncounted.
  const row = await db.first(
    db.q
      .deleteFrom('code_failures')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .returning('failures'),
  );
  return row?.failures ?? 0;
}
