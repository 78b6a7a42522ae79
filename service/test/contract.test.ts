/*
 * Puts every listed operation of the API through the same set of malformed requests and expects a
 * polite refusal that leaves the database untouched. Tables of valid bodies, each built for a
 * given user id, feed the tests: spoiled for the malformed cases, with another account's id for
 * the ownership cases, and unchanged to prove that the bodies are good. One service and one
 * signed-in token serve the whole contract group, so its tests share a database. Replies to
 * browsers, caching headers and the secrecy of the log are checked after that, and the logger is
 * finally tested without a service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger.js';
import { pngWithText } from './pictures.js';
import {
  dashboardBody,
  googleRecord,
  passwordSignIn,
  snapshot,
  startService,
  type Json,
  type Service,
  registrationForm,
} from './helpers.js';

/**
 * Serves as the valid registration body, and again, with another account's id laid over it, in the
 * ownership tests.
 */
const REGISTRATION = registrationForm({
  name: 'Fresh Face',
  mobile: '9555555555',
  email: 'fresh@example.com',
  code: 'DEMO10',
});

/** A body each market operation would take from the player `userId`, at 13:30 on TIME BAZAR. */
const MARKET_BODIES = (userId: number | string): Record<string, Json> => ({
  'dashboard/gethouses': { student_id: userId },
  'dashboard/gethousewisedata': { house_id: 3, user_id: userId },
  'dashboard/placebetjantari': {
    house_id: 3,
    user_id: userId,
    amount: 10,
    jantaridata: [{ ms_id: 1, ms_number: '00', amount: '10' }],
  },
  'dashboard/placebetnewcrossing': {
    house_id: 3,
    user_id: userId,
    nuumber: [{ number: '12', amount: '10' }],
    amount: 10,
  },
  'dashboard/mybettlist': { user_id: userId, house: 3 },
  'dashboard/getwinninglist': { user_id: userId, house: 3 },
  'dashboard/oldrecordlist': { user_id: userId, house: 3 },
  'exam/leaderboardaccess': { student_id: userId },
});

/** A body each wallet operation would take from the player `userId`, at 13:30. */
const WALLET_BODIES = (userId: number | string): Record<string, Json> => ({
  'dashboard/thistory': { user_id: userId },
  'dashboard/getcommissionhistroy': { user_id: userId },
  'dashboard/getmoneyrequest': { user_id: userId },
  'dashboard/moneyrequest': {
    mr_user_id: userId,
    mr_mobile: '9000000001',
    mr_amount: '500',
    mr_screen_shot: SCREENSHOT,
    mr_method: '1',
    mr_upi: '',
  },
  'dashboard/getwithdrawrequest': { user_id: userId },
  'dashboard/generatewithdrawrequest': {
    user_id: userId,
    cash_project: '300',
    user_payment_method: '2',
    user_payment_mobile: '9000000001',
    user_bank_account: '',
    user_bank_ifsc: '',
    user_bank_holdername: '',
    user_bank_account_conf: '',
  },
  'dashboard/getofferce': { user_id: userId },
  'cart/updatetocartcouponbyname': {
    user_id: userId,
    coupon_code: 'WELCOME50',
    cartamount: 400,
    package_id: 0,
    book_qty: '',
    book_id: '',
  },
});

/** A body each colour-game operation would take from the player `userId`. */
const COLOUR_BODIES = (userId: number | string): Record<string, Json> => ({
  'color/loaddetail': { user_id: userId },
  'color/resulthistory': { user_id: userId, bet_type_cat: 3 },
  'color/createbat': {
    user_id: userId,
    batting_amount: 10,
    batting_type_value: 'GREEN',
    bet_type_cat: 3,
    period_id: 1,
    batting_type: 'COLOUR',
  },
  'color/getcolors': { user_id: userId },
  'color/resulthistoryold': { user_id: userId },
  'color/getcolorbet': { user_id: userId },
});

/** Stands for the address of a screenshot the demo player uploaded, known once it is. */
const SCREENSHOT = 'screenshot of the demo player';

/** A body each notification, order and subscription operation would take from `userId`. */
const CONTENT_BODIES = (userId: number | string): Record<string, Json> => ({
  'faq/notification': { user_id: userId },
  'faq/deletenotification': { noti_id: 1, user_id: userId },
  'orders/': { user_id: userId },
  'orders/getorderdetail': { user_id: userId, order_id: 1 },
  'package/getsubscription': { user_id: userId },
});

