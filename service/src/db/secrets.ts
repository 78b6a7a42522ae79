import type { Db } from './database.js';

/**
 * A value made once per database and kept in it (signing keys, code keys), so that the
 * service and the operator's command line agree and restarts keep issued codes valid.
 */
export function getOrCreateSecret(db: Db, name: string, make: () => string): string {
  const read = () =>
    db.prepare('SELECT value FROM secrets WHERE name = ?').get(name) as
      { value: string } | undefined;
  const existing = read();
  if (existing) return existing.value;
  // OR IGNORE: another process may have made it meanwhile; its value wins.
  db.prepare('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)').run(name, make());
  return (read() as { value: string }).value;
}
