import type { Clock } from '../clock.js';
import { openDatabase, type Store } from '../store/database.js';
import { DEFAULT_COLOUR, DEFAULT_PAYOUTS, type ColourSettings, type Payouts } from '../settings.js';
import { seedDemoData } from './seed.js';

export interface DemoOptions {
  /** Empty the database first, so it starts anew. */
  reset?: boolean;
  /** Connections of the PostgreSQL pool. */
  pool?: number;
  /** The payouts the demo data's past results are settled at. */
  payouts?: Payouts;
  /** The colour game's periods and rates the demo data's past periods are played at. */
  colour?: ColourSettings;
}

/**
 * Opens the database; one that was new gets the demo data, placed around the clock's now. For
 * development and tests only: a production start opens an empty database as it is.
 */
export function openWithDemoData(
  location: string,
  clock: Clock,
  options: DemoOptions = {},
): Promise<Store> {
  return openDatabase(location, {
    reset: options.reset,
    pool: options.pool,
    onCreate: (db) =>
      seedDemoData(
        db,
        clock.now(),
        options.payouts ?? DEFAULT_PAYOUTS,
        options.colour ?? DEFAULT_COLOUR,
      ),
  });
}
