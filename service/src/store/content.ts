import type { Db } from './database.js';
import { listArgs, listOf, preparedShapes } from './prepared.js';

/** The stored value of an operator setting; undefined while none is stored. */
export async function settingValue(db: Db, name: string): Promise<string | undefined> {
  const row = await db.first(
    db.q.selectFrom('app_settings').select('value').where('name', '=', name),
  );
  return row?.value;
}

/** The stored values of `names`, in one query; a name with none stored is left out. */
export function settingValues(db: Db, names: string[]): Promise<{ name: string; value: string }[]> {
  if (names.length === 0) return Promise.resolve([]);
  return db.rows(valuesQuery(db, names.length, listArgs(names)));
}

const valuesQuery = preparedShapes((q, args: Record<string, string>, count: number) =>
  q.selectFrom('app_settings').select(['name', 'value']).where('name', 'in', listOf(args, count)),
);

/** A stored setting's value as a column of a larger query: null while none is stored. */
export function settingColumn(q: Db['q'], name: string) {
  return q.selectFrom('app_settings').select('value').where('name', '=', name);
}

/** Stores each of `values`, replacing what was there, all in one unit of work. */
export function storeSettings(db: Db, values: Record<string, string>): Promise<void> {
  return db.run(async (tx) => {
    for (const [name, value] of Object.entries(values)) {
      await tx.changes(
        tx.q
          .insertInto('app_settings')
          .values({ name, value })
          .onConflict((oc) =>
            oc.column('name').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
          ),
      );
    }
  });
}
