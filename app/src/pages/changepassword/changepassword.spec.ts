/*
 * Covers the password form on two levels: the pure check is called directly with pairs of values,
 * and the rendered page is driven by typing and tapping. The page tests follow one order: open
 * with navigation parameters, register the reply, fill the fields, tap RESET, wait. They then
 * compare the request body, the error line, the alerts and the navigation moves held by the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { NavParamsOf } from '../../shell/nav';
import { provideFakes, settle } from '../../testing/fakes';
import { afterRequest, errorLine, rendered, tap, typeInto } from '../../testing/form';
import { ChangepasswordPage } from './changepassword';
import { changepasswordCheck } from './changepassword.logic';

const PATH = 'register/changepassword';

async function open(params: NavParamsOf) {
  const { providers, fakes } = provideFakes();
  // Must be set before the component is created, because the page reads its parameters in a field
  // initializer.
  fakes.nav.nextParams = params;
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(ChangepasswordPage);
  await rendered(fixture);
  return { fixture, fakes };
}

describe('ChangepasswordPage', () => {
  // The check stops at the first problem, so two empty fields report the new password. A single
  // space passes, because the check looks for empty strings and does not trim.
  it.each([
    ['', '', 'Please Enter New Password'],
    ['', 'abc', 'Please Enter New Password'],
    ['abc', '', 'Please Enter Confirm Password'],
    ['abc', 'abd', 'New Password and Confirm Password does not match'],
    ['a', 'a', null],
    [' ', ' ', null],
  ])('new %j, confirmation %j → %j', (new_password, confirm, expected) => {
    expect(changepasswordCheck(new_password, confirm)).toBe(expected);
  });

  it('a failed check shows its text and sends nothing', async () => {
    const { fixture, fakes } = await open({ result: { user_id: 42 } });
    typeInto(fixture, 'New Password', 'abc');
    typeInto(fixture, 'Confirm Password', 'abd');
    tap(fixture, 'RESET');
    await settle();
    expect(errorLine(fixture)).toBe('New Password and Confirm Password does not match');
    // The empty list of calls proves that the check runs before the request, not beside it.
    expect(fakes.service.callsTo(PATH)).toEqual([]);
  });

  // The third column holds what the parameters add to the body: the grant is copied when present,
  // and without one the key is left out.
  it.each([
    [
      'with the reset grant',
      { result: { user_id: 42 }, reset_grant: 'g-1' },
      { reset_grant: 'g-1' },
    ],
    ['from the profile, without one', { result: { user_id: 42 } }, {}],
  ])('%s: "ok" says so and ends on the intro screen', async (_case, params, extra) => {
    const { fixture, fakes } = await open(params);
    fakes.service.reply(PATH, { message: 'ok', notification: 'Password changed successfully' });
    typeInto(fixture, 'New Password', 'x');
    typeInto(fixture, 'Confirm Password', 'x');
    tap(fixture, 'RESET');
    await afterRequest(fixture, fakes.feedback);
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([
      { user_id: 42, new_password: 'x', ...extra },
    ]);
    // The alert carries the page's own wording, not the notification text of the reply.
    expect(fakes.feedback.alerts).toEqual([
      {
        header: 'Successfull',
        message: 'Password Change Successfully, try login with new password',
        buttons: ['ok'],
      },
    ]);
    expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'IntroPage', params: {} }]);
  });

  it('a refused change shows the service text and stays, with no success alert', async () => {
    const { fixture, fakes } = await open({ result: { user_id: 42 }, reset_grant: 'old' });
    fakes.service.reply(PATH, {
      message: 'failed',
      notification: 'This password reset has ended.',
    });
    typeInto(fixture, 'New Password', 'secret');
    typeInto(fixture, 'Confirm Password', 'secret');
    tap(fixture, 'RESET');
    await afterRequest(fixture, fakes.feedback);
    expect(errorLine(fixture)).toBe('This password reset has ended.');
    // An alert or a move here would tell the player that a refused password had been set.
    expect(fakes.feedback.alerts).toEqual([]);
    expect(fakes.nav.moves).toEqual([]);
  });

  // Unlike a refusal, this failure leaves the error line empty; the page still stops before the
  // alert and the move to the intro screen.
  it('a transport failure closes the spinner and stays silent', async () => {
    const { fixture, fakes } = await open({ result: { user_id: 42 } });
    fakes.service.transportFailure(PATH);
    typeInto(fixture, 'New Password', 'secret');
    typeInto(fixture, 'Confirm Password', 'secret');
    tap(fixture, 'RESET');
    await afterRequest(fixture, fakes.feedback);
    expect(errorLine(fixture)).toBeNull();
    expect(fakes.nav.moves).toEqual([]);
  });
});
