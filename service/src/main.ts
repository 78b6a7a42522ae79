import { buildApp } from './app.js';
import { MovableClock, shiftedClock } from './clock.js';
import { openWithDemoData } from './demo/open.js';
import { colourGames } from './domain/colour.js';
import { startRounds, type RoundGame } from './domain/rounds.js';
import { spinGame } from './domain/spin.js';
import { createLogger } from './logger.js';
import { databaseOf, readSettings } from './settings.js';
import { openDatabase } from './store/database.js';

const settings = readSettings();
const logger = createLogger(settings.logLevel);
const reset = settings.reset || process.argv.includes('--reset');
// In development a test may move the clock on while the service runs (POST /dev/clock/advance).
const clock = settings.dev
  ? new MovableClock(settings.clockShiftSeconds)
  : shiftedClock(settings.clockShiftSeconds);
// Demo data only in development: a production start on an empty database creates nobody.
const db = settings.dev
  ? await openWithDemoData(databaseOf(settings), clock, {
      reset,
      pool: settings.dbPool,
      payouts: settings.payouts,
      colour: settings.colour,
    })
  : await openDatabase(databaseOf(settings), { reset, pool: settings.dbPool });
// Every game played in timed rounds; its first pass settles what ended while we were down and
// opens the running rounds before the first player asks for them.
const roundGames: RoundGame[] = [spinGame(db, settings.spin), ...colourGames(db, settings.colour)];
const rounds = await startRounds(db, clock, roundGames, (error) =>
  logger.error({ err: error }, 'a round could not be opened or settled'),
);
const app = await buildApp({ db, clock, settings, logger, rounds });
await app.listen({ host: settings.host, port: settings.port });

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
  await app.close();
  await rounds.stop();
  await db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
