// One operator deciding requests on its own connection to the database, started together with
// another one by the races test: both wait at the gate, then decide the same requests at once.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';
import { openAtGate } from './worker-gate.mjs';

const { DecisionRefused, decideRequest } = await tsImport(
  '../src/domain/requests.ts',
  import.meta.url,
);
const { location, kind, verdict, ids, now, gate } = workerData;

const db = await openAtGate(location, gate);

const won = [];
for (const id of ids) {
  try {
    await decideRequest(db, kind, id, verdict, verdict === 'reject' ? 'raced' : '', new Date(now));
    won.push(id);
  } catch (error) {
    if (!(error instanceof DecisionRefused)) throw error;
  }
}
await db.close();
parentPort.postMessage({ won });
