import type { Clock } from '../clock.js';
import type { Store } from '../store/database.js';
import type { Google } from '../domain/google.js';
import type { Limits } from '../domain/ratelimit.js';
import type { Rounds } from '../domain/rounds.js';
import type { Settings } from '../settings.js';

/** What every route module is given. */
export interface AppContext {
  db: Store;
  clock: Clock;
  settings: Settings;
  google: Google;
  limits: Limits;
  /** Key of the sign-in code hashes. */
  codeKey: string;
  /** The timer that opens and settles rounds, where this process runs one. */
  rounds?: Pick<Rounds, 'tick'>;
}

/** What each area's Fastify plugin is registered with. */
export interface AreaOptions {
  ctx: AppContext;
}
