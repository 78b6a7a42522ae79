/*
 * Drives the password reset form through its rendered fields and buttons, with the service,
 * navigation and browser replaced by fakes. The cases follow one request from the field check to
 * its reply: nothing sent, moved on to the code page, or refused with a message.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes, settle } from '../../testing/fakes';
import { afterRequest, errorLine, rendered, tap, typeInto } from '../../testing/form';
import { ForgotpasswordPage } from './forgotpassword';

const PATH = 'register/forgot';

/**
 * Renders the page with a known video address in the settings, which the last case expects the
 * browser to receive.
 */
async function open() {
  const { providers, fakes } = provideFakes({ resetVideoUrl: 'https://videos.example/reset' });
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(ForgotpasswordPage);
  await rendered(fixture);
  return { fixture, fakes };
}

describe('ForgotpasswordPage', () => {
  it('an empty field says "Please Enter Email id / Mobile Number" and sends nothing', async () => {
    const { fixture, fakes } = await open();
    tap(fixture, 'RESET');
    await settle();
    expect(errorLine(fixture)).toBe('Please Enter Email id / Mobile Number');
    // The message alone would not prove that the request was held back, so the calls are checked
    // too.
    expect(fakes.service.callsTo(PATH)).toEqual([]);
  });

  it('"ok" opens the code page in reset mode with the reply\'s user', async () => {
    const { fixture, fakes } = await open();
    fakes.service.reply(PATH, { message: 'ok', results: { user_id: 'R-ticket' } });
    // The leading space is deliberate: the expected body below contains it, so the input has to be
    // sent untrimmed.
    typeInto(fixture, 'Email id', ' demo@example.com');
    tap(fixture, 'RESET');
    await afterRequest(fixture, fakes.feedback);
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([
      { student_phone: ' demo@example.com' },
    ]);
    expect(fakes.nav.moves).toEqual([
      {
        move: 'push',
        page: 'OtpPage',
        params: { fromd: 'forgot', results: { user_id: 'R-ticket' } },
      },
    ]);
    expect(errorLine(fixture)).toBeNull();
  });

  it('a refusal shows the service text and stays', async () => {
    const { fixture, fakes } = await open();
    fakes.service.reply(PATH, { message: 'failed', notification: 'Too many OTP requests.' });
    typeInto(fixture, 'Email id', 'nobody@example.com');
    tap(fixture, 'RESET');
    await afterRequest(fixture, fakes.feedback);
    expect(errorLine(fixture)).toBe('Too many OTP requests.');
    // No move means that the player stays on the form and can try again.
    expect(fakes.nav.moves).toEqual([]);
  });

  it('"Click to watch" opens the reset video', async () => {
    const { fixture, fakes } = await open();
    tap(fixture, 'Click to watch');
    expect(fakes.browser.opened).toEqual(['https://videos.example/reset']);
  });
});
