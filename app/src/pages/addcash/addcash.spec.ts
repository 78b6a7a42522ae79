/*
 * Runs the add-money page against fakes, from its first load to the filed request. `open` prepares
 * the stored player, the replies and the wallet's parameters, creates the page and waits until the
 * first reply has been handled; `filled` goes on to a form that passes the checks. Tests then act
 * as the player would, by tapping and typing, and read the requests, toasts, alerts and moves the
 * fakes recorded. The groups follow the page's own course: loading, addresses, form, screenshot,
 * request.
 */
import { replyText } from '../../core/app-state';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetButton } from '@ionic/core/components';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { afterRequest, errorLine, field, rendered, tap, typeInto, until } from '../../testing/form';
import { expectRetriedOnceWithOneKey } from '../../testing/money';
import { ADD_MONEY_PATH, AddcashPage, REQUESTS_PATH, UPLOAD_PATH } from './addcash';

/**
 * The id and the mobile number come back in the request body as `mr_user_id` and `mr_mobile`.
 */
const PLAYER: UserRecord = { user_id: 42, user_mobile: '9000000001', user_first_name: 'Asha' };
const SHOT = 'http://127.0.0.1:8101/api/uploads/7f3a.jpg';
const UPI = {
  theme_google_upi: 'quavel@okaxis',
  theme_phonepe_upi: 'quavel@ybl',
  theme_paytm_upi: 'quavel@paytm',
};

/**
 * The rows mix numbers and texts for status and amount, and the last has a status without a label.
 * The minimum of 100 differs from the page's own 50, so a test can tell whether the reply was
 * taken. `extra` is spread last and therefore replaces whole fields, such as the list or the
 * addresses.
 */
function requestsReply(extra: object = {}) {
  return {
    message: 'ok',
    minimum: 100,
    results_data: UPI,
    results: [
      { mr_id: 31, mr_status: 0, mr_created_date: '2026-03-05 19:30:00', mr_amount: 500 },
      { mr_id: 30, mr_status: '1', mr_created_date: '2026-03-04 09:05:00', mr_amount: '200' },
      { mr_id: 29, mr_status: 2, mr_created_date: '2026-03-03 21:00:00', mr_amount: 150 },
      { mr_id: 28, mr_status: 3, mr_created_date: '2026-03-02 10:00:00', mr_amount: 100 },
    ],
    ...extra,
  };
}

/**
 * `text` is a function because the page's text changes during a test; it reads the element anew at
 * each call.
 */
interface Opened {
  fixture: ComponentFixture<AddcashPage>;
  page: AddcashPage;
  fakes: Fakes;
  text: () => string;
}

/** The page as the wallet opens it, once its first reply has been handled. */
async function open(
  options: { reply?: object | null; user?: UserRecord | null; upidetail?: unknown } = {},
): Promise<Opened> {
  // These defaults step in for undefined but not for null. That leaves null free to carry a
  // meaning: no stored player, or a load that fails in transport.
  const { reply = requestsReply(), user = PLAYER } = options;
  // Asks whether the option was given at all. A default would turn an explicit undefined into the
  // usual address, and the case of undefined details could not be tested.
  const upidetail = 'upidetail' in options ? options.upidetail : 'quavel@ybl';
  const { providers, fakes } = provideFakes();
  if (user) fakes.store.data.set(USER_KEY, user);
  if (reply) fakes.service.reply(REQUESTS_PATH, reply);
  else fakes.service.transportFailure(REQUESTS_PATH);
  // Stands for what the wallet hands over when it opens the page; the balance of 1250 is what the
  // page shows as available.
  fakes.nav.nextParams = { result_data: { balance: 1250 } };
  TestBed.configureTestingModule({ providers });
  // Set before the component is created, so the first render already knows whether to show the
  // address box.
  TestBed.inject(ServicesProvider).upidetail.set(replyText(upidetail));
  const fixture = TestBed.createComponent(AddcashPage);
  await rendered(fixture);
  // Without a player the page sends no request, so there would be no reply to wait for.
  if (user) await afterRequest(fixture, fakes.feedback);
  else await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Runs of white space become one blank, so expected texts do not depend on how the template is
  // broken into lines.
  const text = () => (root.textContent ?? '').replace(/\s+/g, ' ');
  return { fixture, page: fixture.componentInstance, fakes, text };
}

