import { buildApp } from './app.js';
import { MovableClock, shiftedClock } from './clock.js';
import { openWithDemoData } from './demo/open.js';
import { colourGames } from './domain/colour.js';
import { startRounds, type RoundGame } from './domain/rounds.js';
import { spinGame } from './domain/spin.js';
import { createLogger } from './logger.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const logger = createLogger(settings.logLevel);
const reset = settings.reset || process.argv.includes('--reset');
// In development a test may move the clock on while the service runs (POST /dev/clock/advance).
const clock = settings.dev
  ? new MovableClock(settings.clockShiftSeconds)
  : shiftedClock(settings.clockShiftSeconds);
const db = await openWithDemoData(settings.dbPath, clock, {
  reset,
  payouts: settings.payouts,
  colour: settings.colour,
});
const app = await buildApp({ db, clock, settings, logger });
await app.listen({ host: settings.host, port: settings.port });

// Every game played in timed rounds; its first pass settles what ended while we were down.
const roundGames: RoundGame[] = [spinGame(db, settings.spin), ...colourGames(db, settings.colour)];
const stopRounds = startRounds(db, clock, roundGames, (error) =>
  logger.error({ err: error }, 'a round could not be opened or settled'),
);

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const base = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
console.log(
  `Quavel service listening at ${base}/ (API ${base}/api/, site ${base}/site/)` +
    (reset ? ', with fresh demo data' : '') +
    (settings.dev ? '; development mode: Google stand-in on, sign-in codes in the log' : ''),
);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  logger.info({ signal }, 'shutting down');
  stopRounds();
  await app.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
