// One player's phone placing colour bets on its own connection to the database, started together
// with another one by the colour test: both wait at the gate, then bet on one balance at once.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';
import { openAtGate } from './worker-gate.mjs';

const { placeColourBet } = await tsImport('../src/domain/colour.ts', import.meta.url);
const { location, settings, bet, times, gate } = workerData;

const db = await openAtGate(location, gate);

let placed = 0;
for (let i = 0; i < times; i++) {
  if ((await placeColourBet(db, settings, { ...bet, now: new Date(bet.now) })).placed) placed += 1;
}
await db.close();
parentPort.postMessage({ placed });
