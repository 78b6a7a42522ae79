import type { Db } from './database.js';

/**
 * A value made once per database and kept in it (signing keys, code keys), so that every
 * instance and the operator's command line agree and restarts keep issued codes valid.
 */
export async function getOrCreateSecret(db: Db, name: string, make: () => string): Promise<string> {
  const read = async () =>
    (await db.first(db.q.selectFrom('secrets').select('value').where('name', '=', name)))?.value;
  const existing = await read();
  if (existing !== undefined) return existing;
  // Another instance may have made it meanwhile; its value wins.
  await db.changes(
    db.q
      .insertInto('secrets')
      .values({ name, value: make() })
      .onConflict((oc) => oc.column('name').doNothing()),
  );
  return (await read()) as string;
}
