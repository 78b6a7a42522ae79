/*
 * Serves the spin wheel over HTTP, as three operations for a signed-in player and one public page.
 * The operations check the body against a schema, take the time from the context's clock and pass
 * both to the spin domain functions, whose outcome goes back as an ok or failed answer. The page
 * reads the running and the settled rounds itself and builds the HTML, escaping the text values it
 * inserts. Nothing is kept between requests except the settings read at registration, so the
 * rounds and bets live in the database alone.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { istIso } from '../clock.js';
import { suspension } from '../domain/content.js';
import { currentRound, settledRounds } from '../domain/rounds.js';
import {
  SPIN_NUMBERS,
  SPIN_PLACED,
  placeSpinStakes,
  spinBets,
  spinChain,
  spinDraw,
} from '../domain/spin.js';
import type { AreaOptions } from './context.js';
import { escapeHtml, renderPage, sendHtml } from './html.js';
import { failed, moneyOperation, ok, userOperation } from './route.js';
import { id, money, plain } from './schemas.js';
import { siteCsp } from './site.js';

/**
 * The number may come as an integer or as a one-digit string: "7" becomes 7, while "07" fails the
 * pattern. The pipe then applies the same range, 0 to SPIN_NUMBERS - 1, to both forms.
 */
const tile = z.object({
  ms_number: z.union([z.number().int(), z.string().max(2).regex(/^\d$/).transform(Number)]).pipe(
    z
      .number()
      .int()
      .min(0)
      .max(SPIN_NUMBERS - 1),
  ),
  // Empty when the tile has no stake; the domain judges the amount.
  amount: money.optional().default(''),
  back: plain(20).optional(),
  exposer: z.union([plain(30), z.number()]).optional(),
});

const DRAWS_LISTED = 50;

const DRAWS_STYLE = `
  table { border-collapse: collapse; width: 100%; font-size: 0.8rem; }
  th, td { border-bottom: 1px solid #ddd; padding: 6px 4px; text-align: left; vertical-align: top; }
  td.hash { font-family: ui-monospace, monospace; word-break: break-all; }
  td.number { font-weight: bold; font-size: 1rem; text-align: center; }
  code { font-family: ui-monospace, monospace; background: #fff; padding: 1px 3px; }
`;

export async function spinRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, settings, clock } = ctx;
  const spin = settings.spin;

  userOperation(app, ctx, 'dashboard/getharfdata', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (body) => {
      // The round id answered as harf_id is what placehrfbet expects back, so a stake names the
      // draw it was meant for.
      const draw = await spinDraw(db, spin, body.user_id, clock.now(), ctx);
      const closed = await suspension(db);
      return ok({
        closestatus: closed.closed ? 1 : 0,
        open_time: closed.openTime,
        harfbhav: spin.rate,
        harf_id: draw.round.roundId,
        balance: draw.balance,
        difference: draw.difference,
        betamount: draw.betamount,
        last_result: draw.last_result,
      });
    },
  });

  // The array is capped at one entry per number, but the schema does not look for repeated numbers
  // or an empty list.
  moneyOperation(app, ctx, 'dashboard/placehrfbet', {
    realMoney: true,
    schema: z.strictObject({
      user_id: id,
      harf_id: id,
      mg_number_sets: z.array(tile).max(SPIN_NUMBERS),
    }),
    userFields: ['user_id'],
    handler: async (body) => {
      // Tiles without a stake are passed on too, not filtered out here, so the domain sees the
      // whole board.
      const result = await placeSpinStakes(db, spin, {
        userId: body.user_id,
        harfId: body.harf_id,
        picks: body.mg_number_sets.map((t) => ({ number: t.ms_number, stake: t.amount })),
        now: clock.now(),
      });
      return result.placed ? ok({ notification: SPIN_PLACED }) : failed(result.reason);
    },
  });

  userOperation(app, ctx, 'dashboard/getharfbet', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (body) => ok({ result: await spinBets(db, body.user_id) }),
  });
}

/** The public list of draws, for checking each one's number. */
export async function spinPages(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, settings } = ctx;
  const spin = settings.spin;
  const csp = siteCsp(settings.clientOrigins);
  app.get('/site/spin-draws', async (_request, reply) => {
    const chain = spinChain(spin);
    // Only the commitment of the running round may appear on the page. Its seed would let a reader
    // work out the number before the draw ends.
    const running = await currentRound(db, chain, ctx.clock.now());
    // The first 19 characters hold the date and time without the offset: 2026-01-05T14:30:00+05:30
    // is shown as 2026-01-05 14:30:00.
    const rows = (await settledRounds(db, chain, DRAWS_LISTED))
      .map(
        (
          round,
        ) => `<tr><td>${round.roundId}<br>${escapeHtml(istIso(round.endsAt).slice(0, 19).replace('T', ' '))}</td>
<td class="hash">${escapeHtml(round.commitment)}<br><b>seed</b> ${escapeHtml(round.seed ?? '')}</td>
<td class="number">${round.number}</td></tr>`,
      )
      .join('\n');
    // These steps must stay in line with how the domain derives the number, or readers' checks
    // would fail. Bytes from 250 up are skipped because 250 is a multiple of 10: each digit then
    // gets 25 of the 250 byte values, whereas 250 to 255 would favour 0 to 5. A first byte of 253
    // is passed over, and a following 137 gives 7.
    const body = `<p>Every draw's number comes from a random seed chosen when the draw opens. Its
SHA-256 hash, the commitment, is published at once; the seed itself is published after the draw
has ended. Since the commitment cannot be changed, nobody can choose the number later.</p>
<h2>Now running</h2>
<p>Draw ${running.roundId}, result at ${escapeHtml(istIso(running.endsAt).slice(11, 19))} India
time, commitment <code>${escapeHtml(running.commitment)}</code>.</p>
<h2>How to check a draw</h2>
<ol>
<li>The SHA-256 of the seed, written as text, is the commitment:
<code>printf %s SEED | sha256sum</code>.</li>
<li>The number: take the SHA-256 of <code>number:</code> followed by the seed. Its first byte
below 250, modulo 10, is the number. If all 32 bytes are 250 or more, hash the 32 bytes again
and go on.</li>
</ol>
<h2>Recent draws</h2>
<table>
<thead><tr><th>Draw, result time</th><th>Commitment and seed</th><th>No</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
    return sendHtml(
      reply,
      200,
      csp,
      renderPage({ title: 'Spin Wheel Draws', body, style: DRAWS_STYLE }),
    );
  });
}
