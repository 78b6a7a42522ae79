/*
 * Tests the profile check on its own, then the profile page against fake services, from filling
 * the form to saving it and confirming a new e-mail id. `open` signs in a stored user, takes the
 * replies a test wants to script and renders the page with its form filled. The tests then type
 * and tap as a player would, and read the outcome from what the fakes recorded: request bodies,
 * alerts, stored data, published events and moves. `changeEmail` builds on `open` and hands the
 * page over at the point where the code has been asked for.
 */
import { TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { Fakes, settle } from '../../testing/fakes';
import { recordEvents, signedInFakes } from '../../testing/page';
import { afterRequest, errorLine, field, rendered, tap, typeInto } from '../../testing/form';
import { PROFILE_EVENT, ProfilePage } from './profile';
import { profileCheck } from './profile.logic';

/**
 * The baseline record. Tests that need a changed user spread it into a new object, so it can still
 * be compared with what is stored after a refused update.
 */
const USER = {
  user_id: 42,
  user_first_name: 'Demo Player',
  user_email_id: 'demo@example.com',
  user_mobile: '9000000001',
};
/**
 * Months count from zero in `Date.UTC`, so this is 5 January 2026, 10:30 UTC.
 */
const NOW = Date.UTC(2026, 0, 5, 10, 30);
const PATH = 'register/updateuserprofile';

/**
 * Event recording starts before the page is created, so nothing the page publishes is missed. The
 * page reads its user through a promise in the constructor: the first `settle` lets that finish,
 * `detectChanges` draws the filled form, and the second `settle` lets form bindings that write in
 * a later microtask reach the inputs.
 */
async function open(prepare: (fakes: Fakes) => void = () => undefined) {
  const fakes = signedInFakes(USER, prepare);
  const published = recordEvents();
  const fixture = TestBed.createComponent(ProfilePage);
  await rendered(fixture);
  await settle();
  fixture.detectChanges();
  await settle();
  return { fixture, fakes, published };
}

describe('ProfilePage', () => {
  // Puts the real clock back after the test that fixes `Date`; it changes nothing for the others.
  afterEach(() => vi.useRealTimers());

  // The second row has a good e-mail and phone but still reports the name, as the checks run in
  // form order. The last two rows show that an e-mail is checked for presence, not for shape: 'not
  // an e-mail' passes.
  it.each([
    [['', '', ''], 'Please Enter Full Name'],
    [['', 'a@b.in', '9000000001'], 'Please Enter Full Name'],
    [['Asha', '', '9000000001'], 'Please Enter Email Id'],
    [['Asha', 'not an e-mail', ''], 'Please Enter Phone Number'],
    [['Asha', 'not an e-mail', '9000000001'], null],
  ])(
    'name, e-mail, phone %j → %j',
    ([student_first_name, student_email, student_phone], expected) => {
      expect(profileCheck({ student_first_name, student_email, student_phone })).toBe(expected);
    },
  );

  it('fills the form from the stored user; the password field holds nothing', async () => {
    const { fixture } = await open();
    expect(field(fixture, 'First Name').value).toBe('Demo Player');
    expect(field(fixture, 'Email Id').value).toBe('demo@example.com');
    expect(field(fixture, 'Phone Number').value).toBe('9000000001');
    expect(field(fixture, 'Phone Number').readOnly).toBe(true);
    expect(field(fixture, 'Password').value).toBe('');
  });

  // The check fails before the request is made, so the recorded call list must be empty and not
  // merely unanswered.
  it('an emptied name shows "Please Enter Full Name" and sends nothing', async () => {
    const { fixture, fakes } = await open();
    typeInto(fixture, 'First Name', '');
    tap(fixture, 'Update');
    await settle();
    expect(errorLine(fixture)).toBe('Please Enter Full Name');
    expect(fakes.service.callsTo(PATH)).toEqual([]);
  });

  it('"Update" sends the form; "ok" stores the record, publishes it, says so and goes back', async () => {
    // Fakes `Date` alone. Real timers and promises keep running, so the waiting helpers still
    // finish while `Date.now()` gives a fixed value to compare.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const updated = { ...USER, user_first_name: 'Asha Verma' };
    const { fixture, fakes, published } = await open((f) =>
      f.service.reply(PATH, { message: 'ok', results: updated }),
    );
    typeInto(fixture, 'First Name', 'Asha Verma');
    tap(fixture, 'Update');
    await afterRequest(fixture, fakes.feedback);
    // One call, with the name and e-mail sent under two sets of keys. The id 42 travels as both
    // `student_id` and `user_id`, while the phone goes as `student_phone` alone.
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([
      {
        student_first_name: 'Asha Verma',
        student_email: 'demo@example.com',
        student_phone: '9000000001',
        student_id: 42,
        student_last_name: '',
        student_dob: '',
        user_id: 42,
        user_first_name: 'Asha Verma',
        user_email_id: 'demo@example.com',
      },
    ]);
    // What is stored is the record from the reply, including the `user_mobile` that the request
    // did not carry under that name.
    expect(fakes.store.data.get(USER_KEY)).toEqual(updated);
    expect(published).toEqual([{ topic: PROFILE_EVENT, args: [updated, NOW] }]);
    expect(fakes.feedback.alerts).toEqual([
      { header: 'Successfull', message: 'Profile updated successfully', buttons: ['ok'] },
    ]);
    expect(fakes.nav.moves).toEqual([{ move: 'back' }]);
  });

  // The reply has a notification, yet the error line stays empty: `update` returns on a reply that
  // is not ok without reading it. Storage still holds the baseline record.
  it('a refused update shows nothing and stays', async () => {
    const { fixture, fakes, published } = await open((f) =>
      f.service.reply(PATH, { message: 'failed', notification: 'Please enter a valid email id' }),
    );
    tap(fixture, 'Update');
    await afterRequest(fixture, fakes.feedback);
    expect(fakes.feedback.alerts).toEqual([]);
    expect(errorLine(fixture)).toBeNull();
    expect(fakes.store.data.get(USER_KEY)).toEqual(USER);
    expect(published).toEqual([]);
    expect(fakes.nav.moves).toEqual([]);
  });

  describe('a new e-mail id', () => {
    // Has the new name but still the old e-mail id, as the service's first reply does while the
    // new address waits for its code.
    const CHANGED = { ...USER, user_first_name: 'Asha Verma' };
    // Takes the "Confirm" handler out of the first recorded alert so a test can press it by hand.
    // `handler` is optional in the first type because the "Cancel" button has none.
    const confirmButton = (fakes: Fakes) => {
      const buttons = fakes.feedback.alerts[0]?.buttons as {
        text: string;
        handler?: (v: object) => void;
      }[];
      return buttons.find((button) => button.text === 'Confirm') as {
        handler: (v: object) => void;
      };
    };

    // Scripts both replies up front: the first accepts the update and names a pending address, the
    // second, `verify`, answers the code. It returns once the code alert has been recorded.
    async function changeEmail(verify: object) {
      const opened = await open((f) => {
        f.service.reply(PATH, {
          message: 'ok',
          results: CHANGED,
          email_pending: 'asha@example.com',
        });
        f.service.reply('register/verifyemail', verify);
      });
      typeInto(opened.fixture, 'Email Id', 'asha@example.com');
      tap(opened.fixture, 'Update');
      await afterRequest(opened.fixture, opened.fakes.feedback);
      return opened;
    }

    it('asks for the code mailed to it and sends it; "ok" stores the record and goes back', async () => {
      const confirmed = { ...CHANGED, user_email_id: 'asha@example.com' };
      const { fixture, fakes } = await changeEmail({ message: 'ok', results: confirmed });
      expect(fakes.feedback.alerts[0]).toMatchObject({
        header: 'Confirm Email Id',
        message: 'Enter the code sent to asha@example.com',
      });
      // The first reply is already stored while the code is still outstanding, but the page has
      // not gone back.
      expect(fakes.store.data.get(USER_KEY)).toEqual(CHANGED);
      expect(fakes.nav.moves).toEqual([]);
      // The blanks around the code are trimmed before sending, so ' 1234 ' arrives as '1234'. The
      // handler does not return the promise of its request, hence the separate wait.
      confirmButton(fakes).handler({ code: ' 1234 ' });
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.service.callsTo('register/verifyemail').map((c) => c.body)).toEqual([
        { user_id: 42, user_otp: '1234' },
      ]);
      expect(fakes.store.data.get(USER_KEY)).toEqual(confirmed);
      // The second alert of the run; the first was the request for the code.
      expect(fakes.feedback.alerts[1]).toEqual({
        header: 'Successfull',
        message: 'Your email id has been changed',
        buttons: ['ok'],
      });
      expect(fakes.nav.moves).toEqual([{ move: 'back' }]);
    });

    // Unlike a refused update, a refused code does show its notification. The record from the
    // first reply stays stored, so the new name survives a wrong code.
    it('a wrong code shows the reason on the page and stays', async () => {
      const { fixture, fakes } = await changeEmail({
        message: 'failed',
        notification: 'Invalid OTP',
      });
      confirmButton(fakes).handler({ code: '0000' });
      await afterRequest(fixture, fakes.feedback);
      fixture.detectChanges();
      expect(errorLine(fixture)).toBe('Invalid OTP');
      expect(fakes.store.data.get(USER_KEY)).toEqual(CHANGED);
      expect(fakes.nav.moves).toEqual([]);
    });
  });

  // The page passes on the whole record as loaded, not the form's fields.
  it('"Change" opens the password page for the stored user', async () => {
    const { fixture, fakes } = await open();
    tap(fixture, 'Change');
    expect(fakes.nav.moves).toEqual([
      { move: 'pushRoot', page: 'ChangepasswordPage', params: { result: USER } },
    ]);
  });
});
