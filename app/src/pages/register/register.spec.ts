/*
 * Tests registration at three levels: the form checks and the request body as plain functions,
 * then the page with its fields, links and handling of replies. The function tests start from
 * `VALID` and change what a case is about. The page tests use `open`, which hands the page its
 * navigation parameters, with a pending Google account unless a test says otherwise, and
 * `completeForm`, which types what such an account does not supply. Requests, stored data, events
 * and moves are read from the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { USER_CREATED_EVENT } from '../../core/user';
import { NavParamsOf } from '../../shell/nav';
import { provideFakes, settle } from '../../testing/fakes';
import { recordEvents } from '../../testing/page';
import { afterRequest, errorLine, field, rendered, tap, typeInto } from '../../testing/form';
import { RegisterPage } from './register';
import {
  EMAIL_PATTERN,
  REGISTRATION_UNSENT,
  RegisterForm,
  TERMS_NOT_ACCEPTED,
  registerBody,
  registerCheck,
} from './register.logic';

/**
 * Passes every check as it stands, so a case that overrides one field fails for that field alone.
 */
const VALID: RegisterForm = {
  student_first_name: 'Asha Rao',
  student_phone: '9000000001',
  student_email: 'asha.rao@mail.co.in',
  student_password: 'secret',
  student_ref_id: 'QV12345',
  student_last_name: '',
  accept_terms: true,
};

/**
 * Its e-mail differs from the one in `VALID`, so the body test can tell that the address sent
 * comes from the form and not from the pending account.
 */
const PENDING = { user_id: 44, user_first_name: 'Asha Rao', user_email_id: 'asha@mail.com' };
/**
 * 2 February 2026, 08:00 UTC, as months count from zero.
 */
const NOW = Date.UTC(2026, 1, 2, 8, 0);

/**
 * The parameters are set before the page is created, so they are there from its constructor on.
 * Passing `{}` opens the page without a pending account.
 */
async function open(params: NavParamsOf = { user_data: PENDING }) {
  const { providers, fakes } = provideFakes();
  fakes.nav.nextParams = params;
  TestBed.configureTestingModule({ providers });
  const published = recordEvents();
  const fixture = TestBed.createComponent(RegisterPage);
  await rendered(fixture);
  return { fixture, fakes, published };
}

/**
 * Taken from what `open` returns, so the helpers below follow it if the page type changes.
 */
type Fixture = Awaited<ReturnType<typeof open>>['fixture'];

/** Ticks "I am 18 or older and accept the Terms & Conditions", as the player does. */
function acceptTerms(fixture: Fixture): void {
  // A native click toggles the box and fires its events, which setting `checked` would not do.
  const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
    '.register__terms input[type="checkbox"]',
  );
  // Fails with a clear message if the box is gone, rather than with a type error on null.
  if (!box) throw new Error('No acceptance checkbox');
  box.click();
  fixture.detectChanges();
}

/**
 * Leaves name and e-mail alone: they come from the pending account, or the test types them. The
 * blanks around the mobile number are deliberate, to show that the form accepts them. Pass
 * `accept` as false to stop short of ticking the terms.
 */
function completeForm(fixture: Fixture, accept = true): void {
  typeInto(fixture, 'Mobile Number', ' 9000000001 ');
  typeInto(fixture, 'Password', 'secret');
  typeInto(fixture, 'Enter your referral code', 'QV12345');
  if (accept) acceptTerms(fixture);
}

