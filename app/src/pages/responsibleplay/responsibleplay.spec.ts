/*
 * Runs the limits page against fakes of the service, store, alerts, toasts and browser. Each test
 * sets the replies it needs, opens the page for player 42, acts mostly through the page's own
 * controls, and then compares the request bodies and the text on screen. A reply has to be set
 * before the action that asks for it. Answers to a change carry a whole new state, because the
 * page shows what comes back and does not work out the change itself.
 */
import type { AlertButton } from '@ionic/core/components';
import { USER_KEY } from '../../core/services-provider';
import { Fakes, settle } from '../../testing/fakes';
import { connectionLine, openOnEntry, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { afterRequest, errorLine, tap, typeInto } from '../../testing/form';
import { lines } from '../../ui/wallet/screen.harness';
import { ResponsibleplayPage } from './responsibleplay';
import { LIMITS_PATH, LimitView, SET_LIMITS_PATH } from './responsibleplay.logic';

/**
 * A limit with nothing set, used or waiting; the change is spread last so that it wins over these
 * defaults.
 */
function limit(kind: LimitView['kind'], label: string, change: Partial<LimitView> = {}): LimitView {
  return {
    kind,
    label,
    amount: null,
    used: 0,
    resets_at: '2026-12-23T00:00:00+05:30',
    pending_amount: null,
    pending_from: null,
    ...change,
  };
}

/**
 * The deposit limit comes first and has no amount, which the tests lean on: a tap on "Set" by its
 * text reaches that limit, and "Remove" can belong only to the loss limit.
 */
function state(loss: Partial<LimitView> = {}, break_kind = '', break_until = '') {
  return {
    limits: [
      limit('deposit_day', 'daily deposit limit', { used: 500 }),
      limit('loss_day', 'daily loss limit', loss),
    ],
    break_kind,
    break_until,
  };
}

/**
 * The empty whatsapp is deliberate input: the page must then offer no such link.
 */
const HELP = { email: 'help@quavel.example', mobile: '9999999999', whatsapp: '' };
const LOADED = { message: 'ok', result: state(), help: HELP };

/**
 * A test that passes its own prepare replaces the default, so it must set the load reply itself.
 */
async function render(
  prepare: (fakes: Fakes) => void = (f) => f.service.reply(LIMITS_PATH, LOADED),
) {
  const { fixture, fakes, root, spinnerFirst } = await openOnEntry(
    ResponsibleplayPage,
    { user_id: 42 },
    prepare,
  );
  // Looks the section up anew at each call, so it reads what is on screen at that moment, also
  // after a change.
  const section = (name: string) =>
    lines(root.querySelector<HTMLElement>(`section[aria-label="${name}"]`) as HTMLElement);
  return { fixture, fakes, root, spinnerFirst, section };
}

/** Taps a button of the latest alert, as the player would. */
function choose(fakes: Fakes, text: string): void {
  const buttons = (fakes.feedback.alerts.at(-1)?.buttons ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  // Without this throw, a renamed Cancel button would let the check that nothing was sent pass for
  // the wrong reason.
  if (!button) throw new Error(`No alert button "${text}"`);
  // Cancel has no handler, so choosing it does nothing. The one for Confirm returns while its
  // request is still running, so the caller has to wait afterwards.
  void (button.handler as (() => void) | undefined)?.();
}

describe('ResponsibleplayPage', () => {
  // Puts console.error back after the tests that silence it.
  afterEach(() => vi.restoreAllMocks());

  it('shows each limit with what is used of it, and the operator’s contacts', async () => {
    const { fixture, spinnerFirst, section, root, fakes } = await render((f) =>
      f.service.reply(LIMITS_PATH, {
        ...LOADED,
        result: state({
          amount: 100,
          used: 40,
          pending_amount: 500,
          pending_from: '2026-12-23T13:30:00+05:30',
        }),
      }),
    );
    expect(spinnerFirst).toBe(true);
    expect(fakes.service.callsTo(LIMITS_PATH).map((c) => c.body)).toEqual([{ user_id: 42 }]);
    // No amount is set here, so the lines end with "Set" and offer no "Remove".
    expect(section('Daily deposit limit')).toEqual([
      'Daily deposit limit',
      'No limit',
      '₹500 used; starts again 23 Dec 2026 12:00 AM',
      'Set',
    ]);
    // A waiting raise does not block a removal, so both buttons are there beside the pending line.
    expect(section('Daily loss limit')).toEqual([
      'Daily loss limit',
      '₹100',
      '₹40 used of ₹100; starts again 23 Dec 2026 12:00 AM',
      'Rises to ₹500 on 23 Dec 2026 01:30 PM',
      'Set',
      'Remove',
    ]);
    expect(lines(root)).toEqual(
      expect.arrayContaining(['Email help@quavel.example', 'Call 9999999999']),
    );
    expect(lines(root)).not.toContain('Whatsapp');
    tap(fixture, 'Call 9999999999');
    expect(fakes.browser.opened).toEqual(['tel:9999999999']);
  });

  it('says so while a break is in force', async () => {
    const { root } = await render((f) =>
      f.service.reply(LIMITS_PATH, {
        ...LOADED,
        result: state({}, 'cooloff', '2026-12-29T13:30:00+05:30'),
      }),
    );
    expect(root.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'You are on a cool-off until 29 Dec 2026 01:30 PM.',
    );
  });

  // Three ways to end up without limits: with no player nothing is requested, a transport failure
  // gives no reply, and a refusal is a reply that must not be shown as a state.
  it.each<[string, (f: Fakes) => void]>([
    ['no stored player', (f) => f.store.data.delete(USER_KEY)],
    ['a transport failure', (f) => void f.service.transportFailure(LIMITS_PATH)],
    ['a refusal', (f) => void f.service.reply(LIMITS_PATH, { message: 'failed' })],
  ])('after %s shows no limits', async (_case, prepare) => {
    // The page logs a failed load, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root } = await render(prepare);
    expect(root.querySelectorAll('section')).toHaveLength(0);
  });

  it('a transport failure shows the connection line; a tap on it loads the limits', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, fakes, root, section } = await render((f) =>
      f.service.transportFailure(LIMITS_PATH),
    );
    expect(connectionLine(root)).toBe(NO_CONNECTION);
    // Set before the tap, since the tap runs the load again and must now get an answer.
    fakes.service.reply(LIMITS_PATH, LOADED);
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(section('Daily deposit limit')[0]).toBe('Daily deposit limit');
  });

  it('checks the typed limit, sends it, and shows the service’s answer', async () => {
    const { fixture, fakes, section } = await render();
    // Nothing has been typed yet, so the page's own check must stop this before any request.
    tap(fixture, 'Set');
    expect(errorLine(fixture)).toBe('Please enter the limit in rupees.');
    expect(fakes.service.callsTo(SET_LIMITS_PATH)).toEqual([]);

    fakes.service.reply(SET_LIMITS_PATH, {
      message: 'ok',
      notification: 'Your daily loss limit is now ₹100.',
      result: state({ amount: 100 }),
      help: HELP,
    });
    typeInto(fixture, 'Daily loss limit in ₹', ' 100 ');
    // A tap by text would reach the deposit limit's button, so this one is found through its
    // section, where "Set" comes before "Remove".
    const set = Array.from(
      fixture.nativeElement.querySelectorAll('section[aria-label="Daily loss limit"] ion-button'),
    )[0] as HTMLElement;
    set.click();
    await afterRequest(fixture, fakes.feedback);
    // The spaces around the typed 100 are gone, and the amount travels as text, not as a number.
    expect(fakes.service.callsTo(SET_LIMITS_PATH).map((c) => c.body)).toEqual([
      { user_id: 42, limit: 'loss_day', amount: '100' },
    ]);
    expect(errorLine(fixture)).toBeNull();
    expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([
      'Your daily loss limit is now ₹100.',
    ]);
    expect(section('Daily loss limit').slice(0, 2)).toEqual(['Daily loss limit', '₹100']);
  });

  it('shows a refusal on the error line and keeps what was typed', async () => {
    const { fixture, fakes, page } = await render().then((r) => ({
      ...r,
      page: r.fixture.componentInstance,
    }));
    // 12.5 fails the page's own check and never gets this far; the refusal answers the later 250.
    fakes.service.reply(SET_LIMITS_PATH, {
      message: 'failed',
      notification: 'Please enter the limit as a whole number of rupees up to 10000000.',
    });
    typeInto(fixture, 'Daily deposit limit in ₹', '12.5');
    tap(fixture, 'Set');
    expect(errorLine(fixture)).toBe(
      'Please enter the limit as a whole number of rupees up to 10000000.',
    );
    expect(fakes.service.callsTo(SET_LIMITS_PATH)).toEqual([]);
    typeInto(fixture, 'Daily deposit limit in ₹', '250');
    // Called on the page itself so that the test can await the whole request.
    await page.setLimit(page.limits()[0] as LimitView);
    fixture.detectChanges();
    expect(fakes.service.callsTo(SET_LIMITS_PATH)).toHaveLength(1);
    // A refusal returns before the typed texts are cleared and before the toast, so 250 stays for
    // another try.
    expect(page.typed().deposit_day).toBe('250');
    expect(fakes.feedback.toasts).toEqual([]);
  });

  it('removes a limit by sending no amount', async () => {
    const { fixture, fakes } = await render((f) =>
      f.service.reply(LIMITS_PATH, { ...LOADED, result: state({ amount: 100 }) }),
    );
    // The amount is still 100, but a pending date with a null pending amount marks a removal that
    // is waiting.
    fakes.service.reply(SET_LIMITS_PATH, {
      message: 'ok',
      notification: 'Your daily loss limit will be removed on 23 Dec 2026 13:30 India time.',
      result: state({ amount: 100, pending_from: '2026-12-23T13:30:00+05:30' }),
    });
    tap(fixture, 'Remove');
    await afterRequest(fixture, fakes.feedback);
    // The empty amount is what asks for a removal. It skips the typed-limit check, which would
    // refuse an empty text.
    expect(fakes.service.callsTo(SET_LIMITS_PATH).map((c) => c.body)).toEqual([
      { user_id: 42, limit: 'loss_day', amount: '' },
    ]);
    // The removal waits: nothing more to remove meanwhile.
    expect(() => tap(fixture, 'Remove')).toThrow('No control "Remove"');
  });

  it.each([
    ['24 hours', 'cooloff_24h', 'Take a break for 24 hours?'],
    ['6 months', 'exclusion_6m', 'Exclude yourself for 6 months?'],
  ])('starts a break of %s only once the player confirms', async (label, period, header) => {
    const { fixture, fakes, root } = await render();
    tap(fixture, label);
    // The alert is presented asynchronously, so it can be inspected only after pending work has
    // settled.
    await settle();
    expect(fakes.feedback.alerts.map((a) => a.header)).toEqual([header]);
    choose(fakes, 'Cancel');
    await settle();
    expect(fakes.service.callsTo(SET_LIMITS_PATH)).toEqual([]);

    // Both rows get the same cool-off answer, even the one that asks for an exclusion: the notice
    // must follow the reply, not the button tapped.
    fakes.service.reply(SET_LIMITS_PATH, {
      message: 'ok',
      notification: 'You are on a cool-off until 23 Dec 2026 13:30 India time.',
      result: state({}, 'cooloff', '2026-12-23T13:30:00+05:30'),
    });
    tap(fixture, label);
    await settle();
    choose(fakes, 'Confirm');
    await afterRequest(fixture, fakes.feedback);
    // One request in all, although the break was tapped twice: the cancelled round sent nothing.
    expect(fakes.service.callsTo(SET_LIMITS_PATH).map((c) => c.body)).toEqual([
      { user_id: 42, limit: 'break', period },
    ]);
    expect(root.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'You are on a cool-off until 23 Dec 2026 01:30 PM.',
    );
  });
});
