/*
 * Drives the account endpoints against a service started afresh for each test, with seeded demo
 * players. The first group takes a password reset through ticket, code and grant, then a change
 * made from a signed-in profile; the second covers profile edits, pictures, referral texts and
 * team lists. A refusal is a reply whose `message` is 'failed', and several tests also compare
 * database snapshots to show that nothing was written. Expiry is reached by advancing
 * `service.clock`, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESET_GRANT_MS, RESET_TICKET_MS } from '../src/domain/passwords.js';
import {
  dashboardBody,
  lastCode,
  passwordSignIn,
  snapshot,
  startService,
  userIdOf,
  type Json,
  type Service,
} from './helpers.js';
import { HTML, PLANTED, jpegWithMetadata } from './pictures.js';

const DEMO_MOBILE = '9000000001';

describe('password reset and change', () => {
  let service: Service;
  let demoId: number;
  beforeEach(async () => {
    service = await startService();
    demoId = await userIdOf(service.db, 'demo@example.com');
  });
  afterEach(() => service.close());

  const forgot = (identifier: string) =>
    service.post('register/forgot', { student_phone: identifier });
  // In a reset `user_id` carries the ticket from `forgot`, not the account's id; that id comes
  // back in the reply to the right code.
  const verify = (ticket: unknown, code: string) =>
    service.post('register/verifyotp', { user_id: ticket, user_otp: code });
  const change = (body: Json, token?: string) =>
    service.post('register/changepassword', body, token);

  /** A reset of the demo player up to the right code: the reply of register/verifyotp. */
  async function granted(): Promise<Json> {
    // `forgot` has to answer first, as the code is read from what was last sent to the mobile.
    const started = await forgot('demo@example.com');
    return verify(started.results.user_id, await lastCode(service.db, DEMO_MOBILE));
  }

  it('answers an unknown identifier exactly as a known one, and sends it no code', async () => {
    const known = await forgot('demo@example.com');
    const sent = await lastCode(service.db, DEMO_MOBILE);
    const unknown = await forgot('nobody@example.com');
    const shape = (reply: Json) => ({
      ...reply,
      results: { user_id: typeof reply.results.user_id },
    });
    // The two tickets differ, so `shape` puts the type of `user_id` in its place; any other
    // difference would give away which identifier exists.
    expect(shape(unknown)).toEqual(shape(known));
    expect(known.message).toBe('ok');
    expect(known.results.user_id).not.toBe(demoId);
    expect(unknown.results.user_id).not.toBe(known.results.user_id);
    // The last code is still the first one and the outbox holds one row, so the unknown identifier
    // caused no message to any number.
    expect(await lastCode(service.db, DEMO_MOBILE)).toBe(sent);
    expect(await service.db.get('SELECT COUNT(*) AS n FROM sms_outbox')).toEqual({ n: 1 });
    // The unknown reset leads nowhere, with the answer a wrong code gets.
    expect((await verify(unknown.results.user_id, '0000')).notification).toBe('Invalid OTP');
  });

  it('the right code gives a one-time grant and no session; the grant sets the password once', async () => {
    const before = await passwordSignIn(service, 'demo@example.com', 'PHONE-A');
    const reply = await granted();
    expect(reply).toMatchObject({ message: 'ok', results: { user_id: demoId } });
    expect(reply.session_token).toBeUndefined();
    const body = { user_id: demoId, new_password: 'n3w-pass', reset_grant: reply.reset_grant };
    expect(await change(body)).toMatchObject({ message: 'ok' });
    expect((await passwordSignIn(service)).message).toBe('failed');
    expect((await passwordSignIn(service, DEMO_MOBILE, 'PHONE-A', 'n3w-pass')).message).toBe('ok');
    // The session from before the change has ended.
    const dashboard = await service.post(
      'register/sharetext',
      { user_id: demoId },
      before.session_token,
    );
    // The token was issued before the change, so this refusal shows that a reset ends earlier
    // sessions.
    expect(dashboard.message).toBe('failed');
    // Used once, the grant opens nothing more.
    const again = await change({ ...body, new_password: 'other-pass' });
    expect(again).toMatchObject({ message: 'failed' });
    expect((await passwordSignIn(service, DEMO_MOBILE, 'PHONE-A', 'other-pass')).message).toBe(
      'failed',
    );
  });

  // Each row gives how long to wait and which fields replace those of a good request. The first
  // waits exactly `RESET_GRANT_MS`, so a grant of that age is already over; the others fail with
  // no time gone by.
  it.each([
    ['expired', RESET_GRANT_MS, (grant: string) => ({ reset_grant: grant })],
    ['for another account', 0, (grant: string) => ({ reset_grant: grant, user_id: 2 })],
    ['made up', 0, () => ({ reset_grant: 'x'.repeat(43) })],
    ['missing, with no session', 0, () => ({ reset_grant: undefined })],
  ])('a grant %s changes nothing', async (_case, wait, fields) => {
    const reply = await granted();
    service.clock.advance(wait);
    // Taken after the code was accepted, so what `granted` itself stored does not count as a
    // change.
    const before = await snapshot(service.db);
    const answer = await change({
      user_id: demoId,
      new_password: 'n3w-pass',
      ...fields(reply.reset_grant as string),
    });
    expect(answer.message).toBe('failed');
    expect(answer.notification).toBeTruthy();
    expect(await snapshot(service.db)).toBe(before);
  });

  it('a reset code signs nobody in, and its ticket ends after its time', async () => {
    const started = await forgot(DEMO_MOBILE);
    const code = await lastCode(service.db, DEMO_MOBILE);
    // The right code sent with the account's id in place of the ticket has to fail, or a reset
    // code would do for a sign-in.
    const asSignIn = await verify(demoId, code);
    expect(asSignIn.message).toBe('failed');
    expect(asSignIn.session_token).toBeUndefined();
    // The code is still the right one; the ticket's age, exactly `RESET_TICKET_MS`, is what ends
    // it.
    service.clock.advance(RESET_TICKET_MS);
    const late = await verify(started.results.user_id, code);
    expect(late).toMatchObject({
      message: 'failed',
      notification: expect.stringContaining('ended'),
    });
    expect(late.reset_grant).toBeUndefined();
  });

  it("from the profile: only the account's own live session changes it, and that session stays", async () => {
    const own = await passwordSignIn(service, 'demo@example.com', 'PHONE-A');
    const second = await passwordSignIn(service, 'second@example.com', 'PHONE-B');
    const before = await snapshot(service.db);
    // First no session at all, then a live session of another player: neither may change the demo
    // player's password.
    expect((await change({ user_id: demoId, new_password: 'n3w-pass' })).message).toBe('failed');
    expect(
      (await change({ user_id: demoId, new_password: 'n3w-pass' }, second.session_token)).message,
    ).toBe('failed');
    expect(await snapshot(service.db)).toBe(before);
    const done = await change(
      { user_id: String(demoId), new_password: 'n3w-pass' },
      own.session_token,
    );
    expect(done.message).toBe('ok');
    // The dashboard still answers the same token with a balance: unlike a reset, this change
    // spares the session it was made from.
    expect(
      (await service.post('dashboard/dashboardnew', dashboardBody(demoId), own.session_token))
        .balance,
    ).toBeGreaterThan(0);
    expect((await passwordSignIn(service, DEMO_MOBILE, 'PHONE-A', 'n3w-pass')).message).toBe('ok');
  });
});