/** Stands for the id of the spin draw running when the tests start. */
const CURRENT_DRAW = 'the current spin draw';

/** A body each spin-wheel, limits and account operation would take from `userId`. */
const SPIN_AND_ACCOUNT_BODIES = (userId: number | string): Record<string, Json> => ({
  'dashboard/getharfdata': { user_id: userId },
  'dashboard/getharfbet': { user_id: userId },
  'dashboard/placehrfbet': {
    user_id: userId,
    harf_id: CURRENT_DRAW,
    mg_number_sets: Array.from({ length: 10 }, (_tile, n) => ({
      ms_number: n,
      amount: n === 3 ? '10' : '',
      back: '#FFA500',
      exposer: '0.00',
    })),
  },
  'dashboard/getlimits': { user_id: userId },
  'dashboard/setlimits': { user_id: userId, limit: 'loss_day', amount: '5000' },
  'dashboard/myteam': { user_id: userId },
  'dashboard/getfirstleveluser': { user_id: userId, level: 1 },
  'register/sharetext': { user_id: userId },
  'register/updateuserprofile': {
    student_first_name: 'Demo Player',
    student_email: 'demo@example.com',
    student_phone: '9000000001',
    student_last_name: '',
    student_dob: '',
    student_id: userId,
    user_id: userId,
    user_first_name: 'Demo Player',
    user_email_id: 'demo@example.com',
  },
});

/**
 * Merges the operations whose own-id request must be answered "ok". The colour-game bodies stay
 * out and meet the malformed cases only. Being a function, it reads the screenshot and draw
 * constants when called, and each call gives fresh objects for the id it is passed, number or
 * text.
 */
const PLAYER_BODIES = (userId: number | string): Record<string, Json> => ({
  ...MARKET_BODIES(userId),
  ...WALLET_BODIES(userId),
  ...CONTENT_BODIES(userId),
  ...SPIN_AND_ACCOUNT_BODIES(userId),
});

/** Operations of a signed-in player whose own id is not simply answered "ok". */
const SESSION_BODIES = (userId: number | string): Record<string, Json> => ({
  'register/changepassword': { user_id: userId, new_password: 'another1' },
  'register/verifyemail': { user_id: userId, user_otp: '1234' },
  'register/logout': { user_id: userId },
});

interface RawCase {
  /**
   * Fills $name in the test title.
   */
  name: string;
  /** The request text, made from a body the operation would accept. */
  make: (valid: Json) => string;
  /**
   * When left out, the request goes as application/json.
   */
  contentType?: string;
}

/**
 * Picks the field that the malformed cases spoil, so the order in which a body is written matters.
 * For 'dashboard/gethousewisedata' it is house_id, not user_id; moving a field to the front
 * changes what is tested.
 */
const firstKey = (valid: Json) => Object.keys(valid)[0] as string;

/**
 * Cases return finished text, not objects, because several of them are not valid JSON or are no
 * object at all. Adding a row here runs it against every operation.
 */
