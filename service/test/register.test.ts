/*
 * Drives the registration route in its two uses: completing an account left pending by a Google
 * sign-in, and creating a fresh account without one. The tests build the body with form, whose
 * defaults are valid, and change the value under test. For the first use pending has to run
 * beforehand: it yields the user id for the form and the register token that goes with the
 * request. Refusals are told apart by their notification.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  count,
  dashboardBody,
  googleRecord,
  passwordSignIn,
  snapshot,
  startService,
  userIdOf,
  type Json,
  type Service,
} from './helpers.js';
import { TERMS_NOT_ACCEPTED } from '../src/http/register.js';

/** The body the registration form sends: every value twice, under its two names. */
function form(values: {
  name?: string;
  mobile?: string;
  email?: string;
  password?: string;
  code?: string;
  /**
   * Given for a pending account; when it is left out, the body has no user_id and the route
   * creates a fresh account.
   */
  userId?: number;
  device?: string;
  /**
   * Left out, the terms count as accepted; given as undefined, the body carries undefined instead
   * of true. Testing with `in` makes this difference, and a plain check for undefined would lose
   * the case without acceptance.
   */
  accept?: unknown;
}): Json {
  // `??` fills in missing values but leaves empty or blank ones alone, so a code of two spaces
  // reaches the service as written.
  const name = values.name ?? 'New Gmail Player';
  const mobile = values.mobile ?? '9111111111';
  // The same address as pending's default, because the form of a pending account must carry the
  // Google e-mail.
  const email = values.email ?? 'google.new@example.com';
  const password = values.password ?? 'secret1';
  const code = values.code ?? 'demo10';
  return {
    student_first_name: name,
    student_phone: mobile,
    student_email: email,
    student_password: password,
    student_ref_id: code,
    student_last_name: '',
    ...(values.userId === undefined ? {} : { user_id: values.userId }),
    user_first_name: name,
    user_mobile: mobile,
    user_email_id: email,
    user_password: password,
    pre_share_code: code,
    user_custom_id: '',
    user_device: values.device ?? 'PIXEL',
    ...('accept' in values ? { accept_terms: values.accept } : { accept_terms: true }),
  };
}

