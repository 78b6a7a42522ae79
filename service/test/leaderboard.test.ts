/*
 * Exercises the leaderboard HTML page over HTTP, and the helper that shortens player names. For
 * each page test a fresh service is started with two signed-in players, and the page is fetched
 * either with a bearer token or, as a frame would, with at most an access key in its address. The
 * returned HTML is parsed back into rows, so assertions compare rank, shown name, winnings and
 * whether the row is marked as the viewer's own. The frame tests obtain a key through a live
 * session, then change the key, the clock or the session and expect the mark to vanish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../src/domain/accounts.js';
import { placeBets } from '../src/domain/bets.js';
import { postEntry } from '../src/domain/ledger.js';
import { LEADERBOARD_ACCESS_SECONDS } from '../src/domain/leaderboard.js';
import { declareResult } from '../src/domain/settlement.js';
import { shortName } from '../src/http/exam.js';
import { startWithPlayers, type Service } from './helpers.js';

const KALYAN_MORNING = 1;
/** Only the demo player has won here. */
const SRIDEVI = 2;
const ALL_DAY = 7;

describe('the leaderboard page', () => {
  let service: Service;
  let demo: string;
  let second: string;
  beforeEach(async () => {
    ({ service, demo, second } = await startWithPlayers());
  });
  afterEach(() => service.close());

  /** The page as a client signed in as `token` gets it; the second player by default. */
  const page = async (path: string, token = second) => {
    const response = await service.raw(`/api/exam/leaderboard/${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return { response, html: await response.text() };
  };
  /** The page as a frame gets it: no bearer token, whatever its address carries. */
  const framed = async (path: string) =>
    (await service.raw(`/api/exam/leaderboard/${path}`, {})).text();
  const marked = (html: string) => rows(html).filter((row) => row[3]);
  // Turns each matching table row into [rank, name, winnings, marked]. The class group is
  // undefined on an ordinary row, which gives false in the last place. Names stay as escaped HTML.
  // An amount matches only if plain digits run right up to the next tag, so ₹2700 is read, while
  // ₹2,700 would make the whole row disappear from the result.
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

  // Without a student number in the path no row is marked, even though a bearer token is sent. The
  // second player has won nothing in this market, so the list holds the demo player alone and the
  // notice stands in for an own row.
  it('marks nobody without a student, and says so to a student who has not won', async () => {
    expect(marked((await page(String(KALYAN_MORNING))).html)).toEqual([]);
    const { html } = await page(`${SRIDEVI}/2`);
    expect(rows(html)).toEqual([[1, 'Demo P.', 180, false]]);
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
    // User 1 comes first with ₹1 and the others stake index + 1, so Winner0 has ₹2 and Winner21
    // has ₹23, within the ₹100 credited above. Different stakes on the same number give different
    // winnings, which leaves no ties to upset the expected order.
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
    // The bets belong to 22 December, so the clock moves to five minutes past midnight India time
    // before that day's result is declared. The demo session must outlive this jump, because the
    // page is then fetched with its token.
    service.clock.set('2026-12-23T00:05:00+05:30');
    await declareResult(
      service.db,
      { mfId: ALL_DAY, day: '2026-12-22', number: '42', at: service.clock.now() },
      service.settings.payouts,
    );
    const ranked = rows((await page(`${ALL_DAY}/1`, demo)).html);
    // Twenty top rows plus the student's own make 21. At 90 times the stake, Winner21 gets 23 × 90
    // = 2070 and the demo player 1 × 90 = 90. The extra row keeps its real rank of 23 among all
    // winners, not its position on the page.
    expect(ranked).toHaveLength(21);
    expect(ranked[0]).toEqual([1, 'Winner21 T.', 23 * 90, false]);
    expect(ranked[20]).toEqual([23, 'Demo P. (you)', 90, true]);
  });

  it('marks the row of the bearer’s own player only, while the session lives', async () => {
    expect(marked((await page(`${KALYAN_MORNING}/2`)).html)).toHaveLength(1);
    expect(marked((await page(`${KALYAN_MORNING}/2`, demo)).html)).toEqual([]);
    await service.post('register/logout', { user_id: 2 }, second);
    expect(marked((await page(`${KALYAN_MORNING}/2`)).html)).toEqual([]);
  });

  describe('in a frame, by the key in its address', () => {
    const OWN_ROW = [[3, 'Second P. (you)', 45, true]];
    const accessOf = async (token: string, studentId: number) =>
      (await service.post('exam/leaderboardaccess', { student_id: studentId }, token))
        .access as string;
    let access: string;
    // Runs after the outer hook, which has already started the service and set the token needed to
    // ask for a key.
    beforeEach(async () => {
      access = await accessOf(second, 2);
    });

    it('marks the own row and rank of the player whose session made the key', async () => {
      expect(marked(await framed(`${KALYAN_MORNING}/2?access=${access}`))).toEqual(OWN_ROW);
      // One key for every market, since it names the player and not the page.
      expect(await framed(`${SRIDEVI}/2?access=${access}`)).toContain(
        'You have no winnings here yet.',
      );
    });

    it('marks nothing without a key, with a forged or altered one, or for another player', async () => {
      const [until, mac] = access.split('.') as [string, string];
      // Swaps the last character for one that is sure to differ: a mac ending in A gets B, and one
      // with another ending gets A.
      const flipped = `${mac.slice(0, -1)}${mac.endsWith('A') ? 'B' : 'A'}`;
      // The list mixes malformed keys, a changed mac, a later expiry under the old mac, a real key
      // tucked in behind a spoiled value, and a genuine key that belongs to the demo player.
      const forged = [
        '',
        'x',
        `${until}.${flipped}`,
        `${Number(until) + 3600}.${mac}`,
        `${until}.${mac}&access=${access}`,
        await accessOf(demo, 1),
      ];
      expect(marked(await framed(`${KALYAN_MORNING}/2`))).toEqual([]);
      for (const key of forged) {
        // Encoding keeps the ampersand of the combined entry inside a single access value;
        // unencoded, it would add a second access parameter to the address.
        expect(
          marked(await framed(`${KALYAN_MORNING}/2?access=${encodeURIComponent(key)}`)),
        ).toEqual([]);
      }
      expect(marked(await framed(`${KALYAN_MORNING}/1?access=${access}`))).toEqual([]);
      expect(await framed(`${SRIDEVI}/2?access=${access}x`)).not.toContain('You have no');
    });

    it('stops marking when the session ends or the key runs out', async () => {
      // Reads the access variable on each call, so the key assigned later in this test is picked
      // up without a new helper.
      const row = () => framed(`${KALYAN_MORNING}/2?access=${access}`).then(marked);
      service.clock.advance(LEADERBOARD_ACCESS_SECONDS * 1000 - 1000);
      expect(await row()).toEqual(OWN_ROW);
      // One second before its full lifetime the key still works; at exactly that lifetime it does
      // not, so the end is exclusive. The new key made next marks the row again, which shows that
      // the session was still alive and only the key had run out.
      service.clock.advance(1000);
      expect(await row()).toEqual([]);

      access = await accessOf(second, 2);
      expect(await row()).toEqual(OWN_ROW);
      await service.post('register/logout', { user_id: 2 }, second);
      expect(await row()).toEqual([]);
    });

    it('is given only to a live session, for its own player, and never logged', async () => {
      expect(await service.post('exam/leaderboardaccess', { student_id: 2 })).toEqual({
        message: 'failed',
        notification: 'Your session has ended. Please sign in again.',
      });
      expect(
        (await service.post('exam/leaderboardaccess', { student_id: 1 }, second)).message,
      ).toBe('failed');
      await framed(`${KALYAN_MORNING}/2?access=${access}`);
      const [, mac] = access.split('.') as [string, string];
      expect(service.logs()).toContain('access=[redacted]');
      expect(service.logs()).not.toContain(mac);
    });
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
    // The name is shortened before it is escaped: the first word is <img and the last word starts
    // with a quotation mark, giving <img ". with both special characters then turned into
    // entities.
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
  // The result is the first word plus the capitalised initial of the last word, over both name
  // fields together. Middle words and repeated spaces drop out, so Ravi  Shankar Prasad becomes
  // Ravi P. A single word stands alone, and blank input falls back to Player.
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