const BAD_BODIES: RawCase[] = [
  {
    name: 'a field of the wrong type',
    make: (v) => JSON.stringify({ ...v, [firstKey(v)]: { a: 1 } }),
  },
  { name: 'a number where text belongs', make: (v) => JSON.stringify({ ...v, [firstKey(v)]: 42 }) },
  {
    name: 'a missing field',
    // The copy is needed because the valid bodies are shared by all cases; deleting from the
    // original would spoil the ones that run later.
    make: (v) => {
      const rest = { ...v };
      delete rest[firstKey(v)];
      return JSON.stringify(rest);
    },
  },
  {
    name: 'a 10 kB text',
    make: (v) => JSON.stringify({ ...v, [firstKey(v)]: 'x'.repeat(10_000) }),
  },
  {
    name: 'an unknown nested field',
    // An unexpected field makes the request fail even though all the expected ones are right; it
    // is not quietly ignored.
    make: (v) => JSON.stringify({ ...v, extra: { deep: { deeper: 1 } } }),
  },
  {
    name: 'a __proto__ key',
    // The text is spliced by hand: in an object literal, __proto__ would set the prototype and
    // JSON.stringify would leave it out. Cutting the opening brace of the valid text lets its
    // fields follow, so {"user_id":1} becomes {"__proto__":{"admin":true},"user_id":1}.
    make: (v) => `{"__proto__":{"admin":true},${JSON.stringify(v).slice(1)}`,
  },
  {
    name: 'a constructor.prototype key',
    // The same splice keeps the valid fields intact, which leaves the added key as the one thing
    // wrong.
    make: (v) => `{"constructor":{"prototype":{"admin":true}},${JSON.stringify(v).slice(1)}`,
  },
  { name: 'text that is not JSON', make: (v) => JSON.stringify(v).slice(0, -1) },
  { name: 'an array', make: (v) => JSON.stringify([v]) },
  { name: 'a JSON text', make: () => '"hello"' },
  { name: 'null', make: () => 'null' },
  { name: 'an empty body', make: () => '' },
  {
    name: 'a body over 1 MB',
    // 1,100,000 characters exceed a megabyte whether it is counted as 1,000,000 or 1,048,576
    // bytes.
    make: (v) => JSON.stringify({ ...v, [firstKey(v)]: 'x'.repeat(1_100_000) }),
  },
  { name: 'plain text', make: (v) => JSON.stringify(v), contentType: 'text/plain' },
  {
    name: 'form encoding',
    make: () => 'user_id=1',
    contentType: 'application/x-www-form-urlencoded',
  },
];