describe('RegisterPage', () => {
  // Undoes the fixed `Date` of the test that checks the publishing time.
  afterEach(() => vi.useRealTimers());

  describe('checks, first failure wins', () => {
    // Each row gives a title, the expected message and the change to `VALID`. Many rows break a
    // later field too, to prove the order: a name with digits wins over an empty phone. Others
    // show what passes by giving the next message: a name of blanks moves on to the mobile number,
    // ten digits with blanks around them to the e-mail, and six blanks as a password to the
    // referral code. The first row resets `accept_terms` to false because the other fields are
    // emptied to strings.
    it.each<[string, string | null, Partial<RegisterForm>]>([
      [
        'everything empty',
        'Please Enter First Name',
        { ...Object.fromEntries(Object.keys(VALID).map((k) => [k, ''])), accept_terms: false },
      ],
      [
        'a name with digits',
        'Please Enter valid First Name',
        { student_first_name: 'Asha 2', student_phone: '' },
      ],
      [
        'a name of blanks only',
        'Please Enter Mobile Number',
        { student_first_name: '   ', student_phone: '' },
      ],
      ['no mobile number', 'Please Enter Mobile Number', { student_phone: '', student_email: '' }],
      ['nine digits', 'Please Enter Valid Mobile Number', { student_phone: '900000000' }],
      ['eleven digits', 'Please Enter Valid Mobile Number', { student_phone: '90000000012' }],
      [
        'a letter among digits',
        'Please Enter Valid Mobile Number',
        { student_phone: '90000o0001' },
      ],
      [
        'blanks around ten digits',
        'Please Enter Email Id',
        { student_phone: ' 9000000001 ', student_email: '' },
      ],
      ['no e-mail', 'Please Enter Email Id', { student_email: '', student_password: '' }],
      ['a .info address', 'Please Enter Valid Email Id', { student_email: 'asha@mail.info' }],
      ['a .online address', 'Please Enter Valid Email Id', { student_email: 'asha@site.online' }],
      [
        'a .co.in address',
        'Please Enter Password',
        { student_email: 'asha@mail.co.in', student_password: '' },
      ],
      ['five characters', 'Please Enter 6 digits Password', { student_password: '12345' }],
      [
        'six blanks',
        'Please Enter referral code',
        { student_password: '      ', student_ref_id: '' },
      ],
      ['no referral code', 'Please Enter referral code', { student_ref_id: '' }],
      [
        'no referral code and no acceptance',
        'Please Enter referral code',
        { student_ref_id: '', accept_terms: false },
      ],
      ['no acceptance of age and Terms', TERMS_NOT_ACCEPTED, { accept_terms: false }],
      ['a complete form', null, {}],
    ])('%s → %j', (_case, expected, change) => {
      expect(registerCheck({ ...VALID, ...change })).toBe(expected);
    });

    // A dot or hyphen must stand between word characters, which rules out 'a..b' and '.a'. The
    // last part needs two or three characters, so '.cd' passes and '.c' does not.
    it.each([
      ['a.b-c_d@mail-box.example.com', true],
      ['a@b.cd', true],
      ['a..b@mail.com', false],
      ['.a@mail.com', false],
      ['a@mail.c', false],
      ['a@mail.com.', false],
      ['a@@mail.com', false],
      ['a b@mail.com', false],
    ])('e-mail %j valid: %s', (email, valid) => {
      expect(EMAIL_PATTERN.test(email)).toBe(valid);
    });

    // Compares the two patterns on every string of one to eight characters over a small alphabet:
    // `a` for word characters, both separators and the at sign. That makes 4 + 16 + … + 65536 =
    // 87380 strings. They are kept short because the looser pattern can take exponentially long on
    // near misses.
    it('accepts exactly the addresses of the backtracking pattern it replaces', () => {
      const original = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
      const letters = ['a', '.', '-', '@'];
      let words = [''];
      // Gathers the strings on which the patterns disagree, so a failure lists them all instead of
      // stopping at the first.
      const differing: string[] = [];
      for (let length = 1; length <= 8; length++) {
        // Adds each of the four letters to every string of the previous length, so the list grows
        // fourfold per round.
        words = words.flatMap((word) => letters.map((letter) => word + letter));
        differing.push(...words.filter((w) => original.test(w) !== EMAIL_PATTERN.test(w)));
      }
      expect(differing).toEqual([]);
      // Ten thousand word characters that almost form an address and then end in '!'. This runs on
      // the new pattern alone, and has to come back quickly for the test to finish in time.
      expect(EMAIL_PATTERN.test(`${'a'.repeat(5000)}@${'a'.repeat(5000)}!`)).toBe(false);
    });
  });

  describe('request body', () => {
    it('the six form fields, their copies, the pending id and the device unchanged', () => {
      expect(registerBody(VALID, PENDING, 'device-3')).toEqual({
        ...VALID,
        user_id: 44,
        user_first_name: 'Asha Rao',
        user_mobile: '9000000001',
        user_email_id: 'asha.rao@mail.co.in',
        user_password: 'secret',
        pre_share_code: 'QV12345',
        user_custom_id: '',
        user_device: 'device-3',
      });
    });

    // An id of 0 is sent, because the body leaves the id out for null or undefined and not for
    // every falsy value.
    it.each([
      ['no pending account', undefined, false],
      ['a pending account without id', { user_first_name: 'A' }, false],
      ['a pending account with id 0', { user_id: 0 }, true],
    ])('user_id with %s: %s', (_case, user_data, sent) => {
      // Looks for the key itself: `toEqual` treats a key set to undefined like a missing one and
      // would not see the difference.
      expect('user_id' in registerBody(VALID, user_data, 'd')).toBe(sent);
    });

    // The device id goes through as it is, an empty or undefined one included, with no substitute
    // put in its place.
    it.each([
      ['device-3', 'device-3'],
      ['', ''],
      [undefined, undefined],
    ])('device %j goes as %j, never "WAP"', async (id, sent) => {
      const { fixture, fakes } = await open();
      fakes.device.id = id;
      // A refusal is enough here, since the test looks at the request and not at what follows it.
      fakes.service.reply('register', { message: 'failed', notification: 'x' });
      completeForm(fixture);
      tap(fixture, 'Register');
      await afterRequest(fixture, fakes.feedback);
      const [call] = fakes.service.callsTo('register');
      expect(call.body['user_device']).toBe(sent);
      // The check trims the number for its own test but does not change the form, so the blanks
      // typed by `completeForm` are sent along.
      expect(call.body['student_phone']).toBe(' 9000000001 ');
      expect(call.body['user_id']).toBe(44);
    });
  });

  describe('screen', () => {
    it('fills name and e-mail from the pending account; the e-mail cannot be edited', async () => {
      const { fixture } = await open();
      expect(field(fixture, 'Full Name').value).toBe('Asha Rao');
      expect(field(fixture, 'Email id').value).toBe('asha@mail.com');
      expect(field(fixture, 'Email id').readOnly).toBe(true);
      expect(field(fixture, 'Password').type).toBe('password');
      expect(field(fixture, 'Mobile Number').inputMode).toBe('numeric');
    });

    // With no pending account, name and e-mail start empty. Everything but the e-mail is filled
    // before the first tap, so its message is the one that must appear, and it does so without
    // waiting for a request.
    it('without a pending account the player types the e-mail and registers', async () => {
      const { fixture, fakes } = await open({});
      expect(field(fixture, 'Email id').readOnly).toBe(false);
      typeInto(fixture, 'Full Name', 'Asha Rao');
      completeForm(fixture);
      tap(fixture, 'Register');
      expect(errorLine(fixture)).toBe('Please Enter Email Id');
      typeInto(fixture, 'Email id', 'asha@mail.co.in');
      tap(fixture, 'Register');
      await settle();
      const [call] = fakes.service.callsTo('register');
      expect(call.body['user_email_id']).toBe('asha@mail.co.in');
      // There is no pending id to pass on, so the key is left out altogether.
      expect(call.body).not.toHaveProperty('user_id');
    });

    // Runs the same steps for both ways into the page. Typing name and e-mail gives the sign-up
    // case its values and repeats what the pending account already holds in the other.
    it.each([
      ['the Google completion page', { user_data: PENDING }],
      ['the sign-up page', {}],
    ])('%s stops at the acceptance until it is ticked, then sends it', async (_case, params) => {
      const { fixture, fakes } = await open(params);
      fakes.service.reply('register', { message: 'failed', notification: 'x' });
      typeInto(fixture, 'Full Name', 'Asha Rao');
      typeInto(fixture, 'Email id', 'asha@mail.com');
      completeForm(fixture, false);
      const box = fixture.nativeElement.querySelector('.register__terms') as HTMLElement;
      // Runs of white space are folded into one blank, so line breaks in the template do not
      // affect the comparison.
      expect(box.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'I am 18 or older and accept the Terms & Conditions',
      );
      tap(fixture, 'Register');
      await settle();
      expect(errorLine(fixture)).toBe(TERMS_NOT_ACCEPTED);
      // The missing acceptance stops the form before any request; after the tick, the same button
      // sends it.
      expect(fakes.service.callsTo('register')).toEqual([]);
      acceptTerms(fixture);
      tap(fixture, 'Register');
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.service.callsTo('register')[0].body['accept_terms']).toBe(true);
    });

    it('"Terms & Conditions" opens the Terms over the form without ticking the box', async () => {
      const { fixture, fakes } = await open();
      const link = fixture.nativeElement.querySelector('.register__terms a') as HTMLElement;
      link.click();
      fixture.detectChanges();
      expect(fakes.nav.moves).toEqual([
        {
          move: 'push',
          page: 'WebviewPage',
          params: { title: 'Terms & Condition', url: 'terms-condition' },
        },
      ]);
      // Reads the form itself, as a click on a link next to a checkbox must not count as consent.
      expect(fixture.componentInstance.form().accept_terms).toBe(false);
    });

    it('"Login" opens the password sign-in', async () => {
      const { fixture, fakes } = await open();
      tap(fixture, 'Login');
      expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'LoginPage', params: {} }]);
    });
  });

  describe('reply', () => {
    it('"ok": publishes the new record with the time, stores it, fresh shell', async () => {
      // Fixes `Date` alone, so the request can still run on real timers while the published time
      // is known.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
      const { fixture, fakes, published } = await open();
      const user = { user_id: 44, user_status: 1, user_custom_id: 'QV00044' };
      fakes.service.reply('register', { message: 'ok', results: user });
      completeForm(fixture);
      tap(fixture, 'Register');
      await afterRequest(fixture, fakes.feedback);
      expect(published).toEqual([{ topic: USER_CREATED_EVENT, args: [user, NOW] }]);
      expect(fakes.store.data.get(USER_KEY)).toEqual(user);
      // `setRoot` makes the tabs the new root instead of placing them on top of the registration
      // form.
      expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'TabsPage', params: {} }]);
    });

    // The refusal also carries `results` with an id, to show that a record is not stored or
    // published unless the message is "ok".
    it('"failed": the notification replaces the last check in the error line, nothing stored', async () => {
      const { fixture, fakes, published } = await open();
      fakes.service.reply('register', {
        message: 'failed',
        results: { user_id: 44 },
        notification: 'This mobile number is already registered',
      });
      // The first tap leaves a message from the form check. The mobile number is the first gap,
      // since name and e-mail came from the pending account. The second tap then shows the
      // service's own text in the same line.
      tap(fixture, 'Register');
      expect(errorLine(fixture)).toBe('Please Enter Mobile Number');
      completeForm(fixture);
      tap(fixture, 'Register');
      await afterRequest(fixture, fakes.feedback);
      expect(errorLine(fixture)).toBe('This mobile number is already registered');
      expect(fakes.store.data.has(USER_KEY)).toBe(false);
      expect(published).toEqual([]);
      expect(fakes.nav.moves).toEqual([]);
    });

    it('a transport failure closes the spinner and says nothing was sent', async () => {
      const { fixture, fakes, published } = await open();
      // Keeps the expected failure out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.service.transportFailure('register');
      completeForm(fixture);
      tap(fixture, 'Register');
      await afterRequest(fixture, fakes.feedback);
      // The loader must be gone even though no reply came, or the player could not try again.
      expect(fakes.feedback.spinning).toBe(false);
      expect(errorLine(fixture)).toBe(REGISTRATION_UNSENT);
      expect(fakes.store.data.has(USER_KEY)).toBe(false);
      expect(published).toEqual([]);
    });
  });
});
