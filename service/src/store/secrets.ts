import type { Db } from './database.js';

/**
 * A value made once per database and kept in it (signing keys, code keys), so that every
 * instance and the operator's command line agree and restarts keep issued codes valid.
 */
export async function getOrCreateSecret(db: Db, name: string, make: () => string): Promise<string> {
  const read = () => db.value<string>('SELECT value FROM secrets WHERE name = ?', name);
  const existing = await read();
  if (existing !== undefined) return existing;
  // Another instance may have made it meanwhile; its value wins.
  await db.write(
    'INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    name,
    make(),
  );
  return (await read()) as string;
}
