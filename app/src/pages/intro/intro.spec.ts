/*
 * Checks the ways onward from the intro page: a stored user, a Google sign-in, the login page and
 * the video. The page is created as a plain object inside an injection context, so no template is
 * rendered and the tests call its lifecycle methods themselves. The fakes supply the Google record
 * and the service's answer, and afterwards hold the navigation, alerts, loaders and stored user to
 * compare. The decision in `googleOutcome` is tested apart with a table of accounts.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { ServicesProvider } from '../../core/services-provider';
import { IntroPage } from './intro';
import { googleOutcome } from './intro.logic';

function setup(): { page: IntroPage; fakes: Fakes; services: ServicesProvider } {
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers });
  // The page's fields call `inject`, which throws outside an injection context, so a bare `new
  // IntroPage()` would fail.
  const page = TestBed.runInInjectionContext(() => new IntroPage());
  return { page, fakes, services: TestBed.inject(ServicesProvider) };
}

const RECORD = { email: 'p@example.com', idToken: 'signed', displayName: 'P' };

describe('IntroPage', () => {
  // Runs after each test, so that fake timers do not leak into the next one if the status bar test
  // fails halfway.
  afterEach(() => vi.useRealTimers());

  // Status 1 wins even over a lock, and the strings '1' and '0' count as the numbers. In the last
  // row the missing `user_locked` is not taken for 0, so the account goes to the admin.
  it.each([
    [{ user_status: 1, user_locked: 1 }, 'signed-in'],
    [{ user_status: '1' }, 'signed-in'],
    [{ user_status: 0, user_locked: 0 }, 'register'],
    [{ user_status: '0', user_locked: '0' }, 'register'],
    [{ user_status: 0, user_locked: 1 }, 'contact-admin'],
    [{ user_status: 2, user_locked: 0 }, 'contact-admin'],
    [{ user_status: 0 }, 'contact-admin'],
  ])('a Google account %j leads to %s', (account, outcome) => {
    expect(googleOutcome({ user_id: 1, ...account })).toBe(outcome);
  });

  it('forwards a stored user to the tabs each time it is shown, and stays otherwise', async () => {
    const { page, fakes, services } = setup();
    await page.ionViewWillEnter();
    expect(fakes.nav.moves).toEqual([]);
    // The page checks just that a user is stored; one with status 0 is forwarded as well.
    services.saveuser({ user_id: 5, user_status: 0 });
    await page.ionViewWillEnter();
    expect(fakes.nav.last).toMatchObject({ move: 'setRoot', page: 'TabsPage' });
  });

  it('styles the status bar one second after it is created', async () => {
    // Must precede `setup`, because the timeout starts while the page is constructed.
    vi.useFakeTimers();
    const { page, fakes } = setup();
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.statusBar.calls).not.toContain('intro');
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.statusBar.calls).toContain('intro');
    page.ngOnDestroy();
  });

  it('sends the Google record with the device id, signs out of Google and stores an active account', async () => {
    const { page, fakes, services } = setup();
    fakes.google.next = RECORD;
    const account = { user_id: 9, user_status: 1, user_locked: 0 };
    fakes.service.reply('register/facebooklogincheck', { message: 'ok', results: account });
    await page.registerWithGmail();
    expect(fakes.service.callsTo('register/facebooklogincheck')[0].body).toEqual({
      ...RECORD,
      device_id: 'device-1',
    });
    expect(fakes.google.signedOut).toBe(1);
    expect(await services.getuser()).toEqual(account);
    expect(fakes.nav.last).toMatchObject({ move: 'setRoot', page: 'TabsPage' });
    expect(fakes.feedback.spinning).toBe(false);
  });

  it('takes an unfinished account to the registration page with its record', async () => {
    const { page, fakes, services } = setup();
    fakes.google.next = RECORD;
    const account = { user_id: 9, user_status: 0, user_locked: 0 };
    fakes.service.reply('register/facebooklogincheck', { message: 'ok', results: account });
    await page.registerWithGmail();
    expect(fakes.nav.last).toEqual({
      move: 'push',
      page: 'RegisterPage',
      params: { user_data: account },
    });
    // The unfinished account travels as a parameter and is not stored; if it were, the page would
    // forward it to the tabs when next shown.
    expect(await services.getuser()).toBeNull();
  });

  it('shows the system message for a locked account and stays', async () => {
    const { page, fakes } = setup();
    fakes.google.next = RECORD;
    fakes.service.reply('register/facebooklogincheck', {
      message: 'ok',
      results: { user_id: 9, user_status: 0, user_locked: 1 },
    });
    await page.registerWithGmail();
    expect(fakes.feedback.systemAlerts).toEqual(['Please contact admin for register your id']);
    expect(fakes.nav.moves).toEqual([]);
  });

  // The three cases fail at different points: the sign-in rejects, the reply is not ok, or the
  // request rejects. Each must leave one loader, closed again, and no move or message.
  it.each([
    ['a cancelled sign-in', (f: Fakes) => void (f.google.next = new Error('cancelled'))],
    [
      'a refusal',
      (f: Fakes) => {
        f.google.next = RECORD;
        f.service.reply('register/facebooklogincheck', { message: 'failed', notification: 'No' });
      },
    ],
    [
      'a transport failure',
      (f: Fakes) => {
        f.google.next = RECORD;
        f.service.transportFailure('register/facebooklogincheck');
      },
    ],
  ])('after %s only the spinner closes', async (_label, arrange) => {
    const { page, fakes } = setup();
    arrange(fakes);
    await page.registerWithGmail();
    await settle();
    expect(fakes.feedback.loaders).toHaveLength(1);
    expect(fakes.feedback.spinning).toBe(false);
    expect(fakes.nav.moves).toEqual([]);
    expect(fakes.feedback.alerts.concat(fakes.feedback.toasts as never[])).toEqual([]);
    expect(fakes.feedback.systemAlerts).toEqual([]);
  });

  it('opens the registration video and pushes the login page', () => {
    const { page, fakes } = setup();
    page.watchVideo();
    page.login();
    expect(fakes.browser.opened).toEqual(['http://127.0.0.1:8101/site/how-to-play']);
    expect(fakes.nav.last).toMatchObject({ move: 'push', page: 'LoginPage' });
  });
});
