import type { Clock } from '../clock.js';
import { openDatabase, type Db } from '../db/database.js';
import { DEFAULT_COLOUR, DEFAULT_PAYOUTS, type ColourSettings, type Payouts } from '../settings.js';
import { seedDemoData } from './seed.js';

export interface DemoOptions {
  /** Delete the file first, so the database starts anew. */
  reset?: boolean;
  /** The payouts the demo data's past results are settled at. */
  payouts?: Payouts;
  /** The colour game's periods and rates the demo data's past periods are played at. */
  colour?: ColourSettings;
}

/** Opens the database file; one that was new gets the demo data, placed around the clock's now. */
export function openWithDemoData(
  file: string,
  clock: Clock,
  options: DemoOptions = {},
): Promise<Db> {
  return openDatabase(file, {
    reset: options.reset,
    onCreate: (db) =>
      seedDemoData(
        db,
        clock.now(),
        options.payouts ?? DEFAULT_PAYOUTS,
        options.colour ?? DEFAULT_COLOUR,
      ),
  });
}
