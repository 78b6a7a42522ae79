import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { MovableClock } from '../clock.js';
import type { AreaOptions } from './context.js';
import { ok, parseBody } from './route.js';

const advanceRequest = z.object({ seconds: z.number().int().min(1).max(86_400) });

/** Development only: moves the service's clock forward, as tests of timed rounds need. */
export function devClockRoutes(app: FastifyInstance, { ctx }: AreaOptions): void {
  const clock = ctx.clock;
  if (!(clock instanceof MovableClock)) return;
  app.post('/dev/clock/advance', async (request) => {
    const parsed = parseBody(advanceRequest, request.body);
    if (!parsed.ok) return parsed.reply;
    clock.advance(parsed.data.seconds);
    // What the move ended is settled, and what it began opened, before the reply.
    await ctx.rounds?.tick();
    return ok({ now: clock.now().toISOString() });
  });
}
