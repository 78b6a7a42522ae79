// A racing worker's own connection to the database, held at the test's gate until every worker
// is ready, so that all of them start at one instant.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';

export function openAtGate(file, gate) {
  const db = new Database(file);
  db.pragma('busy_timeout = 20000');
  db.pragma('foreign_keys = ON');
  parentPort.postMessage({ ready: true });
  Atomics.wait(new Int32Array(gate), 0, 0);
  return db;
}
