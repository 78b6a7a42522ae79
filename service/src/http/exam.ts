/*
 * Renders a market's leaderboard as an HTML page and issues the key that lets a player see their
 * own row in it. Both page routes end in leaderboard(), which checks the ids, finds the market,
 * asks the isCaller callback whether the student may be marked, and only then builds the table.
 * The key is fetched once while the plugin registers and is shared by the operation that issues
 * access values and the route that checks them, so both must use the same one.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { winners, type Winner } from '../domain/bets.js';
import { findMarket } from '../domain/markets.js';
import { lookupSession } from '../domain/accounts.js';
import { leaderboardAccess, leaderboardKey, marksRowOf } from '../domain/leaderboard.js';
import type { AreaOptions } from './context.js';
import { escapeHtml, renderPage, sendHtml } from './html.js';
import { callerOf, ok, userOperation } from './route.js';
import { id } from './schemas.js';
import { notFoundPage, siteCsp } from './site.js';

/**
 * At most 15 digits keeps the id below 2^53, so Number() converts it exactly. Signs, points and
 * letters do not match.
 */
const PATH_ID = /^\d{1,15}$/;
const SHOWN = 20;

/** "Demo Player" becomes "Demo P.": a leaderboard names players without giving them away. */
export function shortName(first: string, last: string): string {
  const words = `${first} ${last}`.trim().split(/\s+/);
  const [given] = words;
  // Splitting a blank text gives one empty word, so a player without any name is shown as
  // "Player". A single word is shown whole.
  if (!given) return 'Player';
  if (words.length === 1) return given;
  // Only the last word gives the initial, so "Demo Test Player" becomes "Demo P.". Array.from
  // splits by code points, so a first letter stored as two UTF-16 units is not cut in half.
  const initial = Array.from(words[words.length - 1] as string)[0] ?? '';
  return `${given} ${initial.toUpperCase()}.`;
}

const STYLE = `
  table { width: 100%; border-collapse: collapse; background: #fff; border-radius: 8px; }
  th, td { padding: 8px 10px; text-align: left; border-bottom: 1px solid #e6e6ee; }
  td.won, th.won { text-align: right; }
  tr.me td { background: #fde7ef; font-weight: 600; }
  tr.gap td { text-align: center; color: #666; }
`;

function row(rank: number, winner: Winner, studentId: number | null): string {
  // A null studentId equals no user id, so on the public page no row is marked.
  const me = winner.user_id === studentId;
  const name = shortName(winner.user_first_name, winner.user_last_name);
  return `<tr${me ? ' class="me" aria-current="true"' : ''}><td>${rank}</td><td>${escapeHtml(
    name,
  )}${me ? ' (you)' : ''}</td><td class="won">₹${winner.won}</td></tr>`;
}

/** The top players of a market by winnings, with the student's own row marked. */
function leaderboardBody(ranked: Winner[], studentId: number | null): string {
  if (ranked.length === 0) return '<p>Nobody has won in this market yet.</p>';
  const rows = ranked.slice(0, SHOWN).map((winner, index) => row(index + 1, winner, studentId));
  // The index counts from 0 and is -1 for a student who has won nothing here, or when no student
  // is to be marked.
  const mine = ranked.findIndex((winner) => winner.user_id === studentId);
  // Index 19 is rank 20 and already in the table. Index 20 is rank 21, so that row is added below
  // a gap row, with its true rank.
  if (mine >= SHOWN) {
    rows.push('<tr class="gap"><td colspan="3">…</td></tr>');
    rows.push(row(mine + 1, ranked[mine] as Winner, studentId));
  }
  const note =
    studentId !== null && mine < 0 ? '<p class="note">You have no winnings here yet.</p>' : '';
  return `<table>
<thead><tr><th>Rank</th><th>Player</th><th class="won">Won</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
${note}`;
}

export async function examRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const csp = siteCsp(ctx.settings.clientOrigins);
  const missing = notFoundPage(ctx.settings.clientOrigins).html;

  const key = await leaderboardKey(ctx.db);

  /** `isCaller` tells whether the student is the caller, whose row is then marked. */
  async function leaderboard(
    reply: FastifyReply,
    testId: string,
    studentId: string | null,
    isCaller: (studentId: number) => boolean | Promise<boolean>,
  ) {
    // A malformed id gets the same 404 page as an unknown market, and never reaches the database.
    if (!PATH_ID.test(testId) || (studentId !== null && !PATH_ID.test(studentId))) {
      return sendHtml(reply, 404, csp, missing);
    }
    const market = await findMarket(ctx.db, Number(testId));
    if (!market) return sendHtml(reply, 404, csp, missing);
    // A student who is not the caller causes no error: the page is shown as the public one,
    // without a mark or the note about winnings. The reply therefore does not tell whether that id
    // exists.
    const marked =
      studentId !== null && (await isCaller(Number(studentId))) ? Number(studentId) : null;
    const body = `<p class="meta">${escapeHtml(market.mf_title)}: players by their winnings</p>
${leaderboardBody(await winners(ctx.db, market.mf_id), marked)}`;
    return sendHtml(reply, 200, csp, renderPage({ title: 'Leaderboard', body, style: STYLE }));
  }

  app.get<{ Params: { test_id: string } }>(
    '/exam/leaderboard/:test_id',
    async (request, reply) => await leaderboard(reply, request.params.test_id, null, () => false),
  );
  // A player's own row, and their rank below the top, only for that player: by a bearer token,
  // or by the key of a live session in the address, since a frame sends no bearer token.
  app.get<{
    Params: { test_id: string; student_id: string };
    Querystring: Record<string, unknown>;
  }>('/exam/leaderboard/:test_id/:student_id', async (request, reply) => {
    const now = ctx.clock.now();
    const { token } = callerOf(request);
    const bearer = token === null ? null : await lookupSession(ctx.db, token, 'login', now);
    const { access } = request.query;
    // Once a bearer session is found it decides alone: if it is revoked or belongs to another
    // player, the access value in the address is not tried. That value counts only when no session
    // was found, and only as a single text, since a repeated parameter arrives as an array.
    return await leaderboard(
      reply,
      request.params.test_id,
      request.params.student_id,
      async (studentId) =>
        bearer !== null
          ? !bearer.revoked && bearer.account.user_id === studentId
          : typeof access === 'string' && (await marksRowOf(ctx.db, key, studentId, access, now)),
    );
  });

  userOperation(app, ctx, 'exam/leaderboardaccess', {
    schema: z.strictObject({ student_id: id }),
    userFields: ['student_id'],
    // The value is made for the signed-in account and from the hash of its session token, so the
    // token itself does not end up in a page address.
    handler: (_body, { session, account }) =>
      ok({ access: leaderboardAccess(key, account.user_id, session.token_hash, ctx.clock.now()) }),
  });
}
