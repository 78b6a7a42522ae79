/*
 * Serves the colour game: JSON operations for the running period, past results, placing a bet and
 * a player's own bets, and a public page listing periods with their commitments and seeds.
 * Handlers read the clock and settings from the context and leave periods, bets and balances to
 * the domain functions. They take the player from body.user_id, so each operation names user_id in
 * userFields, and a new one has to do the same. Most game replies carry a numeric status built by
 * done or refused, while a few use the shared ok.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  BET_PLACED,
  COLOUR_CATEGORIES,
  colourBets,
  currentPeriod,
  finishedPeriods,
  isCategory,
  placeColourBet,
  type ColourCategory,
  type PeriodView,
} from '../domain/colour.js';
import { suspension } from '../domain/content.js';
import { balanceOf } from '../domain/ledger.js';
import type { AreaOptions } from './context.js';
import { escapeHtml, renderPage, sendHtml } from './html.js';
import { moneyOperation, ok, userOperation, type Reply } from './route.js';
import { id, money, text } from './schemas.js';
import { siteCsp } from './site.js';

/** The category the game screen plays when a request names none. */
const GAME_CATEGORY: ColourCategory = 3;
/**
 * Counts the running period too: the result list is that one followed by at most 19 finished ones.
 */
const RESULT_ROWS = 20;
const MY_ROWS = 20;
const OLD_ROWS = 100;
/**
 * Applies to the bet list that is not limited to one category, hence larger than MY_ROWS.
 */
const HISTORY_ROWS = 200;
const SITE_ROWS = 30;

/**
 * The largest stake accepted, itself included; 100,000,001 is refused with the same STAKE_TEXT as
 * a stake of 0.
 */
const MAX_STAKE = 100_000_000;
export const STAKE_TEXT = 'The bet amount must be a whole number of rupees, at least 1.';

/** A stake as the app sends it: the typed number, or its text. Whole rupees only. */
const stakeSchema = money.transform(Number).pipe(z.number().int().min(1).max(MAX_STAKE));

/** The one place a colour bet's stake is read from a request: whole rupees, or null. */
export function parseColourStake(raw: unknown): number | null {
  // safeParse never throws on bad input, so 0, 2.5, a missing value or an object all come back as
  // null and the caller picks the message.
  const parsed = stakeSchema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

/**
 * Takes a number or a text of one digit: " 3 " becomes 3, while "12" fails the pattern. isCategory
 * then judges the number whichever way it came. The last transform changes only the static type.
 */
const category = z
  .union([z.number(), z.string().trim().regex(/^\d$/).transform(Number)])
  .refine(isCategory, 'There is no such colour game.')
  .transform((value) => value as ColourCategory);

/**
 * The Record type makes the compiler demand a title for every category, so a new one cannot be
 * listed without its name.
 */
const COLOUR_TITLES: Record<ColourCategory, string> = {
  0: 'Quick Colour',
  1: 'Colour Duo',
  2: 'Colour Trio',
  3: 'Colour Classic',
};

/**
 * The fields are spread last, so one named status or message would replace the standard value.
 */
function done(fields: Record<string, unknown> = {}): Reply {
  return { status: 1, message: 'ok', ...fields };
}

/**
 * Also handed to moneyOperation as its refusal, so that refusals made there have the same shape as
 * those of the bet handler.
 */
function refused(message: string): Reply {
  return { status: 0, message };
}

export async function colourRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, settings, clock } = ctx;
  const colour = settings.colour;

  userOperation(app, ctx, 'color/loaddetail', {
    schema: z.strictObject({ user_id: id, bet_type_cat: category.optional() }),
    userFields: ['user_id'],
    handler: async (body) => {
      const at = clock.now();
      const closed = await suspension(db);
      // The suspension is looked up first: while the game is closed, the reply holds only
      // closestatus and open_time, and neither period nor balance is read.
      if (closed.closed) return done({ closestatus: 1, open_time: closed.openTime });
      const period = await currentPeriod(db, colour, body.bet_type_cat ?? GAME_CATEGORY, at, ctx);
      return done({
        closestatus: 0,
        open_time: closed.openTime,
        balance: await balanceOf(db, body.user_id),
        data: period.view,
        difference: period.difference,
      });
    },
  });

  userOperation(app, ctx, 'color/resulthistory', {
    schema: z.strictObject({ user_id: id, bet_type_cat: category }),
    userFields: ['user_id'],
    handler: async (body) => {
      const at = clock.now();
      const running = (await currentPeriod(db, colour, body.bet_type_cat, at, ctx)).view;
      // The running period comes first and takes one of the 20 places, so only 19 finished ones
      // are asked for.
      return done({
        list: [running, ...(await finishedPeriods(db, colour, body.bet_type_cat, RESULT_ROWS - 1))],
        listmine: await colourBets(db, colour, body.user_id, body.bet_type_cat, MY_ROWS),
      });
    },
  });

  // batting_amount is left unknown in the schema so that a bad stake reaches the handler and gets
  // STAKE_TEXT, not a general parsing message. batting_type_value may be a text or a whole number
  // and becomes text either way: 7 turns into "7".
  moneyOperation(app, ctx, 'color/createbat', {
    realMoney: true,
    refusal: refused,
    schema: z.strictObject({
      user_id: id,
      batting_amount: z.unknown(),
      batting_type_value: z.union([text(20), z.number().int()]).transform(String),
      bet_type_cat: category,
      period_id: id,
      batting_type: text(20),
    }),
    userFields: ['user_id'],
    handler: async (body) => {
      const at = clock.now();
      const amount = parseColourStake(body.batting_amount);
      if (amount === null) return refused(STAKE_TEXT);
      // The kind, value and period id are passed on as sent; this handler judges only the stake. A
      // bet that cannot be placed comes back with a reason, not as an exception, and the balance
      // shown is the one the placement returned.
      const placement = await placeColourBet(db, colour, {
        userId: body.user_id,
        category: body.bet_type_cat,
        periodId: body.period_id,
        kind: body.batting_type,
        value: body.batting_type_value,
        stake: amount,
        now: at,
      });
      if (!placement.placed) return refused(placement.reason);
      return { status: 1, message: BET_PLACED, wallet_amount: placement.balance };
    },
  });

  userOperation(app, ctx, 'color/getcolors', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (body) =>
      ok({
        balance: await balanceOf(db, body.user_id),
        result: COLOUR_CATEGORIES.map((type) => ({
          type,
          title: COLOUR_TITLES[type],
          image: `${settings.publicUrl}/site/assets/banner.svg`,
        })),
      }),
  });

  userOperation(app, ctx, 'color/resulthistoryold', {
    schema: z.strictObject({ user_id: id, bet_type_cat: category.optional() }),
    userFields: ['user_id'],
    // Unlike color/resulthistory, this list holds finished periods only, and a request without a
    // category gets that of the game screen.
    handler: async (body) =>
      done({
        list: await finishedPeriods(db, colour, body.bet_type_cat ?? GAME_CATEGORY, OLD_ROWS),
      }),
  });

  userOperation(app, ctx, 'color/getcolorbet', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    // null stands in the place of a category, since the request has no field to choose one.
    handler: async (body) =>
      ok({ result: await colourBets(db, colour, body.user_id, null, HISTORY_ROWS) }),
  });
}