describe('registration', () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  /** Google sign-in of a new e-mail: the pending account and its register token. */
  async function pending(email = 'google.new@example.com') {
    const reply = await service.post('register/facebooklogincheck', {
      ...(await googleRecord(service, email)),
      device_id: 'PIXEL',
    });
    return { userId: reply.results.user_id as number, token: reply.session_token as string };
  }

  it('completes a pending Google account with a referral code and signs it in', async () => {
    const { userId, token } = await pending();
    const reply = await service.post('register', form({ userId }), token);
    expect(reply).toMatchObject({
      message: 'ok',
      notification: 'Registration successful',
      session_token: expect.any(String),
      results: {
        user_id: userId,
        user_status: 1,
        user_locked: 0,
        user_mobile: '9111111111',
        user_email_id: 'google.new@example.com',
        user_device: 'PIXEL',
        user_custom_id: expect.stringMatching(/^QV\d{5}$/),
        user_share_code: expect.stringMatching(/^[A-Z2-9]{6}$/),
      },
    });
    const row = service.db
      .prepare('SELECT user_referred_by FROM users WHERE user_id = ?')
      .get(userId) as Json;
    expect(row.user_referred_by).toBe(userIdOf(service.db, 'demo@example.com'));

    const home = await service.post(
      'dashboard/dashboardnew',
      dashboardBody(userId, 'PIXEL'),
      reply.session_token,
    );
    expect(home.user).toMatchObject({ user_id: userId, user_status: 1 });
    // The mobile number and password from the form have to work as a sign-in of their own, without
    // Google.
    expect((await passwordSignIn(service, '9111111111', 'PIXEL', 'secret1')).message).toBe('ok');

    // The register token is used up.
    expect(
      (await service.post('register', form({ userId, mobile: '9222222222' }), token)).message,
    ).toBe('failed');
  });

  // Neither a user_id nor a token is sent here. The blanks around the mobile number have to be
  // trimmed, as the reply shows.
  it('creates a fresh account without a Google sign-in', async () => {
    const reply = await service.post(
      'register',
      form({
        name: 'Walk In',
        email: 'walk.in@example.co.in',
        mobile: ' 9333333333 ',
        code: 'SECOND',
      }),
    );
    expect(reply).toMatchObject({
      message: 'ok',
      results: { user_first_name: 'Walk In', user_mobile: '9333333333', user_status: 1 },
    });
    const row = service.db
      .prepare('SELECT user_referred_by FROM users WHERE user_id = ?')
      .get(reply.results.user_id) as Json;
    expect(row.user_referred_by).toBe(userIdOf(service.db, 'second@example.com'));
  });

  // Each row changes one value of a valid form and names part of the refusal it expects.
  // Acceptance has three rows: a missing or false value gets the terms message, while the text
  // 'true' gets a reply that names the field.
  it.each<[string, Json, string]>([
    ['an unknown referral code', { code: 'NOPE42' }, 'This referral code is not valid'],
    ['an empty referral code', { code: '  ' }, 'Please enter a referral code'],
    [
      'a mobile number already in use',
      { mobile: '9000000002' },
      'This mobile number is already registered',
    ],
    ['a name with digits', { name: 'Player 1' }, 'letters and spaces'],
    ['a mobile number of nine digits', { mobile: '911111111' }, 'ten-digit'],
    ['an e-mail with a four-letter ending', { email: 'someone@example.info' }, 'valid email'],
    ['a password of five characters', { password: '12345' }, 'at least 6'],
    ['no acceptance of age and Terms', { accept: undefined }, TERMS_NOT_ACCEPTED],
    ['the acceptance left unticked', { accept: false }, TERMS_NOT_ACCEPTED],
    ['the acceptance as a text', { accept: 'true' }, 'accept_terms'],
  ])('refuses %s and changes nothing', async (_case, values, text) => {
    const before = snapshot(service.db);
    // The fresh address rules out the e-mail as a cause of refusal in the other rows; values is
    // spread last so that the e-mail row can still override it.
    const reply = await service.post('register', form({ email: 'fresh@example.com', ...values }));
    expect(reply.message).toBe('failed');
    expect(reply.notification).toContain(text);
    expect(snapshot(service.db)).toBe(before);
  });

  it('refuses an e-mail already in use by another account', async () => {
    const reply = await service.post('register', form({ email: 'Demo@example.com' }));
    expect(reply).toEqual({
      message: 'failed',
      notification: 'This email id is already registered',
    });
  });

  it('refuses a form whose two copies of a value differ', async () => {
    // Replaces just one of the two names: user_mobile still holds 9111111111, so the copies
    // disagree.
    const body = { ...form({ email: 'fresh@example.com' }), student_phone: '9444444444' };
    expect((await service.post('register', body)).notification).toContain('inconsistent');
  });

  // Each row gives a function instead of a ready body, because the ids and tokens exist only once
  // the test has made the accounts. 'LOGIN' is a marker that the test swaps for the session token
  // of a password sign-in when it posts.
  it.each<
    [
      string,
      (p: {
        userId: number;
        token: string;
        other: { userId: number; token: string };
      }) => [Json, string | undefined],
      string,
    ]
  >([
    ['no token', ({ userId }) => [form({ userId }), undefined], 'Please sign in with Gmail again'],
    [
      'a sign-in token instead of a register token',
      ({ userId }) => [form({ userId }), 'LOGIN'],
      'Please sign in with Gmail again',
    ],
    [
      'the token of another pending account',
      ({ userId, other }) => [form({ userId }), other.token],
      'This request is not for the signed-in account.',
    ],
    [
      'another e-mail than the Google one',
      ({ userId, token }) => [form({ userId, email: 'fresh@example.com' }), token],
      'email id of your Gmail account',
    ],
    [
      'no acceptance of age and Terms',
      ({ userId, token }) => [form({ userId, accept: undefined }), token],
      TERMS_NOT_ACCEPTED,
    ],
  ])('refuses to complete a pending account with %s', async (_case, make, text) => {
    // Two pending accounts, so that a genuine register token can be tried on an account it wasn't
    // issued for.
    const own = await pending();
    const other = await pending('other.new@example.com');
    const login = await passwordSignIn(service);
    const [body, token] = make({ ...own, other });
    const before = snapshot(service.db);
    const reply = await service.post(
      'register',
      body,
      token === 'LOGIN' ? login.session_token : token,
    );
    expect(reply.message).toBe('failed');
    expect(reply.notification).toContain(text);
    expect(snapshot(service.db)).toBe(before);
  });

  it('refuses a register token that has run out', async () => {
    const { userId, token } = await pending();
    const before = count(service.db, 'users');
    // A token aged exactly 30 minutes has already run out.
    service.clock.advance(30 * 60_000);
    expect((await service.post('register', form({ userId }), token)).notification).toContain(
      'sign in with Gmail again',
    );
    expect(count(service.db, 'users')).toBe(before);
  });
});
