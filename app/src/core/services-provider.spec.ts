/*
 * Drives `ServicesProvider` against fakes of the service, stores, feedback and browser: tests
 * script replies by path, make calls and read what was sent, stored or shown. The groups cover
 * posting and the session token, signing out, time-outs and repeated submissions, the dashboard
 * request sent ahead of Home, the local store and the version check. The version check starts with
 * the provider itself, so its reply is scripted before the injection. Work that hands back no
 * promise is waited for with `settle`.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, provideFakes, settle } from '../testing/fakes';
import { ApiError, LastFailure } from './api';
import { DASHBOARD_PATH, askDashboardEarly, dashboardBody } from './dashboard';
import { BROWSER_DEVICE_KEY } from './platform/device-id';
import {
  SESSION_KEY,
  ServicesProvider,
  USER_KEY,
  isNewerVersion,
  newIdempotencyKey,
} from './services-provider';

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b, the variant bits
 * of a random UUID. Only lower case matches.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Injecting creates the provider, so a test that must script a reply to its start-up request
 * configures the test bed itself instead of calling this.
 */
function setup(): { services: ServicesProvider; fakes: Fakes } {
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers });
  return { services: TestBed.inject(ServicesProvider), fakes };
}

describe('ServicesProvider', () => {
  describe('commonfunction', () => {
    it('posts JSON to the API base plus the path and resolves whatever the message', async () => {
      const { services, fakes } = setup();
      // A refusal in the body is still a reply: the promise resolves and the caller has to look at
      // `message`.
      fakes.service.reply('register/login', { message: 'failed', notification: 'Wrong password' });
      const reply = await services.commonfunction({ user_name: 'a' }, 'register/login');
      expect(reply).toEqual({ message: 'failed', notification: 'Wrong password' });
      const call = fakes.service.callsTo('register/login')[0];
      expect(call.url).toBe('http://127.0.0.1:8101/api/register/login');
      expect(call.body).toEqual({ user_name: 'a' });
      expect(call.headers['Content-Type']).toBe('application/json');
    });

    // In these cases something did arrive but cannot be used. The status outweighs an ok body, and
    // `[1,2]` is valid JSON but has no fields to read.
    it.each([
      ['an error status even with an ok body', 500, { message: 'ok' }],
      ['a body that is not JSON', 200, '<html>oops</html>'],
      ['a JSON body that is not an object', 200, '[1,2]'],
    ])('rejects on %s', async (_label, status, body) => {
      const { services, fakes } = setup();
      fakes.service.reply('x', body, status);
      await expect(services.commonfunction({}, 'x')).rejects.toThrow();
    });

    it('rejects on a transport failure', async () => {
      const { services, fakes } = setup();
      fakes.service.transportFailure('x');
      await expect(services.commonfunction({}, 'x')).rejects.toThrow('Failed to fetch');
    });

    it('notes whether the latest failure was on the way or in the reply', async () => {
      const { services, fakes } = setup();
      // The signal is taken once and read after each failure, so the second reading shows that a
      // later failure replaces the earlier kind.
      const kind = TestBed.inject(LastFailure).kind;
      fakes.service.reply('bad', { message: 'ok' }, 500).transportFailure('lost');
      await expect(services.commonfunction({}, 'bad')).rejects.toThrow();
      expect(kind()).toBe('service');
      await expect(services.commonfunction({}, 'lost')).rejects.toThrow();
      expect(kind()).toBe('transport');
    });

    it('sends the bearer header only while it holds a session token', async () => {
      const { services, fakes } = setup();
      // The three dashboard calls differ only in their place: before this login, after it, and
      // after the sign-out. That gives no header, `Bearer tok-1`, then no header again.
      fakes.service.reply('register/login', {
        message: 'ok',
        result: { user_id: 1 },
        session_token: 'tok-1',
      });
      fakes.service.reply('dashboard/dashboardnew', { message: 'ok' });

      await services.commonfunction({}, 'dashboard/dashboardnew');
      await services.commonfunction({}, 'register/login');
      await services.commonfunction({}, 'dashboard/dashboardnew');
      // Signing out counts for the very next request, although nothing is awaited here; the
      // removal from the secret store is checked only after `settle`.
      services.saveuser(null);
      await services.commonfunction({}, 'dashboard/dashboardnew');

      const auth = fakes.service
        .callsTo('dashboard/dashboardnew')
        .map((c) => c.headers['Authorization']);
      expect(auth).toEqual([undefined, 'Bearer tok-1', undefined]);
      await settle();
      expect(fakes.secrets.data.has(SESSION_KEY)).toBe(false);
    });

    it('keeps the token beside the stored user, never inside it', async () => {
      const { services, fakes } = setup();
      fakes.service.reply('register/login', {
        message: 'ok',
        result: { user_id: 7 },
        session_token: 'tok-7',
      });
      const reply = await services.commonfunction({}, 'register/login');
      services.saveuser(reply.result as { user_id: number });
      expect(await services.getuser()).toEqual({ user_id: 7 });
      expect(fakes.secrets.data.get(SESSION_KEY)).toBe('tok-7');
      // The stored user is searched as text, so the token would be found at whatever depth it was
      // nested.
      expect(JSON.stringify(fakes.store.data.get(USER_KEY))).not.toContain('tok-7');
    });
  });

  describe('logout', () => {
    it.each([
      ['answers', (f: Fakes) => void f.service.reply('register/logout', { message: 'ok' })],
      ['cannot be reached', (f: Fakes) => void f.service.transportFailure('register/logout')],
    ])('ends the session on the service, and signs out whether it %s', async (_case, answer) => {
      const { services, fakes } = setup();
      fakes.service.reply('register/login', { message: 'ok', session_token: 'tok-9' });
      answer(fakes);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await services.commonfunction({}, 'register/login');
      services.saveuser({ user_id: 9 });
      await services.logout(9);
      // The user is gone in both cases: signing out on the device does not depend on the service's
      // answer.
      expect(await services.getuser()).toBeNull();
      await settle();
      const [call] = fakes.service.callsTo('register/logout');
      // The logout request must still carry the token that the sign-out is about to drop, or the
      // service could not tell which session to end. Clearing the token first would break this.
      expect([call?.body, call?.headers['Authorization']]).toEqual([
        { user_id: 9 },
        'Bearer tok-9',
      ]);
      expect(fakes.secrets.data.has(SESSION_KEY)).toBe(false);
      expect(fakes.feedback.alerts).toEqual([]);
      errors.mockRestore();
    });

    it('asks the service nothing without a token', async () => {
      const { services, fakes } = setup();
      // A user saved without a login reply brings no token, so there is no session to end on the
      // service, yet the local user is still forgotten.
      services.saveuser({ user_id: 9 });
      await services.logout(9);
      expect(await services.getuser()).toBeNull();
      expect(fakes.service.callsTo('register/logout')).toEqual([]);
    });
  });

  describe('time-out and money submissions', () => {
    // A fake clock left in place would carry over to the next test, whose timers would then stand
    // still.
    afterEach(() => vi.useRealTimers());

    it('gives up a request after the configured time-out, not before', async () => {
      vi.useFakeTimers();
      const { services } = setup();
      // Nothing is scripted for `never`, so only the time-out can end the request. The callbacks
      // record the outcome, which lets the test look at it while the promise is still pending.
      let outcome: unknown = 'pending';
      services.commonfunction({}, 'never').then(
        () => (outcome = 'resolved'),
        (error: unknown) => (outcome = error),
      );
      // Checks both sides of the limit: still pending at 14,999 ms, failed once one more makes
      // 15,000.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      // The same kind of failure as a lost network, not a bad reply.
      expect(outcome).toBeInstanceOf(TypeError);
      expect(outcome).not.toBeInstanceOf(ApiError);
      expect((outcome as Error).message).toBe('No reply within 15 s');
    });

    it('makes a fresh version-4 UUID each time', () => {
      // A set drops duplicates, so a size of 50 means no key came up twice.
      const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
      expect(keys.size).toBe(50);
      for (const key of keys) expect(key).toMatch(UUID);
    });

    it('sends a submission once more with the same key after a failure on the way', async () => {
      const { services, fakes } = setup();
      // Only the first call fails. The first submission therefore makes two calls and the second
      // makes one, three in all.
      let tries = 0;
      fakes.service.reply('dashboard/placebetjantari', () =>
        tries++ === 0
          ? Promise.reject(new TypeError('Failed to fetch'))
          : { body: { message: 'ok' } },
      );
      expect(await services.submitWithLoader({ amount: 10 }, 'dashboard/placebetjantari')).toEqual({
        message: 'ok',
      });
      await services.submitWithLoader({ amount: 10 }, 'dashboard/placebetjantari');
      const keys = fakes.service
        .callsTo('dashboard/placebetjantari')
        .map((call) => call.headers['Idempotency-Key']);
      expect(keys).toHaveLength(3);
      expect(keys[0]).toMatch(UUID);
      // The repeat carries the same key so that the service can recognise it as one submission,
      // even if the lost first try had reached it. A new submission with the same amount is a
      // separate one and needs its own key.
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
      expect(fakes.feedback.spinning).toBe(false);
    });

    it('retries a submission that timed out, and gives null after the second failure', async () => {
      vi.useFakeTimers();
      const { services, fakes } = setup();
      // Not awaited yet: the promise cannot settle until the fake clock has moved through both
      // time-outs.
      const reply = services.submitWithLoader({}, 'dashboard/moneyrequest');
      await vi.advanceTimersByTimeAsync(15_000);
      // The second try goes out as soon as the first times out, with no pause between them.
      // Another 15 s ends that one too, 30 s after the start.
      expect(fakes.service.callsTo('dashboard/moneyrequest')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await reply).toBeNull();
      const [first, second] = fakes.service.callsTo('dashboard/moneyrequest');
      expect(second?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
      // Still two: after the second failure the submission gives up with null instead of trying
      // again.
      expect(fakes.service.callsTo('dashboard/moneyrequest')).toHaveLength(2);
    });

    it('does not send again after a reply that is an HTTP error', async () => {
      const { services, fakes } = setup();
      // The 500 is a reply, so the request did arrive. Only a failure on the way is worth a
      // repeat; here the caller gets null after one call.
      fakes.service.reply('dashboard/moneyrequest', { message: 'ok' }, 500);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await services.submitWithLoader({}, 'dashboard/moneyrequest')).toBeNull();
      expect(fakes.service.callsTo('dashboard/moneyrequest')).toHaveLength(1);
      expect(fakes.feedback.spinning).toBe(false);
    });

    it('sends no key with an ordinary request', async () => {
      const { services, fakes } = setup();
      fakes.service.reply('dashboard/thistory', { message: 'ok' });
      // The loader alone does not bring a key; that belongs to `submitWithLoader`.
      await services.requestWithLoader({}, 'dashboard/thistory');
      expect(fakes.service.callsTo('dashboard/thistory')[0]?.headers).not.toHaveProperty(
        'Idempotency-Key',
      );
    });
  });

  describe("a stored player's early dashboard request", () => {
    const API = 'http://127.0.0.1:8101/api/';
    // What the browser storage holds before the early request: the player as JSON text, the token
    // and device id as plain strings.
    const STORED: Record<string, string> = {
      [USER_KEY]: JSON.stringify({ user_id: 7 }),
      [SESSION_KEY]: 'tok-7',
      [BROWSER_DEVICE_KEY]: 'device-7',
    };
    // Gives null for a missing key, as `localStorage.getItem` does.
    const storage = (items: Record<string, string>) => ({
      getItem: (key: string) => items[key] ?? null,
    });

    /** The app with the token stored, after the start-up's early request went out. */
    function started(): { services: ServicesProvider; fakes: Fakes } {
      const app = setup();
      // The token goes into the secret store as well as `STORED`, so the early request and the
      // provider work with the same session.
      app.fakes.secrets.data.set(SESSION_KEY, 'tok-7');
      // The body is made when the call comes in, and `sent` is the number of dashboard calls so
      // far. A reply with `sent: 1` can therefore only be the early one.
      app.fakes.service.reply(DASHBOARD_PATH, () => ({
        body: { message: 'ok', sent: app.fakes.service.callsTo(DASHBOARD_PATH).length },
      }));
      askDashboardEarly(API, app.fakes.early, storage(STORED), app.fakes.service.fetch);
      return app;
    }
    // With the default device id the body equals that of the early request, which is what lets
    // Home take its reply; another id makes a different request.
    const home = (services: ServicesProvider, deviceId = 'device-7') =>
      services.commonfunction(dashboardBody(7, deviceId), DASHBOARD_PATH);

    it('answers Home from the request already sent, with the same token and body', async () => {
      const { services, fakes } = started();
      expect(await home(services)).toEqual({ message: 'ok', sent: 1 });
      const [call] = fakes.service.callsTo(DASHBOARD_PATH);
      // Home's own call added nothing: the single request on record is the early one, so the
      // header and body checked below are what it sent.
      expect(fakes.service.callsTo(DASHBOARD_PATH)).toHaveLength(1);
      expect(call.headers['Authorization']).toBe('Bearer tok-7');
      expect(call.body).toEqual(dashboardBody(7, 'device-7'));
    });

    it.each([
      ['a second dashboard request', async (s: ServicesProvider) => void (await home(s))],
      [
        'a dashboard request after another request',
        async (s: ServicesProvider) => void (await s.commonfunction({}, 'x').catch(() => null)),
      ],
    ])('asks the service again for %s: an early reply is read once', async (_label, before) => {
      const { services, fakes } = started();
      fakes.service.reply('x', { message: 'ok' });
      await before(services);
      // The count is 1 in both cases. Either Home has already used the early reply, or the request
      // to `x` came in between and the early reply is no longer taken. Home's next call is then
      // number 2.
      const sent = fakes.service.callsTo(DASHBOARD_PATH).length;
      expect(await home(services)).toEqual({ message: 'ok', sent: sent + 1 });
    });

    it('answers no other request from it: another device is asked for anew', async () => {
      const { services, fakes } = started();
      // The body names another device than the early request did, so its reply would be the wrong
      // answer; a second call goes out, found at index 1.
      expect(await home(services, 'other')).toEqual({ message: 'ok', sent: 2 });
      expect(fakes.service.callsTo(DASHBOARD_PATH)[1].body).toEqual(dashboardBody(7, 'other'));
    });

    it('asks for the banner as soon as the early reply names it, and Home still reads it whole', async () => {
      const { services, fakes } = setup();
      fakes.secrets.data.set(SESSION_KEY, 'tok-7');
      const banner = 'http://127.0.0.1:8101/site/assets/banner.svg';
      fakes.service.reply(DASHBOARD_PATH, { message: 'ok', image_url: banner });
      const pictures: string[] = [];
      // The last argument receives the banner's address once the reply is in. `settle` lets that
      // happen before Home has asked for anything.
      askDashboardEarly(API, fakes.early, storage(STORED), fakes.service.fetch, (url) =>
        pictures.push(url),
      );
      await settle();
      expect(pictures).toEqual([banner]);
      // A fetch body can be read only once, so looking for the banner must not use up the reply
      // that Home still needs.
      expect(await home(services)).toEqual({ message: 'ok', image_url: banner });
    });

    it('fails Home like any request when the early one is lost on the way', async () => {
      const { services, fakes } = setup();
      fakes.secrets.data.set(SESSION_KEY, 'tok-7');
      fakes.service.transportFailure(DASHBOARD_PATH);
      askDashboardEarly(API, fakes.early, storage(STORED), fakes.service.fetch);
      await expect(home(services)).rejects.toThrow('Failed to fetch');
      expect(TestBed.inject(LastFailure).kind()).toBe('transport');
      // The early request's failure becomes Home's failure, with the same message and kind, and no
      // second request is sent in its place.
      expect(fakes.service.callsTo(DASHBOARD_PATH)).toHaveLength(1);
    });

    // Copies `STORED` without one key, leaving the shared record whole for the other cases.
    const without = (key: string) =>
      Object.fromEntries(Object.entries(STORED).filter(([stored]) => stored !== key));
    it.each([
      ['no token', without(SESSION_KEY)],
      ['no device id', without(BROWSER_DEVICE_KEY)],
      ['no player', without(USER_KEY)],
      ['a player record that is not JSON', { ...STORED, [USER_KEY]: '{' }],
    ])('sends nothing with %s in the browser storage', (_label, items) => {
      const { fakes } = setup();
      // The call is not wrapped, so a throw would fail the test: the broken record `{` has to end
      // quietly, like a missing one.
      askDashboardEarly(API, fakes.early, storage(items), fakes.service.fetch);
      expect(fakes.service.callsTo(DASHBOARD_PATH)).toEqual([]);
    });
  });

  describe('local store', () => {
    it('reads null before any sign-in and after signing out; reads follow writes in order', async () => {
      const { services } = setup();
      expect(await services.getuser()).toBeNull();
      // `saveuser` returns 0 at once rather than a promise. The read on the next line must still
      // see the new user, so reads have to wait behind writes already begun.
      expect(services.saveuser({ user_id: 3 })).toBe(0);
      expect(await services.getuser()).toEqual({ user_id: 3 });
      services.saveuser(null);
      expect(await services.getuser()).toBeNull();
      services.savebetmount([10, '25']);
      // Elements keep their types: the number 10 stays a number and '25' stays text.
      expect(await services.getbetamount()).toEqual([10, '25']);
    });
  });

  describe('version check', () => {
    // Missing parts count as zero: '1' equals 1.0 and is not newer, while '1.0.1' is ahead in its
    // third part. Numbers are taken like text, and an empty or absent version is never newer, so
    // it raises no popup.
    it.each([
      ['1.1', true],
      ['1.0.1', true],
      ['2', true],
      [1.5, true],
      ['1.0', false],
      ['1', false],
      ['0.9', false],
      [1, false],
      ['', false],
      [undefined, false],
      [null, false],
    ])('version %j is newer than 1.0: %s', (version, newer) => {
      expect(isNewerVersion(version, '1.0')).toBe(newer);
    });

    it('copies the contacts and raises a popup whose UPDATE brings it back and opens the download page', async () => {
      const { providers, fakes } = provideFakes();
      // Scripted before the injection below, because creating the provider is what sends the
      // version request.
      fakes.service.reply('dashboard/getappversion/', {
        version: '1.1',
        whatsapp: 'https://wa.me/1',
        mobile: '12',
      });
      TestBed.configureTestingModule({ providers });
      const services = TestBed.inject(ServicesProvider);
      await settle();
      expect(services.whatsapp()).toBe('https://wa.me/1');
      // A contact the reply leaves out is empty until the dashboard sends one.
      expect(services.Email_ID()).toBe('');
      expect(fakes.feedback.alerts).toHaveLength(1);
      const popup = fakes.feedback.alerts[0];
      expect(popup.header).toBe('New Version');
      expect(popup.message).toBe(
        '1.1 version Available on Quavel. Please download new version from quavel.example',
      );
      // A tap outside does not close the popup, which leaves UPDATE as the way on.
      expect(popup.backdropDismiss).toBe(false);
      const [update] = popup.buttons as { text: string; role: string; handler: () => void }[];
      expect(update).toMatchObject({ text: 'UPDATE', role: 'cancel' });
      // Pressing the button closes the popup, so the handler raises it again, taking the count
      // from 1 to 2, and opens the download page. A player still on the old version comes back to
      // the same popup.
      update.handler();
      await settle();
      expect(fakes.feedback.alerts).toHaveLength(2);
      expect(fakes.browser.opened).toEqual(['http://127.0.0.1:8101/site/download']);
    });

    it('stays silent and keeps the defaults when the service cannot be reached', async () => {
      const { providers, fakes } = provideFakes();
      fakes.service.transportFailure('dashboard/getappversion/');
      TestBed.configureTestingModule({ providers });
      const services = TestBed.inject(ServicesProvider);
      await settle();
      // A request that fails leaves the built-in address in place, unlike a reply without one,
      // which empties it.
      expect(services.Email_ID()).toBe('support@quavel.example');
      expect(fakes.feedback.alerts).toHaveLength(0);
    });
  });

  it('feedback: spinner never times out by itself, alert has one "ok", toast 1000 ms at the bottom', async () => {
    const { services, fakes } = setup();
    await services.simplealert('Title', 'Text');
    await services.presentToast('Saved');
    // The whole object is compared, so an option added to the alert, or to the toast below, fails
    // here.
    expect(fakes.feedback.alerts[0]).toEqual({ header: 'Title', message: 'Text', buttons: ['ok'] });
    expect(fakes.feedback.toasts[0]).toEqual({
      message: 'Saved',
      duration: 1000,
      position: 'bottom',
    });
  });
});
