// One player's phone placing colour bets on its own connection to the database, started together
// with another one by the colour test: both wait at the gate, then bet on one balance at once.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';

const { placeColourBet } = await tsImport('../src/domain/colour.ts', import.meta.url);
const { file, settings, bet, times, gate } = workerData;

const db = new Database(file);
db.pragma('busy_timeout = 20000');
db.pragma('foreign_keys = ON');
const flag = new Int32Array(gate);
parentPort.postMessage({ ready: true });
Atomics.wait(flag, 0, 0);

let placed = 0;
for (let i = 0; i < times; i++) {
  if (placeColourBet(db, settings, { ...bet, now: new Date(bet.now) }).placed) placed += 1;
}
db.close();
parentPort.postMessage({ placed });
