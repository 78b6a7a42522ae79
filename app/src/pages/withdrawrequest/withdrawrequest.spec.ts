/*
 * Exercises the withdrawal page through its rendered DOM, with fake services, storage and
 * navigation and a clock that the tests move. The helper open() puts the stored user, the queued
 * reply and the navigation parameters in place before it creates the component, because the page
 * starts loading in its constructor. The helper filled() builds on it and types a form that is
 * ready to send. Tests then tap controls and compare the drawn text, the page's signals and the
 * calls recorded by the fakes. The clock tests must fake setInterval before open() runs, or the
 * page's interval would be a real one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { ActionSheetButton } from '@ionic/core/components';
import { NOW } from '../../core/clock';
import { USER_KEY } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import {
  afterRequest,
  control,
  errorLine,
  field,
  rendered,
  tap,
  typeInto,
} from '../../testing/form';
import { expectRetriedOnceWithOneKey } from '../../testing/money';
import { MoneyRequestRowComponent } from '../../ui/wallet/money-request-row';
import { CLOCK_MS, WITHDRAWALS_PATH, WITHDRAW_PATH, WithdrawrequestPage } from './withdrawrequest';

/**
 * The user_id of 42 is what the request bodies below must carry.
 */
const PLAYER: UserRecord = { user_id: 42, user_first_name: 'Asha' };
const NOTICE = 'Withdrawals are paid the same day';

/**
 * A successful load reply. The keys in extra are spread last, so they replace the defaults: {
 * balance: 150 } turns 500 into 150 and leaves the rest as it is.
 */
function withdrawalsReply(extra: object = {}) {
  return {
    message: 'ok',
    min_therasold_amt: 200,
    payment_share_message: NOTICE,
    balance: 500,
    theme_withdraw_start: '2026-03-05 10:00:00',
    theme_withdraw_end: '2026-03-05 18:00:00',
    result: [
      { mr_id: 9, mr_status: 0, mr_created_date: '2026-03-05T01:00:00+05:30', mr_amount: 300 },
      { mr_id: 8, mr_status: 1, mr_created_date: '2026-03-01 16:45:00', mr_amount: 250 },
    ],
    ...extra,
  };
}

interface Opened {
  fixture: ComponentFixture<WithdrawrequestPage>;
  page: WithdrawrequestPage;
  fakes: Fakes;
  /** Moves the device's clock; the page reads it on its next second. */
  clock: { now: Date };
  /**
   * A function rather than a string, so a call reads the DOM as it stands at that moment.
   */
  text: () => string;
}

/** The page as the wallet opens it at noon on 5 March, once its first reply has been handled. */
async function open(
  options: { reply?: object | null; user?: UserRecord | null } = {},
): Promise<Opened> {
  // Defaults apply only to undefined, so an explicit null gets through: a null reply stands for a
  // transport failure and a null user for nobody signed in.
  const { reply = withdrawalsReply(), user = PLAYER } = options;
  const { providers, fakes } = provideFakes();
  const clock = { now: new Date(2026, 2, 5, 12, 0) };
  if (user) fakes.store.data.set(USER_KEY, user);
  if (reply) fakes.service.reply(WITHDRAWALS_PATH, reply);
  else fakes.service.transportFailure(WITHDRAWALS_PATH);
  // Differs from the 500 in the default reply, so a test can tell the balance handed over from the
  // one loaded.
  fakes.nav.nextParams = { result_data: { balance: 650 } };
  // NOW is provided as a function that rereads clock.now, so assigning a new Date later reaches
  // the page without building it again.
  TestBed.configureTestingModule({
    providers: [...providers, { provide: NOW, useValue: () => clock.now }],
  });
  const fixture = TestBed.createComponent(WithdrawrequestPage);
  await rendered(fixture);
  // Without a user the page sends no request, so there is none to wait for and settling is enough.
  if (user) await afterRequest(fixture, fakes.feedback);
  else await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Runs of whitespace shrink to one space, so expectations don't depend on how the template is
  // indented.
  const text = () => (root.textContent ?? '').replace(/\s+/g, ' ');
  return { fixture, page: fixture.componentInstance, fakes, clock, text };
}

