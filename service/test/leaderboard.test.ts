import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../src/domain/accounts.js';
import { placeBets } from '../src/domain/bets.js';
import { postEntry } from '../src/domain/ledger.js';
import { declareResult } from '../src/domain/settlement.js';
import { shortName } from '../src/http/exam.js';
import { passwordSignIn, startService, type Service } from './helpers.js';

const KALYAN_MORNING = 1;
const ALL_DAY = 7;

describe('the leaderboard page', () => {
  let service: Service;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    token = (await passwordSignIn(service)).session_token;
  });
  afterEach(() => service.close());

  /** The page as a signed-in player's frame gets it. */
  const page = async (path: string) => {
    const response = await service.raw(`/api/exam/leaderboard/${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return { response, html: await response.text() };
  };
  const rows = (html: string) =>
    [
      ...html.matchAll(
        /<tr( class="me"[^>]*)?><td>(\d+)<\/td><td>([^<]*)<\/td><td class="won">₹(\d+)</g,
      ),
    ].map((match) => [Number(match[2]), match[3], Number(match[4]), match[1] !== undefined]);

  it('ranks the players of a market by winnings and marks the student’s row', async () => {
    const { response, html } = await page(`${KALYAN_MORNING}/2`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(response.headers.get('content-security-policy')).toContain(
      "frame-ancestors 'self' http://127.0.0.1:8100 http://localhost:8100",
    );
    expect(html).toContain('<h1>Leaderboard</h1>');
    expect(html).toContain('KALYAN MORNING');
    expect(rows(html)).toEqual([
      [1, 'Demo P.', 2700, false],
      [2, 'Active P.', 180, false],
      [3, 'Second P. (you)', 45, true],
    ]);
  });

  it('marks nobody without a student, and says so to a student who has not won', async () => {
    expect(rows((await page(String(KALYAN_MORNING))).html).some((row) => row[3])).toBe(false);
    const { html } = await page(`${KALYAN_MORNING}/3`);
    expect(rows(html).some((row) => row[3])).toBe(false);
    expect(html).toContain('You have no winnings here yet.');
  });

  it('shows the student’s own row below the top 20', async () => {
    const now = service.clock.now();
    const players: number[] = [];
    for (let i = 0; i < 22; i++) {
      const userId = await createUser(
        service.db,
        { user_first_name: `Winner${i} Test`, user_status: 1 },
        now,
      );
      await postEntry(service.db, {
        userId,
        amount: 100,
        kind: 'opening_credit',
        reference: 't',
        at: now,
      });
      players.push(userId);
    }
    for (const [index, userId] of [1, ...players].entries()) {
      const placed = await placeBets(service.db, {
        userId,
        mfId: ALL_DAY,
        type: 'crossing',
        picks: [{ msId: null, number: '42', stake: String(index === 0 ? 1 : index + 1) }],
        amount: index === 0 ? 1 : index + 1,
        now,
      });
      expect(placed.placed).toBe(true);
    }
    service.clock.set('2026-12-23T00:05:00+05:30');
    await declareResult(
      service.db,
      { mfId: ALL_DAY, day: '2026-12-22', number: '42', at: service.clock.now() },
      service.settings.payouts,
    );
    const ranked = rows((await page(`${ALL_DAY}/1`)).html);
    expect(ranked).toHaveLength(21);
    expect(ranked[0]).toEqual([1, 'Winner21 T.', 23 * 90, false]);
    expect(ranked[20]).toEqual([23, 'Demo P. (you)', 90, true]);
  });

  it('escapes what comes from the database', async () => {
    await service.db.write(
      'UPDATE users SET user_first_name = ? WHERE user_id = 2',
      '<img src=x onerror=alert(1)> "Evil"',
    );
    await service.db.write(
      'UPDATE markets SET mf_title = ? WHERE mf_id = ?',
      '<script>alert(1)</script>',
      KALYAN_MORNING,
    );
    const { html } = await page(`${KALYAN_MORNING}/2`);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('&lt;img &quot;. (you)');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it.each(['abc', '1a', '-1', '1.5', '%3Cscript%3E', '999', '1/abc', '1/-2', 'x/1'])(
    'answers /api/exam/leaderboard/%s with a 404 page',
    async (path) => {
      const { response, html } = await page(path);
      expect(response.status).toBe(404);
      expect(html).toContain('Page not found');
      expect(response.headers.get('content-type')).toContain('text/html');
    },
  );
});

describe('short names', () => {
  it.each([
    ['Demo Player', '', 'Demo P.'],
    ['Asha', 'kumari', 'Asha K.'],
    ['Ravi  Shankar Prasad', '', 'Ravi P.'],
    ['Solo', '', 'Solo'],
    ['', '', 'Player'],
    ['  ', ' ', 'Player'],
    ['Ömer', 'Çelik', 'Ömer Ç.'],
  ])('shortens %j %j to %j', (first, last, shown) => {
    expect(shortName(first, last)).toBe(shown);
  });
});
