/*
 * Drives the code page as a user would, by keys in its four fields and a tap on "Resend Code", and
 * checks where the focus goes, what is sent and what follows each reply. `open` creates the page
 * with chosen params and records published events from before its creation. Releasing a key in
 * field 4 is what sends the code, so a test sets the service's reply first and types afterwards.
 * `firstEmpty` is also checked directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { USER_CREATED_EVENT } from '../../core/user';
import { NavParamsOf } from '../../shell/nav';
import { provideFakes, settle } from '../../testing/fakes';
import { recordEvents } from '../../testing/page';
import { afterRequest, errorLine, field, rendered, tap } from '../../testing/form';
import { OtpPage } from './otp';
import { firstEmpty } from './otp.logic';

const PENDING = { user_id: 31 };
/**
 * Months count from 0 in `Date.UTC`, so the 2 means the third month.
 */
const NOW = Date.UTC(2026, 2, 3, 9, 15);

/**
 * The default params have no `fromd`, which makes sign-in the mode unless a test asks for the
 * reset one.
 */
async function open(params: NavParamsOf = { results: PENDING }) {
  const { providers, fakes } = provideFakes();
  fakes.nav.nextParams = params;
  TestBed.configureTestingModule({ providers });
  const published = recordEvents();
  const fixture = TestBed.createComponent(OtpPage);
  await rendered(fixture);
  return { fixture, fakes, published };
}

/**
 * Fields are found by their label, which counts from 1, while the page's own indexes count from 0.
 */
const digit = (fixture: ComponentFixture<OtpPage>, n: number) => field(fixture, `Code digit ${n}`);

/** A key pressed and released in field `n`, leaving `text` in it. */
function key(fixture: ComponentFixture<OtpPage>, n: number, text: string, name = 'Digit'): void {
  // The order matters: the value is set, 'input' carries it into the page's digits, and only then
  // does 'keyup' run the focus or send step. With 'keyup' first, field 4 would still count as
  // empty.
  const input = digit(fixture, n);
  input.focus();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }));
  fixture.detectChanges();
}

function typeCode(fixture: ComponentFixture<OtpPage>, code: string[]): void {
  code.forEach((text, i) => key(fixture, i + 1, text));
}

const focused = () => document.activeElement?.getAttribute('aria-label');

