import cors from '@fastify/cors';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import type { Clock } from './clock.js';
import type { Store } from './store/database.js';
import { createGoogle } from './domain/google.js';
import { codeKey } from './domain/otp.js';
import { createLimits } from './domain/ratelimit.js';
import type { Rounds } from './domain/rounds.js';
import { accountRoutes } from './http/account.js';
import type { AppContext } from './http/context.js';
import { contentPages, contentRoutes } from './http/content.js';
import { colourPages, colourRoutes } from './http/colour.js';
import { dashboardRoutes } from './http/dashboard.js';
import { devClockRoutes } from './http/devclock.js';
import { devGoogleRoutes } from './http/devgoogle.js';
import { examRoutes } from './http/exam.js';
import { limitRoutes } from './http/limits.js';
import { sendHtml } from './http/html.js';
import { marketRoutes } from './http/markets.js';
import { offerRoutes } from './http/offers.js';
import { orderRoutes } from './http/orders.js';
import { registerRoutes } from './http/register.js';
import { API_PREFIX, failed } from './http/route.js';
import { notFoundPage, siteRoutes } from './http/site.js';
import { spinPages, spinRoutes } from './http/spin.js';
import { uploadRoutes } from './http/uploads.js';
import { walletRoutes } from './http/wallet.js';
import type { Settings } from './settings.js';

export interface AppDeps {
  db: Store;
  clock: Clock;
  settings: Settings;
  logger: FastifyBaseLogger;
  /** The leader's timer, where this process runs one: a move of the development clock runs it. */
  rounds?: Pick<Rounds, 'tick'>;
}

const BODY_LIMIT = 1024 * 1024;

/** What to tell the player about a body Fastify could not take in. */
function unreadable(error: FastifyError, tooLarge: string | undefined): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return tooLarge ?? 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request must be sent as JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request must be a JSON object.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request is not valid JSON.';
    default:
      return 'The request could not be read.';
  }
}

/**
 * The path the router matched, or the decoded address when none matched: headers follow the route
 * a request reaches, whatever escapes its address was written with.
 */
function routedPath(request: FastifyRequest): string {
  const matched = request.routeOptions.url;
  if (matched !== undefined) return matched;
  const path = request.url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The shared state of the route modules: keys, limiters and the database. */
export async function createContext(deps: Omit<AppDeps, 'logger'>): Promise<AppContext> {
  const { db, clock, settings, rounds } = deps;
  return {
    db,
    clock,
    settings,
    rounds,
    google: await createGoogle(db, settings.google, clock),
    limits: createLimits(db, settings.limits, clock),
    codeKey: await codeKey(db),
  };
}

/** Every area: the API's each a plugin of its own under /api; the site's pages keep their paths. */
export function registerAreas(app: FastifyInstance, ctx: AppContext): void {
  const api = { prefix: API_PREFIX, ctx };
  app.register(registerRoutes, api);
  app.register(dashboardRoutes, api);
  app.register(marketRoutes, api);
  app.register(walletRoutes, api);
  app.register(uploadRoutes, api);
  app.register(offerRoutes, api);
  app.register(examRoutes, api);
  app.register(contentRoutes, api);
  app.register(contentPages);
  app.register(orderRoutes, api);
  app.register(spinRoutes, api);
  app.register(spinPages, { ctx });
  app.register(colourRoutes, api);
  app.register(colourPages, { ctx });
  app.register(siteRoutes, { ctx });
  app.register(accountRoutes, api);
  app.register(limitRoutes, api);
  if (ctx.settings.googleStandin) app.register(devGoogleRoutes, { ctx });
  if (ctx.settings.dev) app.register(devClockRoutes, { ctx });
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const ctx = await createContext(deps);
  const app = Fastify({
    loggerInstance: deps.logger,
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { ignoreTrailingSlash: true },
  });

  // The app runs on another origin; only the configured ones may read replies. Any OPTIONS
  // request is answered at once, a preflight that lacks its headers included.
  app.register(cors, {
    origin: settings.clientOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
    strictPreflight: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    // Replies hold balances and personal data: no cache on the way may keep them.
    if (routedPath(request).startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  // A body that cannot be read is the caller's mistake: an ordinary refusal, never a 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) {
      request.log.info({ code: error.code }, 'request body refused');
      return reply.code(200).send(failed(unreadable(error, request.routeOptions.config.tooLarge)));
    }
    request.log.error(error);
    return reply.code(500).send(failed('Something went wrong on our side. Please try again.'));
  });

  const missingPage = notFoundPage(settings.clientOrigins);
  app.setNotFoundHandler((request, reply) => {
    if (routedPath(request).startsWith('/site/')) {
      return sendHtml(reply, 404, missingPage.csp, missingPage.html);
    }
    return reply.code(404).send(failed('This operation does not exist.'));
  });

  registerAreas(app, ctx);
  return app;
}
