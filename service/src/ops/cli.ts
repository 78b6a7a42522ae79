/*
 * Runs one operator command from the shell: it opens the database named by the settings, hands the
 * arguments to runCommand and turns the result into the exit code.
 */
import { shiftedClock } from '../clock.js';
import { readSettings, databaseOf } from '../settings.js';
import { openDatabase } from '../store/database.js';
import { runCommand } from './commands.js';

// Works on the same database as the running service: SQLite's WAL lets both write.
try {
  const settings = readSettings();
  const clock = shiftedClock(settings.clockShiftSeconds);
  const db = await openDatabase(databaseOf(settings), { pool: 2 });
  try {
    // Setting exitCode, not calling process.exit, lets the finally block close the database first.
    process.exitCode = await runCommand(process.argv.slice(2), {
      db,
      clock,
      payouts: settings.payouts,
      spin: settings.spin,
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } finally {
    await db.close();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
