/*
 * Drives a running service through its HTTP operations and checks both what it answers and what it
 * stores, from ended sessions and passwords to uploads, limits and sign-in locks. Each test gets a
 * new service with default settings; those that need other settings start a second one and close
 * it themselves in a `finally`. Most sign in first, pass the token to `service.post` and compare
 * the reply with an expected message or the database with an earlier snapshot. Time-based rules
 * are tested by moving the service's own clock, except for the least answer time, which is
 * measured for real.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRound } from '../src/domain/rounds.js';
import { spinChain } from '../src/domain/spin.js';
import sharp from 'sharp';
import { MAX_STORED_BYTES, MAX_STORED_SIDE } from '../src/domain/uploads.js';
import { IDENTIFIER_ANSWER_MS } from '../src/domain/delivery.js';
import { readSettings } from '../src/settings.js';
import {
  count,
  dashboardBody,
  googleRecord,
  idToken,
  lastCode,
  passwordSignIn,
  runOps,
  snapshot,
  startService,
  uploadScreenshot,
  withdrawalBody,
  type Json,
  type Service,
  registrationForm,
} from './helpers.js';
import { pngWithText } from './pictures.js';

const DEMO_MOBILE = '9000000001';

describe('what the second audit found', () => {
  let service: Service;
  // A new service per test keeps changed passwords, locks and used-up limits from reaching the
  // next test.
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  const dashboard = (token: string, device = 'PHONE-A') =>
    service.post('dashboard/dashboardnew', dashboardBody(1, device), token);

  describe('an ended session reads no account data', () => {
    // Each entry ends the session of the token it is given. Only the sign-out uses that token; the
    // others act on the account from elsewhere and must end the session all the same.
    const endings: [string, (token: string) => Promise<unknown>][] = [
      ['a sign-out', (token) => service.post('register/logout', { user_id: 1 }, token)],
      [
        'a password change on another phone',
        async () => {
          // This second session makes the change. The test then looks at the first one, which did
          // not ask for it.
          const other = await passwordSignIn(service, DEMO_MOBILE, 'PHONE-A');
          await service.post(
            'register/changepassword',
            { user_id: 1, new_password: 'another1' },
            other.session_token,
          );
        },
      ],
      [
        'a reset',
        async () => {
          // The reset runs without a session: `forgot` gives a ticket, the ticket and the code
          // give a grant, and the grant stands in for the token when the password is changed.
          const started = await service.post('register/forgot', { student_phone: DEMO_MOBILE });
          const ticket = started.results.user_id;
          const code = await lastCode(service.db, DEMO_MOBILE);
          const grant = await service.post('register/verifyotp', {
            user_id: ticket,
            user_otp: code,
          });
          await service.post('register/changepassword', {
            user_id: 1,
            new_password: 'another1',
            reset_grant: grant.reset_grant,
          });
        },
      ],
      [
        'a sign-in on another phone',
        async () => await passwordSignIn(service, DEMO_MOBILE, 'PHONE-B'),
      ],
    ];

    it.each(endings)('after %s', async (_case, end) => {
      const { session_token: token } = await passwordSignIn(service);
      // Shows that the token works before the ending, so an empty answer afterwards is due to the
      // ending and not to a bad sign-in.
      expect((await dashboard(token)).user.user_mobile).toBe(DEMO_MOBILE);
      await end(token);
      const reply = await dashboard(token);
      // An ended session is still answered with `ok`, but with no user and a balance of 0, so
      // callers have to look at `user` and not at the message.
      expect(reply).toMatchObject({ message: 'ok', user: null, balance: 0 });
      // Searches the whole reply as text, so the mobile, the codes or a device name would be found
      // in any field, not just under `user`.
      expect(JSON.stringify(reply)).not.toMatch(/9000000001|QV10001|DEMO10|PHONE-/);
    });

    it('nor does an unknown or forged token', async () => {
      // One token is 43 characters long and the other is short, so neither a plausible nor an odd
      // length makes a difference.
      for (const token of ['x'.repeat(43), 'forged']) {
        const reply: Json = await dashboard(token);
        expect(reply.user).toBeNull();
      }
    });
  });

  it('a new password holds the registration rule, 6 or more, by the profile and by a reset', async () => {
    const { session_token: token } = await passwordSignIn(service);
    // Five characters, one fewer than the rule allows; the six of `123456` at the end are just
    // enough.
    const short = { user_id: 1, new_password: '12345' };
    const SHORT = 'Password must be at least 6 characters';
    expect(await service.post('register/changepassword', short, token)).toMatchObject({
      message: 'failed',
      notification: SHORT,
    });
    const started = await service.post('register/forgot', { student_phone: DEMO_MOBILE });
    const code = await lastCode(service.db, DEMO_MOBILE);
    const reset = await service.post('register/verifyotp', {
      user_id: started.results.user_id,
      user_otp: code,
    });
    // Same short password, but proved by the grant instead of a session, since the two ways in
    // must hold the same rule.
    const byReset = { ...short, reset_grant: reset.reset_grant };
    expect(await service.post('register/changepassword', byReset)).toMatchObject({
      notification: SHORT,
    });
    // Trying to sign in with the short password shows that neither refusal stored it anyway.
    expect((await passwordSignIn(service, DEMO_MOBILE, 'PHONE-A', '12345')).message).toBe('failed');
    // The refusal spent nothing: the same grant still sets a password that holds the rule.
    const sound = { ...byReset, new_password: '123456' };
    expect((await service.post('register/changepassword', sound)).message).toBe('ok');
  });

  // `%61` is an escaped "a" and `%64` an escaped "d", so the three addresses name one operation. A
  // header set by comparing the raw address would be missing on the last two.
  it.each([
    '/api/dashboard/dashboardnew',
    '/%61pi/dashboard/dashboardnew',
    '/api/dashboard/%64ashboardnew',
  ])('%s is never kept by a cache on the way', async (address) => {
    const { session_token: token } = await passwordSignIn(service);
    // Uses `raw` because the response headers are needed here, not just the JSON body.
    const response = await service.raw(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(dashboardBody(1)),
    });
    // Proves that the escaped address reached the dashboard and returned account data; an error
    // page with the same header would not show the rule.
    expect(((await response.json()) as Json).user.user_id).toBe(1);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  describe('Google tokens', () => {
    const email = 'google.active@example.com';
    // The calls differ only in the token's type, so a different outcome can come from nothing
    // else.
    const check = async (typ: string) =>
      service.post('register/facebooklogincheck', {
        email,
        idToken: await idToken(service, { email }, undefined, typ),
        device_id: 'PIXEL',
      });

    it('takes an ID token and refuses an access token signed by the same key', async () => {
      expect(await check('at+jwt')).toMatchObject({
        message: 'failed',
        notification: 'Google sign-in could not be verified',
      });
      // The same type may be written with the `application/` prefix, and that spelling must be
      // refused too.
      expect(await check('application/at+jwt')).toMatchObject({ message: 'failed' });
      expect((await check('JWT')).message).toBe('ok');
    });

    // The real key set, shared by the first two cases so that the issuer is the only setting out
    // of place in them.
    const google = { QUAVEL_GOOGLE_JWKS_URL: 'https://www.googleapis.com/oauth2/v3/certs' };
    // Each case has one setting that production must not accept. The second puts a development
    // issuer after a proper one in a comma-separated list, so checking the first entry alone would
    // miss it. The third names the issuer but no key set.
    it.each<[string, Record<string, string>]>([
      [
        "the stand-in's issuer",
        { ...google, QUAVEL_GOOGLE_ISSUER: 'http://127.0.0.1:8101/dev/google' },
      ],
      [
        "the stand-in's issuer at another address",
        {
          ...google,
          QUAVEL_GOOGLE_ISSUER: 'https://accounts.google.com,https://play.example/dev/google',
        },
      ],
      ["the stand-in's key", { QUAVEL_GOOGLE_ISSUER: 'https://accounts.google.com' }],
      [
        "the stand-in's key set",
        {
          QUAVEL_GOOGLE_ISSUER: 'https://accounts.google.com',
          QUAVEL_GOOGLE_JWKS_URL: 'https://play.example/dev/google/jwks',
        },
      ],
    ])("production refuses to start with %s as Google's", (_case, env) => {
      // The same values are read twice: they must throw by default and pass in development mode,
      // so it is the mode that decides and not the form of the values.
      expect(() => readSettings(env)).toThrow(/QUAVEL_GOOGLE/);
      expect(() => readSettings({ ...env, QUAVEL_DEV: '1' })).not.toThrow();
    });

    it('production without Google settings takes no Google sign-in, not even from the stand-in key', async () => {
      const production = await startService({ QUAVEL_DEV: '0' });
      try {
        // With no settings the list of accepted issuers is empty, with no development issuer
        // filled in, so the token below has no issuer to match.
        expect(production.settings.google.issuers).toEqual([]);
        const token = await idToken(production, { email, iss: 'http://127.0.0.1:8101/dev/google' });
        const reply = await production.post('register/facebooklogincheck', {
          email,
          idToken: token,
        });
        expect(reply).toMatchObject({ message: 'failed' });
      } finally {
        await production.close();
      }
    });
  });

  it('a spin draw of a new length never takes over the row of an old one', async () => {
    // Draws of 180 seconds here, against 60 in the round opened next. Both start at 13:30:00, so a
    // lookup by start time alone would find the wrong row.
    const spin = await startService({ QUAVEL_SPIN_DRAW_SECONDS: '180' });
    try {
      // An earlier run with 60-second draws opened the draw that started at 13:30:00.
      const earlier = await openRound(
        spin.db,
        spinChain({ drawSeconds: 60, rate: 9 }),
        spin.clock.now(),
      );
      spin.clock.advance(90_000);
      const { session_token: token } = await passwordSignIn(spin);
      const draw = await spin.post('dashboard/getharfdata', { user_id: 1 }, token);
      // At 13:31:30 the old 60-second draw is over, while the new one runs to 13:33:00, which
      // leaves 90 seconds.
      expect(draw).toMatchObject({ message: 'ok', difference: 90 });
      expect(draw.harf_id).not.toBe(earlier.roundId);
      // Ten tiles are sent with a stake of 20 on number 4 alone; the empty amounts mark tiles
      // without one. Placing it shows that the new draw can be used and not just read.
      const tiles = Array.from({ length: 10 }, (_tile, n) => ({
        ms_number: n,
        amount: n === 4 ? '20' : '',
        back: '#FFA500',
        exposer: '0.00',
      }));
      const body = { user_id: 1, harf_id: draw.harf_id, mg_number_sets: tiles };
      expect(await spin.post('dashboard/placehrfbet', body, token)).toMatchObject({
        message: 'ok',
      });
    } finally {
      await spin.close();
    }
  });

  describe('player texts that would steer a terminal', () => {
    // A complete set of details that would be accepted. Each bank case changes it in one respect,
    // so the refusal can be traced to that change.
    const bank = {
      user_payment_method: '4',
      user_payment_mobile: '',
      user_bank_account: '123456789012',
      user_bank_account_conf: '123456789012',
      user_bank_ifsc: 'SBIN0001234',
      user_bank_holdername: 'Demo Player',
    };
    const NOT_VALID = (field: string) => `The field ${field} is not valid.`;

    // Two kinds of refusal are told apart: characters that must not appear at all name the field,
    // while plain text of the wrong form gets a message for the player. The account cases change
    // the number and its confirmation together, otherwise a mismatch between them could be the
    // reason for the refusal.
    it.each<[string, Json, string]>([
      [
        'a screen-clearing holder name',
        { ...bank, user_bank_holdername: 'Demo\u001b[2J' },
        NOT_VALID('user_bank_holdername'),
      ],
      [
        'a fake line in a holder name',
        { ...bank, user_bank_holdername: 'Demo\r\nAPPROVED' },
        NOT_VALID('user_bank_holdername'),
      ],
      [
        'a reversed account number',
        {
          ...bank,
          user_bank_account: '\u202e1234567890',
          user_bank_account_conf: '\u202e1234567890',
        },
        NOT_VALID('user_bank_account'),
      ],
      [
        'an isolate in the IFSC',
        { ...bank, user_bank_ifsc: 'SBIN\u20660001234' },
        NOT_VALID('user_bank_ifsc'),
      ],
      [
        'a payee mobile of nine digits',
        { user_payment_mobile: '900000000' },
        'Please enter a valid ten-digit mobile number',
      ],
      [
        'a payee mobile with letters',
        { user_payment_mobile: '90000000o1' },
        'Please enter a valid ten-digit mobile number',
      ],
      [
        'an IFSC that is none',
        { ...bank, user_bank_ifsc: 'SBIN0001' },
        'Please enter a valid IFSC code',
      ],
      [
        'an account number with letters',
        { ...bank, user_bank_account: '12345X789', user_bank_account_conf: '12345X789' },
        'Please enter a valid bank account number',
      ],
    ])('a withdrawal with %s is refused and files nothing', async (_case, fields, notification) => {
      const { session_token: token } = await passwordSignIn(service);
      // Taken after the sign-in, which may write to the database itself, so that only the
      // withdrawal lies between the two snapshots.
      const before = await snapshot(service.db);
      const reply = await service.post(
        'dashboard/generatewithdrawrequest',
        withdrawalBody(fields),
        token,
      );
      expect(reply).toMatchObject({ message: 'failed', notification });
      expect(await snapshot(service.db)).toBe(before);
    });

    it.each<[string, Json, string]>([
      ['a UPI id that is none', { mr_upi: 'demo at upi' }, 'Please enter a valid UPI id'],
      ['a UPI id with a direction mark', { mr_upi: 'demo@ok\u200faxis' }, NOT_VALID('mr_upi')],
      [
        'a mobile of eleven digits',
        { mr_mobile: '90000000011' },
        'Please enter a valid ten-digit mobile number',
      ],
    ])('an add-money request with %s is refused', async (_case, fields, notification) => {
      const { session_token: token } = await passwordSignIn(service);
      // The case's fields are spread last and so replace the valid ones above them.
      const body = {
        mr_user_id: 1,
        mr_mobile: '9000000001',
        mr_amount: '500',
        mr_screen_shot: await uploadScreenshot(service, token),
        mr_method: '1',
        mr_upi: '',
        ...fields,
      };
      expect(await service.post('dashboard/moneyrequest', body, token)).toMatchObject({
        message: 'failed',
        notification,
      });
      // Sends the same request again with a valid mobile and UPI id. Its success shows that the
      // tested field was the reason for the refusal, and that the refusal did not use up the
      // screenshot.
      expect(
        (
          await service.post(
            'dashboard/moneyrequest',
            { ...body, mr_mobile: '9000000001', mr_upi: 'demo.player@okaxis' },
            token,
          )
        ).message,
      ).toBe('ok');
    });

    // These operations need no session, so the check has to come before any account is looked up.
    // The characters stand at the end or at the start of the value, where trimming might otherwise
    // hide them.
    it.each<[string, Json, string]>([
      [
        'register/login',
        { user_name: 'demo@example.com\u0007', user_password: 'demo123', user_device: 'PHONE-A' },
        'user_name',
      ],
      ['register/forgot', { student_phone: '9000000001\u202e' }, 'student_phone'],
      ['register/loginWithMobile', { student_phone: '\u00009000000001' }, 'student_phone'],
    ])('%s refuses a control or direction character', async (operation, body, field) => {
      expect(await service.post(operation, body)).toEqual({
        message: 'failed',
        notification: NOT_VALID(field),
      });
    });

    it('the profile refuses them in a name, and a Google record in any field', async () => {
      const { session_token: token } = await passwordSignIn(service);
      // The bad name is sent under both of its field names, and the refusal names the first one.
      const profile = {
        student_first_name: 'Demo\u001b]0;x\u0007',
        user_first_name: 'Demo\u001b]0;x\u0007',
        student_email: 'demo@example.com',
        user_email_id: 'demo@example.com',
        student_phone: '9000000001',
        student_last_name: '',
        student_dob: '',
        student_id: 1,
        user_id: 1,
      };
      expect((await service.post('register/updateuserprofile', profile, token)).notification).toBe(
        NOT_VALID('student_first_name'),
      );
      // The token here is not a valid one, yet the answer is about `extra`: the texts are checked
      // before the token, and in fields the sign-in has no use for as well.
      const record = { email: 'google.active@example.com', idToken: 'x', extra: 'a\u2067b' };
      expect((await service.post('register/facebooklogincheck', record)).notification).toBe(
        NOT_VALID('extra'),
      );
    });

    it('the operator sees every player text escaped, even one stored before these checks', async () => {
      const { session_token: token } = await passwordSignIn(service);
      await service.post('dashboard/generatewithdrawrequest', withdrawalBody(bank), token);
      // Written straight to the table because the operations would refuse such texts. Rows stored
      // earlier can still hold them, so the output has to be escaped whatever the input checks do.
      await service.db.write(
        'UPDATE withdraw_requests SET wr_bank_holdername = ?, wr_bank_account = ?',
        'Demo\u001b[2J\r\nAPPROVED',
        '\u202e0987654321',
      );
      await service.db.write(
        'UPDATE users SET user_first_name = ? WHERE user_id = 1',
        'Demo\u001b[31m',
      );
      const { out } = await runOps(service, 'pending');
      // Splitting at line breaks first leaves the real line ends out of the search. Any other
      // control character, a carriage return included, fails the line.
      for (const line of out.split('\n')) expect(line).not.toMatch(/[\u0000-\u001f\u007f\u202e]/);
      // The escape character and the line break appear as readable codes, so the holder's name
      // stays on one line and cannot pass for a line of its own.
      expect(out).toContain('holder Demo\\u{001B}[2J\\u{000D}\\u{000A}APPROVED');
      expect(out).toContain('bank account \\u{202E}0987654321');
      expect(out).toContain('Demo\\u{001B}[31m');
    });
  });

  describe('policy', () => {
    it("a locked player's referral code registers nobody", async () => {
      // Locks the player whose code is DEMO10. The code still exists, so it is the owner's state
      // that makes it count as invalid.
      await service.db.write('UPDATE users SET user_locked = 1 WHERE user_id = 1');
      expect(
        await service.post('register', registration('9111111111', 'new@example.com', 'DEMO10')),
      ).toEqual({
        message: 'failed',
        notification: 'This referral code is not valid',
      });
      // The same mobile and e-mail address now go through with another player's code, so the
      // refusal registered nothing and was about the code alone.
      const other = await service.post(
        'register',
        registration('9111111111', 'new@example.com', 'SECOND'),
      );
      expect(other.message).toBe('ok');
    });

    it('a deposit filed before a self-exclusion is not credited during it', async () => {
      const { session_token: token } = await passwordSignIn(service);
      const excluded = await service.post(
        'dashboard/setlimits',
        { user_id: 1, limit: 'break', period: 'exclusion_6m' },
        token,
      );
      expect(excluded.message).toBe('ok');
      const before = await snapshot(service.db);
      // Request 3 is already waiting in the demo data when the exclusion starts. Approving it must
      // fail with exit code 1 and leave the request as it was, so that it can be approved later.
      const refused = await runOps(service, 'approve', 'add', '3');
      expect(refused.code).toBe(1);
      expect(refused.err).toContain('excluded from play until 22 Jun 2027 13:30 India time');
      expect(await snapshot(service.db)).toBe(before);
      // The six months come to 182 days here, so 183 days are past the end, and the same command
      // now credits the money.
      service.clock.advance(183 * 24 * 3600_000);
      expect((await runOps(service, 'approve', 'add', '3')).out).toContain(
        '₹500 credited to Demo Player',
      );
    });

    it("a leaderboard's row by player id needs a live session of that player", async () => {
      // The address asks for player 2 each time and only the token changes: none, another
      // player's, the player's own, and the player's own after a sign-out. Only the third may be
      // marked as the reader's row.
      const board = async (token?: string) => {
        const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
        return (await service.raw('/api/exam/leaderboard/1/2', { headers })).text();
      };
      expect(await board()).not.toContain('(you)');
      const { session_token: other } = await passwordSignIn(service);
      expect(await board(other)).not.toContain('(you)');
      const { session_token: token } = await passwordSignIn(service, 'second@example.com');
      expect(await board(token)).toContain('Second P. (you)');
      await service.post('register/logout', { user_id: 2 }, token);
      expect(await board(token)).not.toContain('(you)');
    });
  });

  describe('uploads', () => {
    const picture = async () => ({
      image_data: (await pngWithText()).toString('base64'),
      from: 'user',
    });

    // The limit belongs to the account and the hour, and is shared between the upload operation
    // and the profile form.
    it('takes a limited number of pictures per account per hour, on every upload path', async () => {
      const limited = await startService({ QUAVEL_UPLOADS_PER_HOUR: '3' });
      try {
        const { session_token: token } = await passwordSignIn(limited);
        const body = await picture();
        // Six uploads start together against a limit of 3. Exactly three may pass, which fails if
        // the count is read and raised in separate steps that can overlap.
        const replies = await Promise.all(
          Array.from({ length: 6 }, () => limited.post('register/uploadimage', body, token)),
        );
        expect(replies.filter((reply) => reply.message === 'ok')).toHaveLength(3);
        const TOO_MANY_PICTURES = 'Too many pictures uploaded. Please try again later.';
        expect(replies.filter((reply) => reply.notification === TOO_MANY_PICTURES)).toHaveLength(3);
        // The picture comes with a profile change this time, and it meets the limit already used
        // up by the uploads above.
        const profile = { ...body, student_id: 1 };
        expect(
          (await limited.post('register/updateuserprofile', profile, token)).notification,
        ).toBe(TOO_MANY_PICTURES);
        // The refused pictures left no rows, the one sent with the profile included.
        expect(await count(limited.db, 'uploads')).toBe(3);
        // Another player has a quota of their own, and the hour passes.
        const other = (await passwordSignIn(limited, 'second@example.com', 'PHONE-B'))
          .session_token;
        expect((await limited.post('register/uploadimage', body, other)).message).toBe('ok');
        limited.clock.advance(3600_000);
        expect((await limited.post('register/uploadimage', body, token)).message).toBe('ok');
      } finally {
        await limited.close();
      }
    });

    it('keeps a large photo at a bounded size', async () => {
      const { session_token: token } = await passwordSignIn(service);
      // Random noise compresses badly, so the JPEG stays large even at quality 40; a plain picture
      // of this size could fit the limits untouched.
      const noise = {
        width: 3000,
        height: 3000,
        channels: 3 as const,
        background: '#808080',
        noise: { type: 'gaussian' as const, mean: 128, sigma: 50 },
      };
      const photo = await sharp({ create: noise }).jpeg({ quality: 40 }).toBuffer();
      const reply = await service.post(
        'register/uploadimage',
        { image_data: photo.toString('base64'), from: 'user' },
        token,
      );
      expect(reply.message).toBe('ok');
      const stored = (await service.db.get(
        'SELECT width, height, bytes FROM uploads ORDER BY upload_id DESC',
      )) as Json;
      expect(stored.bytes).toBeLessThanOrEqual(MAX_STORED_BYTES);
      // The longer side is what counts, whichever way the picture is turned.
      expect(Math.max(stored.width, stored.height)).toBeLessThanOrEqual(MAX_STORED_SIDE);
      // Smaller than what was sent, so the photo was really encoded again and not stored as it
      // came.
      expect(stored.bytes).toBeLessThan(photo.length);
    });
  });

  describe('known and unknown identifiers look alike', () => {
    it('a refused registration counts against the address', async () => {
      const limited = await startService({ QUAVEL_REGISTRATIONS_PER_HOUR: '3' });
      try {
        // Three forms with one taken mobile and different e-mail addresses, as many as the limit
        // allows. If refusals were not counted, mobiles could be tried without end.
        const taken = Array.from({ length: 3 }, (_unused, i) =>
          registration('9000000001', `probe${i}@example.com`, 'DEMO10'),
        );
        for (const body of taken) {
          expect((await limited.post('register', body)).notification).toBe(
            'This mobile number is already registered',
          );
        }
        // Nothing is wrong with this form; it is refused only because the three refusals have used
        // up the address's share.
        const fresh = registration('9111111111', 'fresh@example.com', 'DEMO10');
        expect((await limited.post('register', fresh)).notification).toBe(
          'Too many registrations from this network. Please try again later.',
        );
      } finally {
        await limited.close();
      }
    });

    it('an unknown mobile at the code sign-in counts against the address', async () => {
      const limited = await startService({ QUAVEL_OTP_SENDS_PER_ADDRESS: '3' });
      try {
        // Tries three mobiles that belong to nobody, ending in 0, 1 and 2, which uses up the limit
        // of 3.
        for (let i = 0; i < 3; i += 1) {
          expect(
            await limited.post('register/loginWithMobile', { student_phone: `911111111${i}` }),
          ).toEqual({
            message: 'failed',
            notification: 'This mobile number is not registered with us',
          });
        }
        // The registered mobile now gets the limit's message as well, so the answer no longer
        // tells whether a number is known.
        expect(
          await limited.post('register/loginWithMobile', { student_phone: DEMO_MOBILE }),
        ).toEqual({
          message: 'failed',
          notification: 'Too many OTP requests. Please try again later.',
        });
      } finally {
        await limited.close();
      }
    });

    it("a reset's limits of an account are invisible across its identifiers", async () => {
      const forgot = (identifier: string) =>
        service.post('register/forgot', { student_phone: identifier });
      // Tickets differ from one reset to the next, so the ticket is replaced by its type. What
      // remains, the message and the other fields, can be compared directly.
      const shape = (reply: Json) => ({ ...reply, results: typeof reply.results?.user_id });
      // Both identifiers belong to one account, so the second request falls under the limit the
      // first one started. The unknown pair has no account to share a limit, and the answers must
      // still match.
      const knownPair = [await forgot('demo@example.com'), await forgot(DEMO_MOBILE)];
      const unknownPair = [await forgot('nobody@example.com'), await forgot('9111111111')];
      expect(knownPair.map(shape)).toEqual(unknownPair.map(shape));
      expect(shape(knownPair[1] as Json)).toMatchObject({ message: 'ok' });
      // One code went out: the second ask came within the account's resend gap.
      expect(await count(service.db, 'sms_outbox')).toBe(1);
      // A resend on the second reset's ticket is answered as on an unknown one.
      const resend = (reply: Json) =>
        service.post('register/resendotp', { user_id: reply.results.user_id });
      service.clock.advance(30_000);
      // Thirty seconds later the account may get a code again, but the two tickets share that
      // allowance: one resend goes out and the other does not, making 2 messages in all, with
      // replies like those for unknown tickets.
      const resent = [await resend(knownPair[0] as Json), await resend(knownPair[1] as Json)];
      const resentUnknown = [
        await resend(unknownPair[0] as Json),
        await resend(unknownPair[1] as Json),
      ];
      expect(resent).toEqual(resentUnknown);
      expect(await count(service.db, 'sms_outbox')).toBe(2);
    });

    it('a reset answers known and unknown identifiers after the same least time', async () => {
      // Measures real time with `performance.now`, since the service's clock moves only when a
      // test advances it.
      const timed = async (identifier: string) => {
        const started = performance.now();
        await service.post('register/forgot', { student_phone: identifier });
        return performance.now() - started;
      };
      // A registered address, an unknown one and an unknown mobile must all reach the least time.
      // Only the lower bound is checked, so a slow machine does not fail the test.
      for (const identifier of ['demo@example.com', 'nobody@example.com', '9111111111']) {
        expect(await timed(identifier)).toBeGreaterThanOrEqual(IDENTIFIER_ANSWER_MS);
      }
    });
  });

  describe('guesses from others lock no one out of a known phone or address', () => {
    const BAD_SIGN_IN = 'Invalid email id / mobile number or password';
    const TOO_MANY = 'Too many attempts. Please try again later.';
    /** A sign-in sent from another address of this machine. */
    const signInFrom = (localAddress: string, device: string, password: string) =>
      postFrom(service.base, localAddress, 'register/login', {
        user_name: 'demo@example.com',
        user_password: password,
        user_device: device,
      });

    it('locks the stranger and lets the player in from a phone or an address used before', async () => {
      // The player signed in before from PHONE-A on 127.0.0.1, and from a browser on 127.0.0.3.
      expect((await signInFrom('127.0.0.1', 'PHONE-A', 'demo123')).message).toBe('ok');
      expect((await signInFrom('127.0.0.3', 'WAP', 'demo123')).message).toBe('ok');
      const guesses = [];
      // Five wrong passwords are answered as such and the sixth is turned away as one too many.
      // They go one after another, as the order of the answers is compared.
      for (let i = 0; i < 6; i += 1)
        guesses.push(await signInFrom('127.0.0.2', 'WAP', 'wrong-one'));
      expect(guesses.map((reply) => reply.notification)).toEqual([
        ...Array(5).fill(BAD_SIGN_IN),
        TOO_MANY,
      ]);
      // The stranger's browser is refused even with the right password; the player is not.
      expect((await signInFrom('127.0.0.2', 'WAP', 'demo123')).notification).toBe(TOO_MANY);
      // The known phone is let in even from the address that has just been locked, so the lock
      // does not cover everything behind that address.
      expect((await signInFrom('127.0.0.2', 'PHONE-A', 'demo123')).message).toBe('ok');
      // Here it is the address that is known. The device name is the same as the stranger's, so
      // the name alone cannot be what lets the player in.
      expect((await signInFrom('127.0.0.3', 'WAP', 'demo123')).message).toBe('ok');
      // A known phone's own guesses still count against it.
      for (let i = 0; i < 5; i += 1) await signInFrom('127.0.0.4', 'PHONE-A', 'wrong-one');
      // The fourth address was not used before, so PHONE-A is the only thing known here. Its five
      // wrong guesses lock it, and the right password no longer helps.
      expect((await signInFrom('127.0.0.4', 'PHONE-A', 'demo123')).notification).toBe(TOO_MANY);
    });
  });

  describe('a new e-mail address counts once its code is entered', () => {
    const VICTIM = 'owner@example.com';
    // Keeps the demo player's name and mobile, so that the e-mail address is the only change the
    // profile form asks for.
    const profile = (email: string) => ({
      student_first_name: 'Demo Player',
      user_first_name: 'Demo Player',
      student_email: email,
      user_email_id: email,
      student_phone: DEMO_MOBILE,
      student_last_name: '',
      student_dob: '',
      student_id: 1,
      user_id: 1,
    });
    // Reads the newest mail to the address, as a player would read it from the mailbox.
    const mailedCode = async (email: string) =>
      (
        (await service.db.get(
          'SELECT code FROM mail_outbox WHERE email = ? ORDER BY mail_id DESC',
          email,
        )) as Json
      ).code as string;

    it("an unproved address blocks neither the owner's Google sign-in nor routes a reset", async () => {
      const { session_token: token } = await passwordSignIn(service);
      const changed = await service.post('register/updateuserprofile', profile(VICTIM), token);
      // The change is accepted but only as pending: the reply names the new address separately,
      // while the account still shows the old one.
      expect(changed).toMatchObject({
        message: 'ok',
        email_pending: VICTIM,
        results: { user_email_id: 'demo@example.com' },
      });
      // A reset for the address goes nowhere; the old one still signs in.
      await service.post('register/forgot', { student_phone: VICTIM });
      expect(await count(service.db, 'sms_outbox')).toBe(0);
      expect((await passwordSignIn(service, 'demo@example.com')).message).toBe('ok');
      // The owner of the address is invited to register, so the pending change did not reserve the
      // address or tie it to the demo account.
      const google = await service.post('register/facebooklogincheck', {
        ...(await googleRecord(service, VICTIM)),
        device_id: 'PIXEL',
      });
      expect(google).toMatchObject({
        message: 'ok',
        notification: 'Please complete your registration',
      });
    });

    it('the code mailed to the address makes it the account’s, once', async () => {
      const { session_token: token } = await passwordSignIn(service);
      await service.post('register/updateuserprofile', profile(VICTIM), token);
      const code = await mailedCode(VICTIM);
      // Picks a code that is certain to be wrong: 0000, or 0001 if the mailed code happens to be
      // 0000.
      const wrong = code === '0000' ? '0001' : '0000';
      const confirm = (otp: string) =>
        service.post('register/verifyemail', { user_id: 1, user_otp: otp }, token);
      // A wrong code is refused without ending the wait, because the right one is accepted
      // straight after it.
      expect(await confirm(wrong)).toEqual({ message: 'failed', notification: 'Invalid OTP' });
      expect(await confirm(code)).toMatchObject({
        message: 'ok',
        results: { user_email_id: VICTIM },
      });
      expect((await passwordSignIn(service, VICTIM)).message).toBe('ok');
      // The code works once. After that nothing is waiting, and the answer says so instead of
      // calling the code wrong.
      expect((await confirm(code)).notification).toBe('No email id is waiting to be confirmed.');
      // Another player's session confirms nothing of this account.
      const other = (await passwordSignIn(service, 'second@example.com', 'PHONE-B')).session_token;
      expect(
        (await service.post('register/verifyemail', { user_id: 1, user_otp: code }, other)).message,
      ).toBe('failed');
    });
  });
});

/** What the registration form sends for a new player: every value twice, under two names. */
function registration(mobile: string, email: string, code: string): Json {
  return registrationForm({ name: 'New Player', mobile, email, code });
}

/** A JSON POST to the service from `localAddress`, one of this machine's loopback addresses. */
function postFrom(base: string, localAddress: string, apiPath: string, body: Json): Promise<Json> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Node's `http.request` can bind the connection to a chosen local address, which `fetch` has
    // no option for. The service then sees each loopback address as a different caller.
    const request = http.request(
      `${base}/api/${apiPath}`,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (response) => {
        let text = '';
        // The body can arrive in several pieces, so it is gathered here and parsed once the
        // response has ended.
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(text) as Json));
      },
    );
    // Without this a refused connection would leave the promise open and raise an unhandled error;
    // with it the calling test fails at the request.
    request.on('error', reject);
    request.end(data);
  });
}
