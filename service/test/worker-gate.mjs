// A racing worker's own connection to the database, held at the test's gate until every worker
// is ready, so that all of them start at one instant.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { openDatabase } = await tsImport('../src/store/database.ts', import.meta.url);

export async function openAtGate(location, gate) {
  const db = await openDatabase(location, { pool: 2 });
  parentPort.postMessage({ ready: true });
  Atomics.wait(new Int32Array(gate), 0, 0);
  return db;
}
