/*
 * Drives the sign-in page through its rendered form, from the checks before sending to the request
 * body, the handling of replies and the links to other pages. `open` builds the page on fakes and
 * returns them with the recorded events, so a test can set the device id or a reply before it taps
 * "Login". Success is judged by the published event, the stored record and the navigation; refusal
 * and transport failure by the absence of all three.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { AppSettings } from '../../core/settings';
import { USER_CREATED_EVENT } from '../../core/user';
import { provideFakes, settle } from '../../testing/fakes';
import { recordEvents } from '../../testing/page';
import { afterRequest, errorLine, field, rendered, tap, typeInto, until } from '../../testing/form';
import { LoginPage } from './login';
import { loginCheck, loginDevice } from './login.logic';

const NOW = Date.UTC(2026, 0, 5, 10, 30);

async function open(settings: Partial<AppSettings> = {}) {
  const { providers, fakes } = provideFakes(settings);
  TestBed.configureTestingModule({ providers });
  // Recording starts before the page is created, so nothing it publishes can be missed.
  const published = recordEvents();
  const fixture = TestBed.createComponent(LoginPage);
  await rendered(fixture);
  return { fixture, fakes, published };
}

function fill(fixture: ComponentFixture<LoginPage>, user_name: string, password: string) {
  typeInto(fixture, 'Email id / Mobile Number', user_name);
  typeInto(fixture, 'Password', password);
}

describe('LoginPage', () => {
  // One test below replaces Date; restoring it here keeps the fixed time out of the others.
  afterEach(() => vi.useRealTimers());

  describe('checks', () => {
    // With both fields empty the identifier is named first. Nothing is trimmed, so a single space
    // counts as filled in.
    it.each([
      ['', '', 'Please Enter Email id / Mobile Number'],
      ['', 'secret', 'Please Enter Email id / Mobile Number'],
      ['a@b.in', '', 'Please Enter Password'],
      [' ', ' ', null],
      ['9000000001', 'secret', null],
    ])('identifier %j, password %j → %j', (user_name, password, expected) => {
      expect(loginCheck(user_name, password)).toBe(expected);
    });

    // An empty id is treated like a missing one.
    it.each([
      ['device-7', 'device-7'],
      ['', 'WAP'],
      [undefined, 'WAP'],
    ])('device id %j is sent as %j', (id, sent) => {
      expect(loginDevice(id)).toBe(sent);
    });

    it('keeps the error line until the next check replaces it, and sends nothing meanwhile', async () => {
      const { fixture, fakes } = await open();
      expect(errorLine(fixture)).toBeNull();
      tap(fixture, 'Login');
      expect(errorLine(fixture)).toBe('Please Enter Email id / Mobile Number');
      // Typing alone does not touch the line: the old text stays until the next tap runs the check
      // and finds the password missing.
      typeInto(fixture, 'Email id / Mobile Number', 'a@b.in');
      expect(errorLine(fixture)).toBe('Please Enter Email id / Mobile Number');
      tap(fixture, 'Login');
      expect(errorLine(fixture)).toBe('Please Enter Password');
      // Gives a request sent by mistake time to show up before the calls are counted.
      await settle();
      expect(fakes.service.callsTo('register/login')).toHaveLength(0);
    });
  });

  describe('request', () => {
    it.each([
      ['device-7', 'device-7'],
      ['', 'WAP'],
      [undefined, 'WAP'],
    ])('device %j: sends the texts as typed with user_device %j', async (id, sent) => {
      const { fixture, fakes } = await open();
      // Can be set after the page is open, because the id is fetched only when the request body is
      // built.
      fakes.device.id = id;
      // A refusal is enough here: only the body sent matters, and no sign-in follows.
      fakes.service.reply('register/login', { message: 'failed', notification: 'x' });
      fill(fixture, ' 9000000001 ', '      ');
      tap(fixture, 'Login');
      await afterRequest(fixture, fakes.feedback);
      // The spaces around the number and the password of six spaces arrive unchanged, as the form
      // neither trims nor rejects them.
      expect(fakes.service.callsTo('register/login').map((c) => c.body)).toEqual([
        { user_name: ' 9000000001 ', user_password: '      ', user_device: sent },
      ]);
    });
  });

  describe('reply', () => {
    it('"ok": publishes the record with the time, stores it and makes a fresh shell the root', async () => {
      // Only Date is faked. Timers stay real, so the waits for rendering and for the request still
      // come to an end.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
      const { fixture, fakes, published } = await open();
      const user = { user_id: 12, user_first_name: 'Asha' };
      fakes.service.reply('register/login', { message: 'ok', result: user, notification: 'Hi' });
      fill(fixture, 'asha@mail.in', 'secret');
      tap(fixture, 'Login');
      await afterRequest(fixture, fakes.feedback);
      // The event carries the record and the moment of sign-in, which equals NOW because the clock
      // is fixed.
      expect(published).toEqual([{ topic: USER_CREATED_EVENT, args: [user, NOW] }]);
      expect(fakes.store.data.get(USER_KEY)).toEqual(user);
      expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'TabsPage', params: {} }]);
      // One loader was opened, and the next check shows it is closed again.
      expect(fakes.feedback.loaders).toHaveLength(1);
      expect(fakes.feedback.spinning).toBe(false);
    });

    it('a refusal puts the notification in the error line and stores nothing', async () => {
      const { fixture, fakes, published } = await open();
      // The refusal carries a result on purpose: the record in it must be neither stored nor
      // published.
      fakes.service.reply('register/login', {
        message: 'failed',
        result: { user_id: 12 },
        notification: 'Invalid email id / mobile number or password',
      });
      // Tapping with the empty form first leaves an error in the line, so the notification has to
      // replace an older text.
      tap(fixture, 'Login');
      fill(fixture, 'asha@mail.in', 'wrong1');
      tap(fixture, 'Login');
      await afterRequest(fixture, fakes.feedback);
      expect(errorLine(fixture)).toBe('Invalid email id / mobile number or password');
      expect(fakes.store.data.has(USER_KEY)).toBe(false);
      expect(published).toEqual([]);
      expect(fakes.nav.moves).toEqual([]);
    });

    it('a transport failure closes the spinner, clears the old error and shows nothing', async () => {
      const { fixture, fakes, published } = await open();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.service.transportFailure('register/login');
      // Puts up an error beforehand; without it the later check for an empty line would prove
      // nothing about clearing.
      tap(fixture, 'Login');
      fill(fixture, 'asha@mail.in', 'secret');
      tap(fixture, 'Login');
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.feedback.spinning).toBe(false);
      // The console is the only place where this failure leaves a trace: the line, toasts and
      // alerts all stay empty.
      expect(logged).toHaveBeenCalled();
      expect(errorLine(fixture)).toBeNull();
      expect(fakes.feedback.toasts.length + fakes.feedback.alerts.length).toBe(0);
      expect(fakes.store.data.has(USER_KEY)).toBe(false);
      expect(published).toEqual([]);
      expect(fakes.nav.moves).toEqual([]);
    });
  });

  describe('screen', () => {
    it('masks the password behind an open eye and shows it behind a closed one', async () => {
      const { fixture } = await open();
      // Looked up anew on each call, so the icon is read as it stands after the toggle.
      const eye = () => fixture.nativeElement.querySelector('.eye-toggle ion-icon');
      expect(field(fixture, 'Password').type).toBe('password');
      expect(eye().getAttribute('name')).toBe('eye');
      fixture.nativeElement.querySelector('[aria-label="Show characters"]').click();
      fixture.detectChanges();
      // The input's type may change later than change detection, so the test waits for it before
      // reading the icon.
      await until(() => field(fixture, 'Password').type === 'text', 'plain password');
      expect(eye().getAttribute('name')).toBe('eye-off');
    });

    it('"Click to watch" opens the sign-in video in the system browser', async () => {
      // The video's address comes from the settings, so the test supplies its own and expects
      // exactly that one.
      const { fixture, fakes } = await open({ loginVideoUrl: 'https://videos.example/login' });
      tap(fixture, 'Click to watch');
      expect(fakes.browser.opened).toEqual(['https://videos.example/login']);
    });

    it('"Forgot Password? Reset" opens the password reset', async () => {
      const { fixture, fakes } = await open();
      tap(fixture, 'Forgot Password? Reset');
      // The page passes no parameters; the fake records that as an empty object.
      expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'ForgotpasswordPage', params: {} }]);
    });

    it('"Login with OTP" opens the code sign-in', async () => {
      const { fixture, fakes } = await open();
      tap(fixture, 'Login with OTP');
      expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'LoginviaotpPage', params: {} }]);
    });
  });
});
