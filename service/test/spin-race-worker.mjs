// One player's phone on its own connection to the database, started together with others by
// the spin test: all wait at the gate, then place their stake sets on one draw at once.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';

const { placeSpinStakes } = await tsImport('../src/domain/spin.ts', import.meta.url);
const { file, spin, userId, harfId, sets, now, gate } = workerData;

const db = new Database(file);
db.pragma('busy_timeout = 20000');
db.pragma('foreign_keys = ON');
const flag = new Int32Array(gate);
parentPort.postMessage({ ready: true });
Atomics.wait(flag, 0, 0);

let placed = 0;
for (let i = 0; i < sets; i++) {
  const result = placeSpinStakes(db, spin, {
    userId,
    harfId,
    picks: [{ number: i % 10, stake: '10' }],
    now: new Date(now),
  });
  if (result.placed) placed += 1;
}
db.close();
parentPort.postMessage({ placed });