describe('the API contract', () => {
  let service: Service;
  let token: string;
  let valid: Record<string, Json>;
  let screenshot: string;
  let draw: number;
  /** A body with the real screenshot address and spin draw in place of their stand-ins. */
  const filled = (body: Json): Json => {
    // Returns a changed copy and leaves the table's body alone. The values come from the setup, so
    // call this inside a test or late in the setup; earlier, the address and the draw are still
    // undefined.
    if (body.mr_screen_shot === SCREENSHOT) return { ...body, mr_screen_shot: screenshot };
    if (body.harf_id === CURRENT_DRAW) return { ...body, harf_id: draw };
    return body;
  };

  // The order matters: the upload and the draw need the token, and the bodies need the results of
  // both. Everything runs once for the group, so changes made by one test are seen by the next.
  beforeAll(async () => {
    service = await startService();
    token = (await passwordSignIn(service)).session_token;
    const picture = { image_data: (await pngWithText()).toString('base64'), from: 'user' };
    screenshot = (await service.post('register/uploadimage', picture, token)).url;
    // The draw's id depends on when the service started, so it is asked for and not written down.
    draw = (await service.post('dashboard/getharfdata', { user_id: 1 }, token)).harf_id;
    valid = {
      'register/login': {
        user_name: 'demo@example.com',
        user_password: 'demo123',
        user_device: 'B',
      },
      'register/loginWithMobile': { student_phone: '9000000001' },
      'register/verifyotp': { user_id: 1, user_otp: '1234' },
      'register/resendotp': { user_id: 1 },
      register: REGISTRATION,
      'register/facebooklogincheck': {
        ...(await googleRecord(service, 'google.active@example.com')),
        device_id: 'PIXEL',
      },
      'dashboard/dashboardnew': dashboardBody(1, 'PHONE-B'),
      'register/uploadimage': picture,
      blog: { category_id: 2 },
      'register/forgot': { student_phone: '9000000001' },
      ...SESSION_BODIES(1),
      ...Object.fromEntries(
        Object.entries(PLAYER_BODIES(1)).map(([operation, body]) => [operation, filled(body)]),
      ),
      ...COLOUR_BODIES(1),
    };
  });
  afterAll(() => service.close());

  // Test titles are collected before the setup runs, when the valid bodies do not exist yet, so
  // the names are listed separately. Each name needs a body of the same key in the setup; without
  // one, its cases would spoil undefined.
  const operations = [
    'register/login',
    'register/loginWithMobile',
    'register/verifyotp',
    'register/resendotp',
    'register',
    'register/facebooklogincheck',
    'dashboard/dashboardnew',
    'register/uploadimage',
    'blog',
    'register/forgot',
    ...Object.keys(SESSION_BODIES(1)),
    ...Object.keys(PLAYER_BODIES(1)),
    ...Object.keys(COLOUR_BODIES(1)),
  ];

  describe.each(operations)('%s', (operation) => {
    it.each(BAD_BODIES)(
      'answers $name with "failed", HTTP 200, and changes nothing',
      async (bad) => {
        const before = await snapshot(service.db);
        // The raw call leaves the text and content type exactly as the case gives them. A good
        // token goes along, so a refusal cannot be put down to a missing sign-in.
        const response = await service.raw(`/api/${operation}`, {
          method: 'POST',
          headers: {
            'content-type': bad.contentType ?? 'application/json',
            authorization: `Bearer ${token}`,
          },
          body: bad.make(valid[operation] as Json),
        });
        // Failure is told by the message field and not by the HTTP status, even for bodies that
        // cannot be parsed.
        expect(response.status).toBe(200);
        const reply = (await response.json()) as Json;
        expect(reply.message).toBe('failed');
        expect(reply.notification).toEqual(expect.any(String));
        // A length of 6 to 199 characters rules out an empty notice as well as one that echoes the
        // 10 kB input or spills an internal error.
        expect(reply.notification.length).toBeGreaterThan(5);
        expect(reply.notification.length).toBeLessThan(200);
        expect(await snapshot(service.db)).toBe(before);
      },
    );
  });

  it('names the missing field in plain words', async () => {
    // Sent without a token: the operation reports the missing field before anything else.
    const reply = await service.post('register/resendotp', {});
    expect(reply).toEqual({
      message: 'failed',
      notification: 'The request is missing the field user_id.',
    });
  });

  describe('ids of another account', () => {
    // The rows hold functions because the token, screenshot and draw are unset while the table is
    // built. Each operation appears with the id as 2 and as '2', so a comparison that looks at
    // just one type would be caught.
    it.each<[string, () => Promise<[string, Json, string]>]>([
      [
        'dashboard/dashboardnew, id as a number',
        async () => ['dashboard/dashboardnew', dashboardBody(2), token],
      ],
      [
        'dashboard/dashboardnew, id as a text',
        async () => ['dashboard/dashboardnew', dashboardBody('2'), token],
      ],
      ...Object.entries({ ...PLAYER_BODIES(2), ...SESSION_BODIES(2) }).flatMap(
        ([operation, body]): [string, () => Promise<[string, Json, string]>][] => [
          [`${operation}, id as a number`, async () => [operation, filled(body), token]],
          [
            `${operation}, id as a text`,
            async () => [
              operation,
              filled({ ...PLAYER_BODIES('2'), ...SESSION_BODIES('2') }[operation] as Json),
              token,
            ],
          ],
        ],
      ),
      [
        'register, with the register token of another pending account',
        async () => {
          const reply = await service.post('register/facebooklogincheck', {
            ...(await googleRecord(service, 'someone.new@example.com')),
          });
          // The account looked up differs from the one that owns the register token, so the body
          // and the bearer disagree about who is registering.
          const locked = (await service.db.get(
            "SELECT user_id FROM users WHERE user_email_id = 'google.locked@example.com'",
          )) as Json;
          return ['register', { ...REGISTRATION, user_id: locked.user_id }, reply.session_token];
        },
      ],
    ])('are refused on %s', async (_case, make) => {
      // The request is made before the snapshot, since making it may itself call the service and
      // change the database.
      const [operation, body, bearer] = await make();
      const before = await snapshot(service.db);
      expect(await service.post(operation, body, bearer)).toEqual({
        message: 'failed',
        notification: 'This request is not for the signed-in account.',
      });
      expect(await snapshot(service.db)).toBe(before);
    });

    // The counterpart of the refusals above: the same bodies with id 1 must succeed. Without it, a
    // body broken for some other reason could make a refusal look right. These calls do write to
    // the shared database.
    it.each(Object.entries(PLAYER_BODIES(1)))(
      'are the only reason %s refuses: the player’s own id is answered "ok"',
      async (operation, body) => {
        expect((await service.post(operation, filled(body), token)).message).toBe('ok');
      },
    );
  });

  describe('addresses and origins', () => {
    it('answers an unknown path with a 404 JSON reply', async () => {
      // The second path exists for POST, yet asking for it with GET gets the same 404 as an
      // address that does not exist.
      for (const [method, path] of [
        ['POST', '/api/dashboard/nothing'],
        ['GET', '/api/register/login'],
      ] as const) {
        const response = await service.raw(path, { method });
        expect(response.status).toBe(404);
        expect(await response.json()).toMatchObject({ message: 'failed' });
      }
    });

    // Null in the last column means that the header is absent from the reply. A request without an
    // origin is treated like one from a foreign origin.
    it.each([
      ['an allowed app origin', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
      ['another origin', 'http://evil.example', null],
      ['no origin at all', null, null],
    ])('answers the preflight of %s', async (_name, origin, allowed) => {
      const response = await service.raw('/api/register/login', {
        method: 'OPTIONS',
        headers: {
          ...(origin === null ? {} : { origin }),
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
      // The status is the same for all three origins. A browser blocks the foreign one because the
      // allow header is missing, not because of an error status.
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
      if (allowed !== null) {
        expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
        // The list is the service's own and not an echo of the request, which named two headers
        // and gets three.
        expect(response.headers.get('access-control-allow-headers')).toBe(
          'Content-Type, Authorization, Idempotency-Key',
        );
        // Browsers may reuse the preflight answer for 600 seconds, that is ten minutes.
        expect(response.headers.get('access-control-max-age')).toBe('600');
      }
      expect(await response.text()).toBe('');
    });

    it('lets an allowed origin read replies, and no other', async () => {
      for (const [origin, allowed] of [
        ['http://localhost:8100', 'http://localhost:8100'],
        ['http://evil.example', null],
      ] as const) {
        const response = await service.raw('/api/dashboard/getappversion/', {
          headers: { origin },
        });
        expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
        // A cache on the way keeps one reply per origin.
        expect(response.headers.get('vary')).toMatch(/\bOrigin\b/i);
      }
    });
  });

  it('keeps passwords and tokens out of the log', async () => {
    const reply = await passwordSignIn(service, 'second@example.com', 'PHONE-Z');
    await service.post('dashboard/dashboardnew', dashboardBody(2, 'PHONE-Z'), reply.session_token);
    const logs = service.logs();
    // Proves that the sign-in was logged at all. Without this line the two checks after it would
    // also pass on an empty log.
    expect(logs).toContain('"url":"/api/register/login"');
    expect(logs).not.toContain('demo123');
    expect(logs).not.toContain(reply.session_token);
  });

  it('keeps the access keys of pictures out of the log', async () => {
    // The picture need not exist, because only the logged address matters here.
    await service.raw(`/api/uploads/${'a'.repeat(32)}.jpg?size=1&access=SECRETKEY123`, {});
    const logs = service.logs();
    // The parameter's name stays in the log and just its value is replaced, so the line still
    // shows that a key was given.
    expect(logs).toContain('access=[redacted]');
    expect(logs).not.toContain('SECRETKEY123');
  });

  it('lets no cache keep an API reply', async () => {
    // Sent without a token or fields, so this covers a refused POST, and the GET below covers the
    // other method.
    const post = await service.raw('/api/dashboard/thistory', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const get = await service.raw('/api/dashboard/getappversion/', {});
    expect([post.headers.get('cache-control'), get.headers.get('cache-control')]).toEqual([
      'no-store',
      'no-store',
    ]);
  });
});

describe('log redaction', () => {
  // The secrets sit at different depths, from the top level down to a header inside a request, so
  // redaction has to work by field name wherever the field occurs. Each object is wrapped in an
  // array because it is the test's single argument.
  it.each([
    [{ user_password: 'hunter22' }],
    [{ body: { student_password: 'hunter22' } }],
    [{ req: { headers: { authorization: 'Bearer hunter22' } } }],
    [{ record: { idToken: 'hunter22' } }],
    [{ payment: { upi_id: 'hunter22@upi' } }],
    [{ session_token: 'hunter22', user_otp: '1234' }],
  ])('hides the secret of %j', (fields) => {
    const lines: string[] = [];
    // Catches the output in memory in place of a real stream. The void discards the number that
    // push returns, as a write function is expected to return nothing.
    createLogger('info', { write: (line: string) => void lines.push(line) }).info(fields, 'event');
    expect(lines.join('')).not.toContain('hunter22');
    // The marker shows that the field was logged with its value replaced; a logger that wrote
    // nothing would pass the check above but not this one.
    expect(lines.join('')).toContain('[redacted]');
  });
});