/** The public list of periods, for checking each one's number. */
export async function colourPages(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, settings } = ctx;
  const colour = settings.colour;
  // Built once when the routes are registered, so every page view sends the same policy.
  const csp = siteCsp(settings.clientOrigins);
  app.get('/site/color-periods', async (_request, reply) => {
    const running = (await currentPeriod(db, colour, GAME_CATEGORY, ctx.clock.now(), ctx)).view;
    const page = renderPage({
      title: 'Color Game Periods',
      style: PERIODS_STYLE,
      body: periodsBody(running, await finishedPeriods(db, colour, GAME_CATEGORY, SITE_ROWS)),
    });
    return sendHtml(reply, 200, csp, page);
  });
}

/**
 * Commitments and seeds are long unbroken texts; break-all lets them wrap, so the table fits a
 * narrow screen.
 */
const PERIODS_STYLE = `
  table { border-collapse: collapse; width: 100%; font-size: 0.8rem; }
  th, td { border-bottom: 1px solid #ddd; padding: 6px 4px; text-align: left; vertical-align: top; }
  code { word-break: break-all; font-size: 0.75rem; }
`;

/**
 * Builds the page from values that all pass through escapeHtml. The seed is shown for finished
 * periods only: anyone holding the running period's seed could work out its number, so
 * running.seed must never be printed here.
 */
function periodsBody(running: PeriodView, finished: PeriodView[]): string {
  const rows = finished
    .map(
      (period) => `<tr><td>${escapeHtml(period.period_number)}</td>
<td><code>${escapeHtml(period.commitment)}</code></td>
<td><code>${escapeHtml(period.seed ?? '')}</code></td>
<td>${escapeHtml(String(period.preiod_d_result))}</td></tr>`,
    )
    .join('\n');
  // The steps below have to match how the domain code derives a number, or honest periods would
  // fail a player's check. Bytes 0 to 249 hold each last digit exactly 25 times; keeping 250 to
  // 255 would favour 0 to 5. For example, with first bytes 252 and 147, 252 is skipped and 147
  // modulo 10 gives 7.
  return `<p>Each period's number is fixed by a random seed drawn when the period opens. Its
commitment, the SHA-256 of the seed, is shown from the start; the seed itself is shown here once
the period has ended, so anyone can check that the number was not chosen afterwards.</p>
<h2>Running now</h2>
<p>Period <b>${escapeHtml(running.period_number)}</b>, ends ${escapeHtml(running.period_end)}.<br>Commitment: <code>${escapeHtml(running.commitment)}</code></p>
<h2>How to check a period</h2>
<ol>
<li>The SHA-256 of the seed (the seed's text, UTF-8) must equal the commitment.</li>
<li>Take SHA-256 of the text <code>number:</code> followed by the seed. Read its bytes in order
and take the first one below 250; the number is that byte modulo 10.</li>
<li>If no byte is below 250, take SHA-256 of those 32 bytes and read again.</li>
</ol>
<h2>Recent periods</h2>
<table><thead><tr><th>Period</th><th>Commitment</th><th>Seed</th><th>Number</th></tr></thead>
<tbody>
${rows}
</tbody></table>`;
}