/** A form that passes every check. */
async function filled(options: Parameters<typeof open>[0] = {}): Promise<Opened> {
  // The fields are set directly, without the picker or an upload, so a request test has just the
  // page's load behind it. The amount of 500 is above the minimum of 100 from the usual reply.
  const opened = await open(options);
  opened.page.cash_project.set(500);
  opened.page.user_payment_method.set('1');
  opened.page.attachment.set(SHOT);
  opened.fixture.detectChanges();
  return opened;
}

/** Each row as its three parts. */
function rows(fixture: ComponentFixture<AddcashPage>): string[][] {
  // A part that is missing from a row reads as an empty text instead of throwing.
  const read = (element: Element | null) =>
    (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('app-money-request-row'),
  ).map((row) =>
    ['.request__title', '.request__when', '.request__amount'].map((part) =>
      read(row.querySelector(part)),
    ),
  );
}

describe('AddcashPage', () => {
  // Gives `console` its real methods back, so that a silenced log in one test does not hide errors
  // in the next.
  afterEach(() => vi.restoreAllMocks());

  describe('loading', () => {
    // One loader for one request: the list, the minimum and the addresses all arrive in the same
    // reply.
    it('asks once for the requests and takes the list, the minimum and the addresses', async () => {
      const { page, fakes, text } = await open();
      expect(fakes.service.callsTo(REQUESTS_PATH).map((c) => c.body)).toEqual([{ user_id: 42 }]);
      expect(fakes.feedback.loaders).toHaveLength(1);
      expect(page.minimum_amount()).toBe(100);
      expect(page.upi_data()).toEqual(UPI);
      expect(page.money_requested().map((r) => r.mr_id)).toEqual([31, 30, 29, 28]);
      expect(text()).toContain('Available Balance');
      expect(text()).toContain('₹1250');
    });

    // 19:30 reads 07:30 and 21:00 reads 09:00, on a twelve-hour clock without AM or PM. The row
    // with status 3 shows its number alone.
    it('lists the requests as they came, times in India time', async () => {
      const { fixture } = await open();
      expect(rows(fixture)).toEqual([
        ['#31 Processing', '05,Mar 2026@ 07:30', '₹500'],
        ['#30 Completed', '04,Mar 2026@ 09:05', '₹200'],
        ['#29 Rejected', '03,Mar 2026@ 09:00', '₹150'],
        ['#28', '02,Mar 2026@ 10:00', '₹100'],
      ]);
      const tones = Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('.request__state'),
      ).map((state) => state.className.replace('request__state ', ''));
      // Four rows but three tones: a request without a known status gets no state element at all.
      expect(tones).toEqual([
        'request__state--processing',
        'request__state--completed',
        'request__state--rejected',
      ]);
    });

    // The reason follows the outcome after a colon when there is one; the empty reason of the
    // waiting request leaves no trace. Unlike the time of filing, this time carries AM or PM, so
    // 19:35 reads 07:35 PM.
    it('adds what became of each request, since when and the operator’s reason', async () => {
      const { fixture } = await open({
        reply: requestsReply({
          results: [
            {
              mr_id: 32,
              mr_status: 0,
              mr_amount: 200,
              status: 'waiting',
              status_time: '2026-03-05T19:35:00+05:30',
              reason: '',
            },
            {
              mr_id: 31,
              mr_status: 2,
              mr_amount: 500,
              status: 'rejected',
              status_time: '2026-03-05T20:05:00+05:30',
              reason: 'No payment found',
            },
          ],
        }),
      });
      const lines = Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('.request__outcome'),
        (line) => line.textContent?.replace(/\s+/g, ' ').trim(),
      );
      expect(lines).toEqual([
        'Waiting for approval since 05 Mar, 07:35 PM',
        'Rejected: No payment found since 05 Mar, 08:05 PM',
      ]);
    });

    // The minimum stays at the page's own 50 and the addresses stay empty. A refusal is an answer
    // and is not logged, while a transport failure is logged once. Neither raises a toast or an
    // alert, and the loader is gone in both cases.
    it.each([
      ['a refusal', { message: 'failed', notification: 'No' }],
      ['a transport failure', null],
    ])('after %s the defaults stay and nothing shows', async (_case, reply) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, fakes, fixture } = await open({ reply });
      expect(page.minimum_amount()).toBe(50);
      expect(page.upi_data()).toEqual({});
      expect(rows(fixture)).toEqual([]);
      expect(fakes.feedback.spinning).toBe(false);
      expect(fakes.feedback.toasts.length + fakes.feedback.alerts.length).toBe(0);
      expect(logged).toHaveBeenCalledTimes(reply ? 0 : 1);
    });

    it('without a stored user asks for nothing', async () => {
      const { fakes } = await open({ user: null });
      expect(fakes.service.callsTo(REQUESTS_PATH)).toEqual([]);
    });
  });

  describe('UPI addresses', () => {
    it('shows the three addresses in order while the dashboard has UPI details', async () => {
      const { text } = await open();
      expect(text()).toContain(
        'All UPI ID - Google Pay : quavel@okaxis PhonePe : quavel@ybl Paytm : quavel@paytm',
      );
    });

    // The reply still carries all three addresses here, so it is the missing details alone that
    // hide the box.
    it.each(['', null, undefined])('hides the box while the details are %j', async (upidetail) => {
      const { text } = await open({ upidetail });
      expect(text()).not.toContain('All UPI ID');
      expect(text()).not.toContain('quavel@okaxis');
    });

    // The toast comes after the copy has been made, so waiting for it is enough to check the
    // clipboard too.
    it('copies a tapped address and says so', async () => {
      const { fixture, fakes } = await open();
      tap(fixture, 'quavel@paytm');
      await until(() => fakes.feedback.toasts.length === 1, 'the toast');
      expect(fakes.clipboard.copied).toEqual(['quavel@paytm']);
      expect(fakes.feedback.toasts[0]).toMatchObject({
        message: 'UPI copied successfully',
        duration: 1000,
        position: 'bottom',
      });
    });

    it('says nothing when the system refuses the copy', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, fakes } = await open();
      fakes.clipboard.refuse = true;
      tap(fixture, 'quavel@ybl');
      // No toast will come to wait for, so the logged refusal marks the moment when the copy
      // attempt is over. Checking the toasts earlier would prove nothing.
      await until(() => logged.mock.calls.length === 1, 'the refusal logged');
      expect(fakes.feedback.toasts).toEqual([]);
    });
  });

  describe('form', () => {
    // The placeholder is the minimum from the reply. Both ways of entry give the page a number,
    // not a text. Typing 75, which is below the minimum of 100, is accepted here because the
    // checks run when "Add" is tapped.
    it('starts at 500; a quick pick puts its amount in the field', async () => {
      const { fixture, page } = await open();
      expect(field(fixture, 'Amount to add').value).toBe('500');
      expect(field(fixture, 'Amount to add').placeholder).toBe('100');
      tap(fixture, '₹200');
      await until(() => field(fixture, 'Amount to add').value === '200', 'the picked amount');
      expect(page.cash_project()).toBe(200);
      typeInto(fixture, 'Amount to add', '75');
      expect(page.cash_project()).toBe(75);
    });

    // Buttons follow the order of the sheet, so index 1 is Googlepay with code "2". The field then
    // reads the chosen app's name, which is why the second tap looks for "Googlepay" instead of
    // the prompt.
    it('picks the method from an action sheet; Cancel keeps the former choice', async () => {
      const { fixture, fakes, page } = await open();
      tap(fixture, 'Select Payment Method');
      await until(() => fakes.feedback.sheets.length === 1, 'the sheet');
      const buttons = fakes.feedback.sheets[0].buttons as ActionSheetButton[];
      expect(buttons.map((b) => b.text)).toEqual(['PhonePe', 'Googlepay', 'Paytm', 'Cancel']);
      buttons[1].handler?.();
      fixture.detectChanges();
      expect(page.user_payment_method()).toBe('2');
      tap(fixture, 'Googlepay');
      expect(buttons[3].role).toBe('cancel');
      expect(page.user_payment_method()).toBe('2');
    });

    it('checks in order and keeps the last text, even once the checks pass', async () => {
      const { fixture, fakes, page } = await open();
      // Refused on purpose: a filed request would leave the page, and the line under the form is
      // still to be read after the last tap.
      fakes.service.reply(ADD_MONEY_PATH, { message: 'failed' });
      typeInto(fixture, 'Amount to add', '');
      tap(fixture, 'Add');
      expect(errorLine(fixture)).toBe('Please enter amount greater than 100');
      typeInto(fixture, 'Amount to add', '100');
      tap(fixture, 'Add');
      expect(errorLine(fixture)).toBe('Please Select Payment Method');
      // The signal keeps the space at the end of the message, while the line read from the page
      // comes without it.
      expect(page.error_message()).toBe('Please Select Payment Method ');
      page.user_payment_method.set('3');
      tap(fixture, 'Add');
      expect(errorLine(fixture)).toBe('Please attach screenshot');
      // Three taps so far and nothing sent: a failed check stops the request before it reaches the
      // service.
      expect(fakes.service.callsTo(ADD_MONEY_PATH)).toEqual([]);
      page.attachment.set(SHOT);
      tap(fixture, 'Add');
      // Loading the list was the first request of this page, so the wait is for the second.
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.service.callsTo(ADD_MONEY_PATH)).toHaveLength(1);
      // Passing the checks does not clear the line, so the text of the last failed check is still
      // there after the request.
      expect(errorLine(fixture)).toBe('Please attach screenshot');
    });
  });

  describe('screenshot', () => {
    // The picture goes up as soon as it is picked, before "Add" is tapped, and the form keeps the
    // address the service returns for it. It is taken from the library and without editing, unlike
    // a profile picture.
    it('uploads the picked picture and shows it instead of the button', async () => {
      const { fixture, fakes, page } = await open();
      fakes.photos.next = 'iVBORw0KGgo=';
      fakes.service.reply(UPLOAD_PATH, { message: 'ok', url: SHOT });
      tap(fixture, 'Attach Screenshot');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.photos.requests).toEqual([{ source: 'photos', allowEditing: false }]);
      expect(fakes.service.callsTo(UPLOAD_PATH).map((c) => c.body)).toEqual([
        { image_data: 'iVBORw0KGgo=', from: 'user' },
      ]);
      expect(page.attachment()).toBe(SHOT);
      const picture = (fixture.nativeElement as HTMLElement).querySelector('img');
      expect(picture?.getAttribute('src')).toBe(SHOT);
      // `tap` throws when it finds no such text, which proves here that the button has gone.
      expect(() => tap(fixture, 'Attach Screenshot')).toThrow();
    });

    it('a cancelled pick sends nothing', async () => {
      const { fixture, fakes, page } = await open();
      tap(fixture, 'Attach Screenshot');
      await until(() => fakes.photos.requests.length === 1, 'the picker');
      await settle();
      expect(fakes.service.callsTo(UPLOAD_PATH)).toEqual([]);
      // The one loader belongs to the page's first load; a cancelled pick must not show another.
      expect(fakes.feedback.loaders).toHaveLength(1);
      expect(page.attachment()).toBe('');
    });

    // The attachment stays empty, so the check for a screenshot still holds the request back, and
    // the button remains for another try.
    it('a refused upload says why under "Failed" and keeps the button', async () => {
      const { fixture, fakes, page } = await open();
      fakes.photos.next = 'PHN2Zz4=';
      fakes.service.reply(UPLOAD_PATH, {
        message: 'failed',
        notification: 'Only JPEG or PNG pictures can be uploaded',
      });
      tap(fixture, 'Attach Screenshot');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.feedback.alerts).toEqual([
        { header: 'Failed', message: 'Only JPEG or PNG pictures can be uploaded', buttons: ['ok'] },
      ]);
      expect(page.attachment()).toBe('');
      expect(() => tap(fixture, 'Attach Screenshot')).not.toThrow();
    });
  });

  describe('request', () => {
    // The method goes out as its code, not its name, and the amount as a number. `mr_upi` is sent
    // empty.
    it('sends the form as it stands', async () => {
      const { fixture, fakes } = await filled();
      fakes.service.reply(ADD_MONEY_PATH, { message: 'ok', id: 32, upistatus: 0 });
      tap(fixture, 'Add');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.service.callsTo(ADD_MONEY_PATH).map((c) => c.body)).toEqual([
        {
          mr_user_id: 42,
          mr_mobile: '9000000001',
          mr_amount: 500,
          mr_screen_shot: SHOT,
          mr_method: '1',
          mr_upi: '',
        },
      ]);
    });

    // The UPI app opens when two things hold: the service answers with an `upistatus` of 1, as
    // number or text, and the chosen app has a receiving address. Otherwise a toast confirms the
    // request instead. Either way it has been filed, so the page goes back.
    it.each([
      ['the app has an address and the service asks for it', '1', UPI, 1, true],
      ['the service asks with a text', '3', UPI, '1', true],
      ['the service does not ask', '1', UPI, 0, false],
      ['the service says nothing', '1', UPI, undefined, false],
      ['the chosen app has no address', '2', { ...UPI, theme_google_upi: '' }, 1, false],
    ])('when %s: opens the UPI app %j', async (_case, method, addresses, upistatus, opens) => {
      const { fixture, fakes, page } = await filled({
        reply: requestsReply({ results_data: addresses }),
      });
      // Replaces the "1" that `filled` has set, so a row can choose an app that has no address.
      page.user_payment_method.set(method);
      fakes.service.reply(ADD_MONEY_PATH, { message: 'ok', id: 32, upistatus });
      tap(fixture, 'Add');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.upi.requests).toHaveLength(opens ? 1 : 0);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(
        opens ? [] : ['Add Money Request Generate Successfully'],
      );
      expect(fakes.nav.moves).toEqual([{ move: 'back' }]);
    });

    // The id in the reply, 32, becomes both references, and the amount of 500 is sent as text.
    // Whatever the UPI app returns is shown and logged word for word, without being interpreted.
    it('asks the UPI app for the filed request and shows its answer as it comes', async () => {
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { fixture, fakes } = await filled();
      fakes.upi.next = 'txnId=T1&Status=SUCCESS';
      fakes.service.reply(ADD_MONEY_PATH, { message: 'ok', id: 32, upistatus: 1 });
      tap(fixture, 'Add');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.upi.requests).toEqual([
        {
          payeeVPA: 'quavel@ybl',
          payeeName: 'Ostrelin',
          payeeMerchantCode: '',
          transactionId: '32',
          transactionRef: '32',
          transactionNote: 'Shopping',
          amount: '500',
          minimumAmount: '500',
          currency: 'INR',
          transactionRefUrl: 'http://127.0.0.1:8101/site/pay',
        },
      ]);
      expect(fakes.feedback.systemAlerts).toEqual(['txnId=T1&Status=SUCCESS']);
      expect(logged).toHaveBeenCalledWith('txnId=T1&Status=SUCCESS');
      expect(fakes.nav.moves).toEqual([{ move: 'back' }]);
    });

    // The request is already filed when the UPI app is asked, so neither outcome is reported to
    // the player. An app that cannot be opened is logged as an error; a missing result is no error
    // and leaves no log.
    it.each([
      ['no result can come back', null, 0],
      ['no app takes the request', new Error('No UPI app'), 1],
    ])('when %s: shows nothing', async (_case, answer, errors) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, fakes } = await filled();
      fakes.upi.next = answer;
      fakes.service.reply(ADD_MONEY_PATH, { message: 'ok', id: 32, upistatus: 1 });
      tap(fixture, 'Add');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.upi.requests).toHaveLength(1);
      expect(fakes.feedback.systemAlerts).toEqual([]);
      expect(fakes.feedback.toasts).toEqual([]);
      expect(logged).toHaveBeenCalledTimes(errors);
    });

    // The reason comes as a toast here, where a refused upload uses an alert. Amount, method and
    // screenshot stay, so the player can correct one of them and tap "Add" again without a second
    // upload.
    it('a refusal keeps the page and the form, and tells why', async () => {
      const { fixture, fakes, page } = await filled();
      fakes.service.reply(ADD_MONEY_PATH, {
        message: 'failed',
        notification: 'Please enter amount greater than 100',
      });
      tap(fixture, 'Add');
      await afterRequest(fixture, fakes.feedback, 2);
      expect(fakes.nav.moves).toEqual([]);
      expect(fakes.upi.requests).toEqual([]);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([
        'Please enter amount greater than 100',
      ]);
      expect([page.cash_project(), page.user_payment_method(), page.attachment()]).toEqual([
        500,
        '1',
        SHOT,
      ]);
    });

    // After a transport failure it is unknown whether the request arrived. Sending the same key
    // again marks the second try as a repeat and not as another top-up. When that fails too, the
    // line under the form stays empty, since it is meant for the checks.
    it('a transport failure is tried once more with the same key, then shows nothing', async () => {
      const { fixture, fakes } = await filled();
      await expectRetriedOnceWithOneKey(fixture, fakes, 'Add', ADD_MONEY_PATH);
      expect(errorLine(fixture)).toBeNull();
    });
  });
});
