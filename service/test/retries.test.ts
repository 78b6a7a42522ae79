/*
 * Sends money submissions to a running service more than once and checks that one idempotency key
 * moves money once and brings back the first answer. Each test gets a new service and the demo
 * player's token, builds a request body, posts it through `send`, then compares row counts or
 * snapshots of the database taken before and after. One table of submissions puts the different
 * operations through the same two checks, at once and in a row. The balance check after each test
 * needs the service still running, so closing it comes last.
 */
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  count,
  expectBooksBalanced,
  snapshot,
  startWithPlayers,
  uploadScreenshot,
  withdrawalBody,
  type Json,
  type Service,
} from './helpers.js';

const TIME_BAZAR = 3;

/**
 * A way to the service that loses every reply: it passes the request on and cuts the connection
 * as soon as the service starts answering, that is after it has committed.
 */
async function replyLosingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  // Bytes flow one way only: the request is piped to the service, and nothing is piped back, so no
  // part of the reply can reach the client.
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    client.pipe(upstream);
    // The first bytes of the answer are the signal to cut both sockets. Cutting earlier could stop
    // the request before the service had handled it, and the retry would then prove nothing.
    upstream.once('data', () => {
      client.destroy();
      upstream.destroy();
    });
    // A socket that emits an error nobody listens for throws in the test process, and cutting
    // connections can cause such errors, so both sides swallow them.
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address must therefore be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('money submissions sent again', () => {
  let service: Service;
  let demo: string;

  beforeEach(async () => {
    ({ service, demo } = await startWithPlayers());
  });
  afterEach(async () => {
    // Runs after every test, so the books must also balance after refusals and lost replies, not
    // just after bets that succeeded.
    await expectBooksBalanced(service, { 1: demo });
    await service.close();
  });

  // Without a key the header is left out altogether, which is how the test without keys sends.
  // `base` is replaced only to go through the proxy.
  const send = async (path: string, body: Json, key?: string, base = service.base) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: `Bearer ${demo}`,
    };
    if (key !== undefined) headers['idempotency-key'] = key;
    const response = await fetch(`${base}/api/${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return (await response.json()) as Json;
  };

  const screenshot = async () => await uploadScreenshot(service, demo);

  // Takes a cell from the board the service returns and puts the stake on it. The total and the
  // cell carry the same stake, 10 becoming `amount: 10` and `'10'`, and two stakes under one key
  // give two different bodies.
  async function jantari(stake = 10): Promise<Json> {
    const board = await service.post(
      'dashboard/gethousewisedata',
      { house_id: TIME_BAZAR, user_id: 1 },
      demo,
    );
    const cell = (board.results as Json[])[0]?.mg_number_sets[0];
    return {
      house_id: TIME_BAZAR,
      user_id: 1,
      amount: stake,
      jantaridata: [{ ...cell, amount: String(stake) }],
    };
  }

  const withdrawal = (cash_project = 300): Json => withdrawalBody({ cash_project });

  /** Each money submission, with what one of it leaves behind. */
  const SUBMISSIONS: [string, string, () => Promise<Json>, string][] = [
    ['a JANTARI bet', 'dashboard/placebetjantari', async () => await jantari(), 'bets'],
    [
      'a CROSSING bet',
      'dashboard/placebetnewcrossing',
      async () => ({
        house_id: TIME_BAZAR,
        user_id: 1,
        nuumber: [{ number: '12', amount: '10' }],
        amount: 10,
      }),
      'bets',
    ],
    [
      'an add-money request',
      'dashboard/moneyrequest',
      async () => ({
        mr_user_id: 1,
        mr_mobile: '9000000001',
        mr_amount: '500',
        mr_screen_shot: await screenshot(),
        mr_method: '1',
        mr_upi: '',
      }),
      'money_requests',
    ],
    [
      'a withdrawal',
      'dashboard/generatewithdrawrequest',
      async () => withdrawal(),
      'withdraw_requests',
    ],
    [
      'a spin-wheel stake',
      'dashboard/placehrfbet',
      async () => {
        // The draw must exist before a stake can name it, so its id is read from the service each
        // time the body is built.
        const draw = await service.post('dashboard/getharfdata', { user_id: 1 }, demo);
        return {
          user_id: 1,
          harf_id: draw.harf_id,
          mg_number_sets: Array.from({ length: 10 }, (_unused, n) => ({
            ms_number: n,
            amount: n === 3 ? '20' : '',
          })),
        };
      },
      'harf_bets',
    ],
    [
      'a colour bet',
      'color/createbat',
      async () => {
        const period = await service.post('color/loaddetail', { user_id: 1 }, demo);
        return {
          user_id: 1,
          batting_amount: 10,
          batting_type_value: 'GREEN',
          bet_type_cat: 3,
          period_id: period.data.period_id,
          batting_type: 'COLOUR',
        };
      },
      'colour_bets',
    ],
  ];

  // The colour game marks success with status 1; every other operation with message "ok".
  const succeeded = (reply: Json | undefined) => reply?.message === 'ok' || reply?.status === 1;

  // The table holds functions rather than finished bodies because the service and the token exist
  // only once `beforeEach` has run.
  describe.each(SUBMISSIONS)('%s', (_name, path, body, table) => {
    it('moves money once for one key sent five times at once', async () => {
      // Built once and before the counts: a body may upload a screenshot or load a draw, and the
      // sends must carry identical details to count as one submission.
      const sent = await body();
      const [rows, entries] = [await count(service.db, table), await count(service.db, 'ledger')];
      const key = randomUUID();
      // All five are started before any reply is awaited, so the copies can overlap in the
      // service.
      const replies = await Promise.all(Array.from({ length: 5 }, () => send(path, sent, key)));
      expect(succeeded(replies[0])).toBe(true);
      // Comparing the JSON text asks for the same fields in the same order as well as the same
      // values.
      expect(replies.every((reply) => JSON.stringify(reply) === JSON.stringify(replies[0]))).toBe(
        true,
      );
      expect(await count(service.db, table)).toBe(rows + 1);
      // A bet and a withdrawal debit the wallet once; a request to add money debits nothing.
      expect(await count(service.db, 'ledger')).toBe(
        entries + (table === 'money_requests' ? 0 : 1),
      );
    });

    it('moves money once for one key sent five times in a row', async () => {
      const sent = await body();
      const key = randomUUID();
      const first = await send(path, sent, key);
      // Taken after the first send, so the four that follow must leave the snapshot exactly as the
      // first left it.
      const after = await snapshot(service.db);
      for (let i = 0; i < 4; i += 1) expect(await send(path, sent, key)).toEqual(first);
      expect(await snapshot(service.db)).toBe(after);
    });
  });

  it('gives the success of a bet whose reply was lost to its retry, placing it once', async () => {
    const proxy = await replyLosingProxy(service.base);
    try {
      const sent = await jantari();
      const key = randomUUID();
      const bets = await count(service.db, 'bets');
      // The cut connection makes `fetch` reject, yet the next count shows the bet was placed: the
      // client cannot tell this from a bet that failed.
      await expect(send('dashboard/placebetjantari', sent, key, proxy.url)).rejects.toThrow();
      expect(await count(service.db, 'bets')).toBe(bets + 1);
      expect(await send('dashboard/placebetjantari', sent, key)).toEqual({
        message: 'ok',
        notification: 'Your bet has been placed successfully',
      });
      expect(await count(service.db, 'bets')).toBe(bets + 1);
    } finally {
      await proxy.close();
    }
  });

  it('refuses the same key with another body, changing nothing', async () => {
    const key = randomUUID();
    expect((await send('dashboard/placebetjantari', await jantari(10), key)).message).toBe('ok');
    const before = await snapshot(service.db);
    expect(await send('dashboard/placebetjantari', await jantari(20), key)).toEqual({
      message: 'failed',
      notification:
        'This request was already sent with other details. Please check your entries and submit again.',
    });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('keeps a refusal for its key too, and takes a new key afresh', async () => {
    const key = randomUUID();
    // A stake of 20000 is above the demo balance, while the 300 sent below with a new key is not,
    // so the earlier refusal belongs to its key and not to the account.
    const tooMuch = withdrawal(20000);
    const refused = await send('dashboard/generatewithdrawrequest', tooMuch, key);
    expect(refused.notification).toBe('Your balance is too low for this withdrawal.');
    expect(await send('dashboard/generatewithdrawrequest', tooMuch, key)).toEqual(refused);
    expect(
      (await send('dashboard/generatewithdrawrequest', withdrawal(), randomUUID())).message,
    ).toBe('ok');
  });

  it('places a bet each time without a key, as before', async () => {
    const sent = await jantari();
    const bets = await count(service.db, 'bets');
    await send('dashboard/placebetjantari', sent);
    await send('dashboard/placebetjantari', sent);
    expect(await count(service.db, 'bets')).toBe(bets + 2);
  });

  // One key is too short, one has spaces and one is 101 characters long. Each is refused outright
  // instead of being treated as if no key had come.
  it.each(['short', 'with spaces in it', 'x'.repeat(101)])('refuses the key %j', async (key) => {
    const before = await snapshot(service.db);
    expect(await send('dashboard/placebetjantari', await jantari(), key)).toEqual({
      message: 'failed',
      notification: 'The request carries an Idempotency-Key that is not valid.',
    });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('forgets a key after two days', async () => {
    const sent = await jantari();
    const key = randomUUID();
    const bets = await count(service.db, 'bets');
    await send('dashboard/placebetjantari', sent, key);
    // After 24 hours the key still holds, so the second send adds no bet.
    service.clock.advance(24 * 60 * 60_000);
    await send('dashboard/placebetjantari', sent, key);
    expect(await count(service.db, 'bets')).toBe(bets + 1);
    // Now 49 hours have passed since the first send, one more than two days. The single row
    // counted below is that of the new key, so the old one is gone.
    service.clock.advance(25 * 60 * 60_000);
    await send('dashboard/placebetjantari', await jantari(), randomUUID());
    expect(await count(service.db, 'idempotency_keys')).toBe(1);
  });
});
