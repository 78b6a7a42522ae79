// One player's phone on its own connection to the database, started together with others by
// the spin test: all wait at the gate, then place their stake sets on one draw at once.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';
import { openAtGate } from './worker-gate.mjs';

const { placeSpinStakes } = await tsImport('../src/domain/spin.ts', import.meta.url);
const { location, spin, userId, harfId, sets, now, gate } = workerData;

const db = await openAtGate(location, gate);

let placed = 0;
for (let i = 0; i < sets; i++) {
  const result = await placeSpinStakes(db, spin, {
    userId,
    harfId,
    picks: [{ number: i % 10, stake: '10' }],
    now: new Date(now),
  });
  if (result.placed) placed += 1;
}
await db.close();
parentPort.postMessage({ placed });