describe('profile, referral and team', () => {
  let service: Service;
  let demoId: number;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    demoId = await userIdOf(service.db, 'demo@example.com');
    token = (await passwordSignIn(service)).session_token as string;
  });
  afterEach(() => service.close());

  // A full form holds the name, the e-mail and the account's id twice, under `student_` and
  // `user_` keys. Its mobile differs from `DEMO_MOBILE`, so a test can see whether it was taken
  // over. `fields` comes last and replaces single entries.
  const profileForm = (fields: Json = {}): Json => ({
    student_first_name: 'Asha Verma',
    student_email: 'asha@example.com',
    student_phone: '9999999999',
    student_last_name: '',
    student_dob: '',
    student_id: demoId,
    user_id: demoId,
    user_first_name: 'Asha Verma',
    user_email_id: 'asha@example.com',
    ...fields,
  });

  it('updates the name at once, the e-mail once its code is entered, never the mobile', async () => {
    const reply = await service.post('register/updateuserprofile', profileForm(), token);
    expect(reply).toMatchObject({
      message: 'ok',
      email_pending: 'asha@example.com',
      results: {
        user_id: demoId,
        user_first_name: 'Asha Verma',
        user_email_id: 'demo@example.com',
        user_mobile: DEMO_MOBILE,
      },
    });
  });

  // Rows with a bad name or e-mail set both copies, so the value itself is refused and not a
  // mismatch; 'two different names' changes one copy to get just that mismatch.
  it.each([
    ['a name with digits', { student_first_name: 'R2D2', user_first_name: 'R2D2' }],
    ['a bad e-mail', { student_email: 'asha@', user_email_id: 'asha@' }],
    [
      "another player's e-mail",
      { student_email: 'second@example.com', user_email_id: 'second@example.com' },
    ],
    ['two different names', { user_first_name: 'Someone Else' }],
    ["another account's student_id", { student_id: 2 }],
    ["another account's user_id", { user_id: 2 }],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    const before = await snapshot(service.db);
    const reply = await service.post('register/updateuserprofile', profileForm(fields), token);
    expect(reply.message).toBe('failed');
    expect(reply.notification).toBeTruthy();
    expect(await snapshot(service.db)).toBe(before);
  });

  it('a new picture is checked, re-encoded and shown at its address', async () => {
    const picture = (await jpegWithMetadata()).toString('base64');
    const reply = await service.post(
      'register/updateuserprofile',
      { image_data: picture, from: 'user', student_id: demoId },
      token,
    );
    expect(reply.message).toBe('ok');
    const address = reply.results.user_image as string;
    expect(address.startsWith(`${service.settings.publicUrl}/api/profile-pictures/`)).toBe(true);
    // The address is built on the public URL, which is swapped here for the one the test service
    // answers on.
    const served = await fetch(address.replace(service.settings.publicUrl, service.base));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The source picture carries the `PLANTED` bytes; re-encoding has to drop them, which is
    // checked on the bytes as served.
    expect(Buffer.from(await served.arrayBuffer()).includes(PLANTED)).toBe(false);
    // Sign-in hands the picture back too.
    expect((await passwordSignIn(service)).result.user_image).toBe(address);
  });

  it('a file that is no picture is refused; other uploads are not served as pictures', async () => {
    const before = await snapshot(service.db);
    const reply = await service.post(
      'register/updateuserprofile',
      { image_data: HTML.toString('base64'), from: 'user', student_id: demoId },
      token,
    );
    expect(reply.message).toBe('failed');
    expect(await snapshot(service.db)).toBe(before);
    const screenshot = await service.post(
      'register/uploadimage',
      { image_data: (await jpegWithMetadata()).toString('base64'), from: 'user' },
      token,
    );
    // The screenshot's file name is asked for under the profile picture path, where an upload of
    // another kind must not be found.
    const name = new URL(screenshot.url as string).pathname.split('/').pop();
    expect((await fetch(`${service.base}/api/profile-pictures/${name}`)).status).toBe(404);
  });

  it('gives the referral code and texts from the service', async () => {
    const reply = await service.post('register/sharetext', { user_id: demoId }, token);
    expect(reply.message).toBe('ok');
    expect(reply.user_share_code).toBe('DEMO10');
    expect(reply.text_share_message).toContain('DEMO10');
    expect(reply.text_share_screen).toBeTruthy();
  });

  it('lists the demo team, and each level of the down line with a time', async () => {
    const names = (reply: Json) => (reply.result as Json[]).map((m) => m.user_first_name);
    const team = await service.post('dashboard/myteam', { user_id: demoId }, token);
    // The team joins both levels: the two players of level 1 and the one of level 2, asked for
    // separately below.
    expect(names(team)).toEqual(['Asha Verma', 'Ravi Kumar', 'Meena Joshi']);
    const level = (value: unknown) =>
      service.post('dashboard/getfirstleveluser', { user_id: demoId, level: value }, token);
    expect(names(await level(1))).toEqual(['Asha Verma', 'Ravi Kumar']);
    const second = await level('2');
    expect(second.result).toEqual([
      { user_first_name: 'Meena Joshi', uw_datetime: expect.stringMatching(/T18:30:00\+05:30$/) },
    ]);
    expect((await level(3)).message).toBe('failed');
  });

  it.each([
    ['register/sharetext', { user_id: 2 }],
    ['dashboard/myteam', { user_id: 2 }],
    ['dashboard/getfirstleveluser', { user_id: 2, level: 1 }],
  ])("%s refuses another account's id", async (path, body) => {
    // The token is good but belongs to the demo player, so it is the id in the body that is
    // refused, and no `result` may come along.
    const reply = await service.post(path, body, token);
    expect(reply.message).toBe('failed');
    expect(reply.result).toBeUndefined();
  });

  // Each endpoint gets bodies that break its shape, among them wrong types, missing or unknown
  // keys, an overlong text and values that are no object.
  it.each([
    [
      'register/forgot',
      [
        null,
        [],
        { student_phone: 5 },
        { student_phone: 'x'.repeat(300) },
        { student_phone: 'a', x: 1 },
      ],
    ],
    [
      'register/changepassword',
      [
        {},
        { user_id: 'abc', new_password: 'x' },
        { user_id: 1, new_password: '' },
        { user_id: 1, new_password: 'x', reset_grant: 7 },
      ],
    ],
    [
      'register/updateuserprofile',
      [{}, [], { image_data: 5, from: 'user', student_id: 1 }, { student_id: 1 }, 'text'],
    ],
    ['register/sharetext', [{}, { user_id: 'me' }]],
    ['dashboard/myteam', [{ user_id: null }]],
    ['dashboard/getfirstleveluser', [{ user_id: 1 }, { user_id: 1, level: 'all' }]],
    ['register/verifyotp', [{ user_id: 'Rshort', user_otp: '1234' }]],
  ])('%s answers bad bodies with a refusal, never a 500', async (path, bodies) => {
    // A live token goes with each body, so a missing session cannot be the reason for the refusal.
    for (const body of bodies as unknown[]) {
      const reply = await service.post(path, body, token);
      expect(reply.message).toBe('failed');
      expect(typeof reply.notification).toBe('string');
    }
  });
});