/**
 * Returns the button's disabled flag, so true means that "Withdraw" is off and false that it can
 * be tapped.
 */
function withdrawButton(fixture: ComponentFixture<WithdrawrequestPage>): boolean {
  return (control(fixture, 'Withdraw') as HTMLIonButtonElement).disabled;
}

/**
 * Lists the labelled inputs in document order. A field that the chosen method hides is missing
 * from the result, which is how the form tests see the swap.
 */
function labels(fixture: ComponentFixture<WithdrawrequestPage>): string[] {
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLInputElement>('input[aria-label]'),
  ).map((input) => input.getAttribute('aria-label') ?? '');
}

/** A form for a UPI app that passes every check. */
async function filled(options: Parameters<typeof open>[0] = {}): Promise<Opened> {
  const opened = await open(options);
  typeInto(opened.fixture, 'Amount to withdraw', '250');
  // Sets the code directly instead of going through the action sheet. Code 1 is not the bank's, so
  // the mobile field is there to type into after the redraw.
  opened.page.user_payment_method.set('1');
  await rendered(opened.fixture);
  typeInto(opened.fixture, 'Mobile Number', '9000000001');
  return opened;
}

describe('WithdrawrequestPage', () => {
  // Puts console.error back after the failure cases, which silence it.
  afterEach(() => vi.restoreAllMocks());

  describe('loading', () => {
    it('asks once and takes the minimum, the notice, the balance, the window and the list', async () => {
      const { page, fakes, text } = await open();
      // Comparing the whole list of bodies also proves that there was exactly one request.
      expect(fakes.service.callsTo(WITHDRAWALS_PATH).map((c) => c.body)).toEqual([{ user_id: 42 }]);
      expect(fakes.feedback.loaders).toHaveLength(1);
      expect(page.min_therasold_amt()).toBe(200);
      // The 500 from the reply has replaced the 650 passed in by navigation.
      expect(page.result_data().balance).toBe(500);
      expect([page.start_time(), page.end_time()]).toEqual([
        '2026-03-05 10:00:00',
        '2026-03-05 18:00:00',
      ]);
      expect(page.money_requested().map((r) => r.mr_id)).toEqual([9, 8]);
      expect(text()).toContain('Available Balance₹500');
      expect(text()).toContain('₹200 Mininmum balance is required for generate withdraw request.');
      expect(text()).toContain(NOTICE);
    });

    // The two rows cover both date forms. The one with an offset, 01:00+05:30, is 19:30 UTC on 4
    // March, yet must be drawn as 01:00 on the 5th; the one without an offset, 16:45, is drawn as
    // 04:45 on the same day. Status 0 reads as Processing and 1 as Completed.
    it('lists the requests in India time', async () => {
      const { fixture } = await open();
      const drawn = fixture.debugElement.queryAll(By.directive(MoneyRequestRowComponent));
      expect(
        drawn.map((row) =>
          (row.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim(),
        ),
      ).toEqual(['#9 Processing05,Mar 2026@ 01:00₹300', '#8 Completed01,Mar 2026@ 04:45₹250']);
    });

    // With 0 the page's showsMinimum is false, and the payment notice goes together with the line
    // about the minimum.
    it('a minimum of 0 hides both notices', async () => {
      const { text } = await open({ reply: withdrawalsReply({ min_therasold_amt: 0 }) });
      expect(text()).not.toContain('Mininmum balance');
      expect(text()).not.toContain(NOTICE);
    });

    it.each([
      ['a refusal', { message: 'failed' }],
      ['a transport failure', null],
    ])('after %s the balance handed over stays and "Withdraw" stays off', async (_case, reply) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, fixture, fakes, text } = await open({ reply });
      // The 650 came from the navigation parameters, and neither kind of failure may overwrite it.
      expect(page.result_data().balance).toBe(650);
      expect(text()).toContain('₹650');
      expect(withdrawButton(fixture)).toBe(true);
      expect(fakes.feedback.spinning).toBe(false);
      // Adding the two lengths checks in one step that the failure raised neither a toast nor an
      // alert.
      expect(fakes.feedback.toasts.length + fakes.feedback.alerts.length).toBe(0);
    });

    // No reply arrives, so the window's start and end keep their initial values and the button has
    // no window to be open in.
    it('without a stored user asks for nothing and keeps "Withdraw" off', async () => {
      const { fakes, fixture } = await open({ user: null });
      expect(fakes.service.callsTo(WITHDRAWALS_PATH)).toEqual([]);
      expect(withdrawButton(fixture)).toBe(true);
    });
  });

  describe('"Withdraw" follows the clock while the page stays open', () => {
    // Only the page's clock runs on the fake timers; replies and redraws keep the real ones.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
    // Real timers return after each case, so the other groups are not left with a frozen interval.
    afterEach(() => vi.useRealTimers());

    // The cases sit on both edges of the 10:00 to 18:00 window: the start is included, so 10:00 is
    // on, and the end is excluded, so 17:59 is on but 18:00 is off.
    it.each([
      [9, 59, false],
      [10, 0, true],
      [17, 59, true],
      [18, 0, false],
    ])('at %i:%i it is on: %j', async (hours, minutes, on) => {
      const { fixture, clock } = await open();
      clock.now = new Date(2026, 2, 5, hours, minutes);
      // The page still holds its noon reading until one full interval has passed; this makes it
      // take a single new one.
      vi.advanceTimersByTime(CLOCK_MS);
      fixture.detectChanges();
      expect(withdrawButton(fixture)).toBe(!on);
    });

    it('turns off at the end of the window while the page stays open', async () => {
      const { fixture, clock } = await open();
      expect(withdrawButton(fixture)).toBe(false);
      clock.now = new Date(2026, 2, 5, 18, 0);
      // At 999 ms the interval has not fired, so the page still goes by noon although the clock
      // already says 18:00. The one millisecond added below completes the 1000 and brings the new
      // reading.
      vi.advanceTimersByTime(CLOCK_MS - 1);
      fixture.detectChanges();
      expect(withdrawButton(fixture)).toBe(false);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(withdrawButton(fixture)).toBe(true);
    });

    // The notice is worked out from the reply at load, while the button follows the clock, so the
    // two are checked separately. An opens_at on 5 March gives the plain hour; one on 6 March, a
    // day after the window in the reply, adds "tomorrow".
    it.each([
      ['before it opens', 9, '2026-03-05T10:00:00+05:30', 'Withdrawals open at 10:00 AM'],
      ['after it closed', 18, '2026-03-06T10:00:00+05:30', 'Withdrawals open at 10:00 AM tomorrow'],
    ])(
      'says why it is off %s, and when it opens, by the service’s word',
      async (_case, hours, opens_at, notice) => {
        const { fixture, clock, text } = await open({
          reply: withdrawalsReply({
            withdraw_open: false,
            opens_at,
            theme_withdraw_start: '2026-03-05T10:00:00+05:30',
            theme_withdraw_end: '2026-03-05T18:00:00+05:30',
          }),
        });
        // Padding turns 9 into 09, which gives 09:30 and 18:30 India time, half an hour outside
        // the window on either side.
        clock.now = new Date('2026-03-05T' + String(hours).padStart(2, '0') + ':30:00+05:30');
        vi.advanceTimersByTime(CLOCK_MS);
        fixture.detectChanges();
        expect(withdrawButton(fixture)).toBe(true);
        expect(text()).toContain(notice);
      },
    );

    // An opens_at is sent here too, so it is withdraw_open that decides whether the notice
    // appears.
    it('says nothing of the hours while the service says the window is open', async () => {
      const { text } = await open({
        reply: withdrawalsReply({ withdraw_open: true, opens_at: '2026-03-05T10:00:00+05:30' }),
      });
      expect(text()).not.toContain('Withdrawals open at');
    });

    // The clock is at noon, inside the window, so the balance alone keeps the button off.
    it('stays off with a balance of 150 against a minimum of 200', async () => {
      const { fixture } = await open({ reply: withdrawalsReply({ balance: 150 }) });
      expect(withdrawButton(fixture)).toBe(true);
    });

    // Balance and time would both allow a withdrawal here; a window whose end can't be read counts
    // as closed.
    it('stays off after a reply without a readable end', async () => {
      const { fixture } = await open({ reply: withdrawalsReply({ theme_withdraw_end: '' }) });
      expect(withdrawButton(fixture)).toBe(true);
    });
  });

  describe('form', () => {
    it('swaps the mobile field for the bank fields, keeping what was typed in each', async () => {
      const { fixture, fakes, page } = await open();
      expect(labels(fixture)).toEqual(['Amount to withdraw', 'Mobile Number']);
      expect(field(fixture, 'Mobile Number').placeholder).toBe('Enter Mobile Number');
      typeInto(fixture, 'Mobile Number', '9000000001');
      tap(fixture, 'Select Payment Method');
      // The sheet may reach the fake some time after the tap, so the test waits for it before
      // reading its buttons.
      await vi.waitUntil(() => fakes.feedback.sheets.length === 1);
      const buttons = fakes.feedback.sheets[0].buttons as ActionSheetButton[];
      expect(buttons.map((b) => b.text)).toEqual([
        'Bank Account',
        'PhonePe',
        'Googlepay',
        'Paytm',
        'Cancel',
      ]);
      // The fake records the sheet's buttons, so choosing a method means calling its handler:
      // index 0 is the bank account, index 2 Googlepay.
      buttons[0].handler?.();
      await rendered(fixture);
      expect(control(fixture, 'Bank Account')).toBeTruthy();
      expect(labels(fixture)).toEqual([
        'Amount to withdraw',
        'Account Holder Name',
        'Account Number',
        'Confirm Account Number',
        'IFSC Code',
      ]);
      // Leading zeros and 21 digits would not survive a conversion to a number, so this also
      // proves that the account number stays text.
      typeInto(fixture, 'Account Number', '001234567890123456789');
      buttons[2].handler?.();
      await rendered(fixture);
      expect(labels(fixture)).toEqual(['Amount to withdraw', 'Mobile Number']);
      expect(page.user_payment_mobile()).toBe('9000000001');
      expect(page.user_bank_account()).toBe('001234567890123456789');
    });

    // Each tap gets one step further. An amount of 0 or 199 fails against the minimum of 200 while
    // 200 itself passes, then the method is asked for, then the bank details, and last the two
    // account numbers are compared.
    it('checks in order, then clears the line once the checks pass', async () => {
      const { fixture, fakes, page } = await open();
      // Queued up front for the final tap, the first one that passes the checks and sends a
      // request.
      fakes.service.reply(WITHDRAW_PATH, { message: 'failed', balance: 500, notification: 'x' });
      tap(fixture, 'Withdraw');
      expect(errorLine(fixture)).toBe('Please Enter amount greated than 200');
      typeInto(fixture, 'Amount to withdraw', '199');
      tap(fixture, 'Withdraw');
      expect(errorLine(fixture)).toBe('Please Enter amount greated than 200');
      typeInto(fixture, 'Amount to withdraw', '200');
      tap(fixture, 'Withdraw');
      expect(errorLine(fixture)).toBe('Please Select payment method');
      page.user_payment_method.set('4');
      await rendered(fixture);
      tap(fixture, 'Withdraw');
      expect(errorLine(fixture)).toBe('Please Bank Account Number');
      typeInto(fixture, 'Account Number', '1234567890');
      typeInto(fixture, 'IFSC Code', 'SBIN0001234');
      typeInto(fixture, 'Account Holder Name', 'Asha Rao');
      // Differs from the account number in its last digit alone, so the comparison is the one
      // check left to fail.
      typeInto(fixture, 'Confirm Account Number', '1234567891');
      tap(fixture, 'Withdraw');
      expect(errorLine(fixture)).toBe('Account Number &  Confirm account number not match');
      // None of the failed checks may have reached the service.
      expect(fakes.service.callsTo(WITHDRAW_PATH)).toEqual([]);
      typeInto(fixture, 'Confirm Account Number', '1234567890');
      tap(fixture, 'Withdraw');
      // The line is already empty before the reply is awaited, since the page clears it ahead of
      // sending.
      expect(errorLine(fixture)).toBeNull();
      // Loading the page was the first request, so the submission is the second.
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.service.callsTo(WITHDRAW_PATH)).toHaveLength(1);
    });
  });

  describe('request', () => {
    // The method goes from 1 to the bank's 4, so that the holder's name can be typed, and then to
    // 2, which hides that field again. The name must still be sent, next to the mobile number
    // typed earlier.
    it('sends all eight fields, the hidden method’s too', async () => {
      const { fixture, fakes, page } = await filled();
      page.user_payment_method.set('4');
      await rendered(fixture);
      typeInto(fixture, 'Account Holder Name', 'Asha Rao');
      page.user_payment_method.set('2');
      fixture.detectChanges();
      fakes.service.reply(WITHDRAW_PATH, { message: 'ok', balance: 250 });
      tap(fixture, 'Withdraw');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.service.callsTo(WITHDRAW_PATH).map((c) => c.body)).toEqual([
        {
          user_id: 42,
          cash_project: 250,
          user_payment_method: '2',
          user_payment_mobile: '9000000001',
          user_bank_account: '',
          user_bank_ifsc: '',
          user_bank_holdername: 'Asha Rao',
          user_bank_account_conf: '',
        },
      ]);
    });

    // The balance drops from the loaded 500 to the 250 in the reply. The single back move is
    // recorded although nobody has dismissed the alert.
    it('"ok": shows the new balance, says so and goes back, leaving the alert on top', async () => {
      const { fixture, fakes, text } = await filled();
      fakes.service.reply(WITHDRAW_PATH, { message: 'ok', balance: 250 });
      tap(fixture, 'Withdraw');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(text()).toContain('₹250');
      expect(fakes.feedback.alerts).toEqual([
        {
          header: 'Successful',
          message:
            'Your withdraw request generated. Amount will reflect in your respective payment method.',
          buttons: ['ok'],
        },
      ]);
      expect(fakes.nav.moves).toEqual([{ move: 'back' }]);
    });

    // The 480 differs from the loaded 500, which proves that the balance is taken from a refusal
    // as well.
    it('a refusal shows why and the balance sent with it, and keeps the form', async () => {
      const { fixture, fakes, page, text } = await filled();
      fakes.service.reply(WITHDRAW_PATH, {
        message: 'failed',
        balance: 480,
        notification: 'Withdrawals are open from 10:00 to 18:00',
      });
      tap(fixture, 'Withdraw');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(text()).toContain('₹480');
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([
        'Withdrawals are open from 10:00 to 18:00',
      ]);
      // No move means that the player stays on the form and can correct it.
      expect(fakes.nav.moves).toEqual([]);
      expect([page.cash_project(), page.user_payment_method(), page.user_payment_mobile()]).toEqual(
        [250, '1', '9000000001'],
      );
    });

    it('a transport failure is tried once more with the same key, then shows nothing', async () => {
      const { fixture, fakes, page } = await filled();
      await expectRetriedOnceWithOneKey(fixture, fakes, 'Withdraw', WITHDRAW_PATH);
      // Still the 500 from the load: without a reply, the page returns before it hands the wallet
      // anything.
      expect(page.result_data().balance).toBe(500);
    });
  });
});
