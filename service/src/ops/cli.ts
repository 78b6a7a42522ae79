import { shiftedClock } from '../clock.js';
import { openWithDemoData } from '../demo/open.js';
import { readSettings } from '../settings.js';
import { runCommand } from './commands.js';

// Works on the same database file as the running service; WAL lets both write.
try {
  const settings = readSettings();
  const clock = shiftedClock(settings.clockShiftSeconds);
  const db = await openWithDemoData(settings.dbPath, clock, {
    payouts: settings.payouts,
    colour: settings.colour,
  });
  try {
    process.exitCode = runCommand(process.argv.slice(2), {
      db,
      clock,
      payouts: settings.payouts,
      spin: settings.spin,
      uploadDir: settings.uploadDir,
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } finally {
    db.close();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