describe('OtpPage', () => {
  // Puts the real clock back after the test that fakes it, so that no later test runs at a frozen
  // time.
  afterEach(() => vi.useRealTimers());

  it.each([
    [['', '', '', ''], 0],
    [['1', '', '3', '4'], 1],
    [['1', '2', '3', ''], 3],
    [['1', '2', '3', '4'], null],
  ])('first empty of %j: %j', (digits, expected) => {
    expect(firstEmpty(digits)).toBe(expected);
  });

  describe('focus after a key is released', () => {
    it('fields 1 to 3 hand on to the next one, also after a deletion', async () => {
      const { fixture } = await open();
      key(fixture, 1, '1');
      expect(focused()).toBe('Code digit 2');
      key(fixture, 2, '5');
      expect(focused()).toBe('Code digit 3');
      // The page looks at the field's index and not at the key, so Backspace in field 2 moves on
      // to field 3 like a digit does.
      key(fixture, 2, '', 'Backspace');
      expect(focused()).toBe('Code digit 3');
      key(fixture, 3, '7');
      expect(focused()).toBe('Code digit 4');
    });

    it('field 4 with field 2 empty focuses field 2 and sends nothing', async () => {
      const { fixture, fakes } = await open();
      // Fields 1 to 3 never check for gaps; the release in field 4 does. Here `firstEmpty` gives
      // index 1, which is 'Code digit 2'.
      typeCode(fixture, ['1', '', '3', '4']);
      expect(focused()).toBe('Code digit 2');
      // Gives a request sent by mistake the time to show up before the calls are counted.
      await settle();
      expect(fakes.service.callsTo('register/verifyotp')).toHaveLength(0);
    });

    it('field 4 with every field filled sends whatever they hold, joined', async () => {
      const { fixture, fakes } = await open();
      fakes.service.reply('register/verifyotp', { message: 'failed', notification: 'Invalid OTP' });
      // Only emptiness is checked, not length: 12, 3, 4 and 5 are joined to 12345 as they stand.
      typeCode(fixture, ['12', '3', '4', '5']);
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.service.callsTo('register/verifyotp').map((c) => c.body)).toEqual([
        { user_id: 31, user_otp: '12345' },
      ]);
    });
  });

  describe('verify reply', () => {
    it('sign-in mode "ok": publishes the record with the time, stores it, fresh shell', async () => {
      // Only `Date` is faked. The timers stay real, so waiting inside the helpers is not held up
      // by the frozen clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
      const { fixture, fakes, published } = await open();
      const user = { user_id: 31, user_first_name: 'Asha' };
      fakes.service.reply('register/verifyotp', { message: 'ok', results: user });
      typeCode(fixture, ['1', '2', '3', '4']);
      await afterRequest(fixture, fakes.feedback);
      // The event's second argument is the time of signing in, equal to `NOW` because the clock
      // stands still.
      expect(published).toEqual([{ topic: USER_CREATED_EVENT, args: [user, NOW] }]);
      expect(fakes.store.data.get(USER_KEY)).toEqual(user);
      expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'TabsPage', params: {} }]);
    });

    // 'forgot' in `fromd` selects this branch. The grant travels in the page params alone: no user
    // is stored, no secret is kept and no event goes out, so the user is not signed in yet.
    it('reset mode "ok": the password page becomes the root with the user and the grant, nothing stored', async () => {
      const { fixture, fakes, published } = await open({ results: PENDING, fromd: 'forgot' });
      fakes.service.reply('register/verifyotp', {
        message: 'ok',
        results: { user_id: 31 },
        reset_grant: 'grant-1',
      });
      typeCode(fixture, ['1', '2', '3', '4']);
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.nav.moves).toEqual([
        {
          move: 'setRoot',
          page: 'ChangepasswordPage',
          params: { result: { user_id: 31 }, reset_grant: 'grant-1' },
        },
      ]);
      expect(fakes.store.data.has(USER_KEY)).toBe(false);
      expect(fakes.secrets.data.size).toBe(0);
      expect(published).toEqual([]);
    });

    it('a refusal shows the notification and the digits stay', async () => {
      const { fixture, fakes, published } = await open();
      // A refusal may carry `results` as well; the message decides, so the record must be neither
      // stored nor published.
      fakes.service.reply('register/verifyotp', {
        message: 'failed',
        results: { user_id: 31 },
        notification: 'Invalid OTP',
      });
      typeCode(fixture, ['9', '8', '7', '6']);
      await afterRequest(fixture, fakes.feedback);
      expect(errorLine(fixture)).toBe('Invalid OTP');
      // The digits are kept so that one wrong digit can be corrected without typing the whole code
      // again.
      expect([1, 2, 3, 4].map((n) => digit(fixture, n).value)).toEqual(['9', '8', '7', '6']);
      expect(fakes.store.data.has(USER_KEY)).toBe(false);
      expect(published).toEqual([]);
      expect(fakes.nav.moves).toEqual([]);
    });

    it('a transport failure closes the spinner and shows nothing', async () => {
      const { fixture, fakes } = await open();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.service.transportFailure('register/verifyotp');
      typeCode(fixture, ['1', '2', '3', '4']);
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.feedback.spinning).toBe(false);
      expect(errorLine(fixture)).toBeNull();
      expect(fakes.feedback.toasts).toEqual([]);
      // The page stays where it is, so releasing a key in field 4 once more can repeat the
      // request.
      expect(fakes.nav.moves).toEqual([]);
    });
  });

  describe('"Resend Code"', () => {
    // Both messages lead to the same toast, because `resend` looks only at whether there is a
    // notification.
    it.each(['ok', 'failed'])('message %j: the notification as a toast', async (message) => {
      const { fixture, fakes } = await open();
      fakes.service.reply('register/resendotp', { message, notification: 'Please wait 30 s' });
      tap(fixture, 'Resend Code');
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.service.callsTo('register/resendotp').map((c) => c.body)).toEqual([
        { user_id: 31 },
      ]);
      expect(fakes.feedback.toasts).toEqual([
        { message: 'Please wait 30 s', duration: 1000, position: 'bottom' },
      ]);
      // The notification of a resend belongs in the toast; the error line is kept for a refused
      // code.
      expect(errorLine(fixture)).toBeNull();
    });

    it('a transport failure closes the spinner without a toast', async () => {
      const { fixture, fakes } = await open();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.service.transportFailure('register/resendotp');
      tap(fixture, 'Resend Code');
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.feedback.spinning).toBe(false);
      expect(fakes.feedback.toasts).toEqual([]);
    });
  });
});
