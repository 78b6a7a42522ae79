/*
 * Tests the page that asks for a mobile number: when its button is enabled, what is sent, and
 * where each outcome leads. `open` can provide a router outlet that reports whether a page lies
 * behind this one, or leave it out altogether. Navigation is judged by the moves the fake records,
 * and messages by the form's error line.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideFakes } from '../../testing/fakes';
import { afterRequest, control, errorLine, rendered, tap, typeInto } from '../../testing/form';
import { LoginviaotpPage } from './loginviaotp';
import { mobileCheck } from '../../ui/mobile';

async function open(canGoBack?: boolean) {
  const { providers, fakes } = provideFakes();
  // With no argument the outlet is not provided at all, which differs from an outlet that answers
  // false; the page has to cope with both.
  const outlet =
    canGoBack === undefined
      ? []
      : [{ provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } }];
  TestBed.configureTestingModule({ providers: [...providers, ...outlet] });
  const fixture = TestBed.createComponent(LoginviaotpPage);
  await rendered(fixture);
  return { fixture, fakes };
}

describe('LoginviaotpPage', () => {
  // Only the length decides: nine or eleven characters keep the button disabled, while ten letters
  // enable it.
  it.each([
    ['', true],
    ['900000000', true],
    ['9000000001', false],
    ['90000000012', true],
    ['abcdefghij', false],
  ])('"Login" with %j typed: disabled %s', async (typed, disabled) => {
    const { fixture } = await open();
    typeInto(fixture, 'Mobile Number', typed);
    expect((control(fixture, 'Login') as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  it('stops an empty number before any request', () => {
    expect(mobileCheck('')).toBe('Please Enter Email id / Mobile Number');
    // This check is looser than the button's rule: it refuses empty text only, so a space passes.
    expect(mobileCheck(' ')).toBeNull();
  });

  it('"ok" opens the code page with the pending user, sign-in mode', async () => {
    const { fixture, fakes } = await open();
    // The pending user comes under `results`, not under `result` as in the password sign-in.
    fakes.service.reply('register/loginWithMobile', {
      message: 'ok',
      results: { user_id: 31 },
      notification: 'OTP sent to your registered mobile number',
    });
    typeInto(fixture, 'Mobile Number', '9000000001');
    tap(fixture, 'Login');
    await afterRequest(fixture, fakes.feedback);
    expect(fakes.service.callsTo('register/loginWithMobile').map((c) => c.body)).toEqual([
      { student_phone: '9000000001' },
    ]);
    expect(fakes.nav.moves).toEqual([
      { move: 'push', page: 'OtpPage', params: { results: { user_id: 31 } } },
    ]);
    expect(errorLine(fixture)).toBeNull();
  });

  it('a refusal shows its notification; a later transport failure clears it and shows nothing', async () => {
    const { fixture, fakes } = await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.service.reply('register/loginWithMobile', {
      message: 'failed',
      notification: 'This mobile number is not registered with us',
    });
    typeInto(fixture, 'Mobile Number', '9000000009');
    tap(fixture, 'Login');
    await afterRequest(fixture, fakes.feedback);
    expect(errorLine(fixture)).toBe('This mobile number is not registered with us');

    // The refusal's text is still showing at this point, so the empty line further down proves
    // that a new attempt clears it.
    fakes.service.transportFailure('register/loginWithMobile');
    tap(fixture, 'Login');
    // The 2 goes with the second submit in this test.
    await afterRequest(fixture, fakes.feedback, 2);
    expect(fakes.feedback.spinning).toBe(false);
    expect(errorLine(fixture)).toBeNull();
    expect(fakes.nav.moves).toEqual([]);
  });

  // Only a confirmed page behind leads back; a false answer and a missing outlet both push the
  // password form.
  it.each([
    [true, { move: 'back' }],
    [false, { move: 'push', page: 'LoginPage', params: {} }],
    [undefined, { move: 'push', page: 'LoginPage', params: {} }],
  ])('"Login with password" with a page behind: %s → %j', async (canGoBack, move) => {
    const { fixture, fakes } = await open(canGoBack);
    tap(fixture, 'Login with password');
    expect(fakes.nav.moves).toEqual([move]);
  });

  it('"Sign Up" opens the registration without parameters', async () => {
    const { fixture, fakes } = await open();
    tap(fixture, 'Sign Up');
    expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'RegisterPage', params: {} }]);
  });
});
