/*
 * Exercises the home page against fakes for the service, store, navigation, feedback and back
 * button. `setup` signs a player in, lets the test arrange the service, and then creates the page,
 * since the page sends its dashboard request while it is being constructed. The tests then act on
 * the rendered page or call its methods, let pending promises settle, and compare the DOM with the
 * calls, moves and alerts the fakes recorded. The colour test builds the page itself, under fake
 * timers that are in place before the page starts its interval.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { signedInFakes } from '../../testing/page';
import { buttonNamed } from '../../ui/wallet/screen.harness';
import { HomePage } from './home';
import { DashboardReply } from './home.logic';
import { NO_ANSWER, NO_CONNECTION } from '../../ui/connection-line/connection-line';

const PATH = 'dashboard/dashboardnew';
/**
 * The device here matches the id the page reads in these tests, so a reply that carries this user
 * passes the device check; `device-2` in its place signs the player out.
 */
const PLAYER: UserRecord = {
  user_id: 42,
  user_first_name: 'Asha',
  user_custom_id: 'QV10001',
  user_device: 'device-1',
};

/**
 * Builds a reply that leads to the normal page: closestatus 0, the stored player on the same
 * device, and a value for the fields the page copies. `extra` is spread last, so even an explicit
 * `undefined` or `null` replaces the default; the sign-out tests rely on that to remove the user.
 */
function okReply(extra: Partial<DashboardReply> = {}): DashboardReply {
  return {
    message: 'ok',
    closestatus: 0,
    open_time: '09:00 AM',
    user: { ...PLAYER },
    balance: 1250,
    whatsapp: 'https://wa.me/919000000000',
    email: 'help@quavel.example',
    upidetail: 'quavel@upi',
    close_time: '11:00 PM',
    notification_count: 3,
    message1: 'Withdrawals are paid within the hour',
    message2: 'Welcome back',
    image_url: 'http://127.0.0.1:8101/site/assets/banner.png',
    last_result: {
      mg_house: 'SRIDEVI',
      mg_number: '47',
      mg_fixture: { mf_id: 2, mf_title: 'SRIDEVI', mf_result_time: '2026-03-05T19:30:00+05:30' },
    },
    last_result_four: [
      { mg_house: 'KALYAN MORNING', mg_number: '12', mg_time: '2026-03-05T10:15:00' },
      { mg_house: 'TIME BAZAR', mg_number: '80', mg_time: '2026-03-05T13:00:00' },
    ],
    result_open_time: [{ mf_id: 6, mf_title: 'MAIN BAZAR', mf_result_time: '2026-03-05T22:30:00' }],
    ...extra,
  };
}

interface Setup {
  fixture: ComponentFixture<HomePage>;
  page: HomePage;
  fakes: Fakes;
  services: ServicesProvider;
  text: () => string;
}

/**
 * Arrangements go in through `prepare`, because the request starts from the page's constructor and
 * a reply set afterwards could come too late. After the settle and the change detection, the
 * outcome of the first load is in the DOM.
 */
async function setup(prepare: (fakes: Fakes) => void = () => undefined): Promise<Setup> {
  const fakes = signedInFakes(PLAYER, prepare);
  const services = TestBed.inject(ServicesProvider);
  const fixture = TestBed.createComponent(HomePage);
  await settle();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    fakes,
    services,
    text: () => element.textContent?.replace(/\s+/g, ' ') ?? '',
  };
}

function tiles(fixture: ComponentFixture<HomePage>): HTMLElement[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.tile'));
}

/**
 * Gives `undefined` when no element matches and an empty string when one matches but has no text.
 * The tests tell these apart: a missing notice is `undefined`, an idle connection line is ''.
 */
function textOf(fixture: ComponentFixture<HomePage>, selector: string): string | undefined {
  return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
}

/** A tile's lines, one word apart. */
function tileText(tile: HTMLElement): string {
  return Array.from(tile.children, (line) => line.textContent?.trim()).join(' ');
}

describe('HomePage', () => {
  describe('loading', () => {
    it('sends nothing and keeps the spinner when no user is stored', async () => {
      // Without a stored user `loadAtCreation` stops before `sendDashboard`, which is where
      // `hidef` is raised, so the spinner stays.
      const { page, fakes, fixture } = await setup((f) => f.store.data.delete(USER_KEY));
      expect(fakes.service.callsTo(PATH)).toHaveLength(0);
      expect(page.hidef()).toBe(false);
      expect(fixture.nativeElement.querySelector('ion-spinner[name="crescent"]')).not.toBeNull();
    });

    // Missing and empty ids both fall to the `||` in `sendDashboard`, so the service receives
    // `WAP` rather than a blank.
    it.each([
      ['WAP', 'missing', undefined],
      ['WAP', 'empty', ''],
      ['phone-7', 'phone-7', 'phone-7'],
    ])('sends userDeviceId %s when the device id is %s', async (sent, _label, id) => {
      const { fakes } = await setup((f) => (f.device.id = id));
      expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([
        { userFirebaseToken: '', userDeviceId: sent, userdeviceos: '', user_id: 42 },
      ]);
    });

    // The first load turns a rejected request into `null`, whatever the error's type, so a
    // time-out and an abort read the same as a lost network. The last row answers 502 with a body
    // that says `ok`: the status decides, and no data is shown.
    it.each<[string, (f: Fakes) => void, string]>([
      ['a network error', (f) => f.service.transportFailure(PATH), NO_CONNECTION],
      [
        'a request aborted after its time-out',
        (f) => f.service.transportFailure(PATH, new DOMException('timed out', 'TimeoutError')),
        NO_CONNECTION,
      ],
      [
        'a request aborted by the app',
        (f) => f.service.transportFailure(PATH, new DOMException('aborted', 'AbortError')),
        NO_CONNECTION,
      ],
      ['an HTTP error status', (f) => f.service.reply(PATH, { message: 'ok' }, 502), NO_ANSWER],
    ])(
      'shows the content without data and the connection line after %s',
      async (_label, fail, line) => {
        const { page, fixture } = await setup(fail);
        expect(page.hidef()).toBe(true);
        expect(fixture.nativeElement.querySelector('.home__waiting')).toBeNull();
        expect(fixture.nativeElement.querySelector('.latest')).toBeNull();
        expect(tiles(fixture)).toHaveLength(0);
        // Name and id come from the stored user, not from the reply, so they show although the
        // dashboard did not arrive.
        expect(textOf(fixture, '.page-header__name')).toBe('Asha!');
        expect(textOf(fixture, '.page-header__id')).toBe('QV10001');
        expect(textOf(fixture, '.page-header__balance')).toBe('-');
        expect(textOf(fixture, 'app-connection-line')).toBe(line);
      },
    );

    it('a tap on the connection line asks again behind the spinner and clears it on an answer', async () => {
      const { fakes, fixture } = await setup((f) => f.service.transportFailure(PATH));
      fakes.service.reply(PATH, okReply());
      (fixture.nativeElement.querySelector('app-connection-line button') as HTMLElement).click();
      await settle();
      fixture.detectChanges();
      // One request comes from creation and one from the tap. Only the tap asks for a loader,
      // hence the single one below.
      expect(fakes.service.callsTo(PATH)).toHaveLength(2);
      expect(fakes.feedback.loaders).toHaveLength(1);
      expect(fixture.nativeElement.querySelector('app-connection-line button')).toBeNull();
      expect(textOf(fixture, '.page-header__balance')).toBe('₹1250');
    });
  });

  describe('an "ok" reply', () => {
    // Closure is decided first: this user has no matching device and would otherwise be signed
    // out, yet the stored user survives and the page moves to the suspend screen.
    it('closes the app for everybody on closestatus 1, even for an account bound elsewhere', async () => {
      const { fakes, services } = await setup((f) =>
        f.service.reply(
          PATH,
          okReply({
            closestatus: 1,
            open_time: '10:30 AM',
            user: { user_id: 42, user_device: 'x' },
          }),
        ),
      );
      expect(services.open_time()).toBe('10:30 AM');
      expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'SuspendappPage', params: {} }]);
      expect(fakes.store.data.get(USER_KEY)).toEqual(PLAYER);
    });

    // A missing, null or foreign account ends the session in the same way. `saveuser(null)` leaves
    // null under the key, and the balance stays unset because `show` does not run.
    it.each([
      ['no user', { user: undefined }],
      ['a null user', { user: null }],
      ['an account bound to another device', { user: { ...PLAYER, user_device: 'device-2' } }],
    ])('signs out silently for %s', async (_label, extra) => {
      const { fakes, services } = await setup((f) => f.service.reply(PATH, okReply(extra)));
      expect(fakes.store.data.get(USER_KEY)).toBeNull();
      expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'IntroPage', params: {} }]);
      expect(fakes.feedback.alerts).toHaveLength(0);
      expect(fakes.feedback.toasts).toHaveLength(0);
      expect(services.userbalancedata()).toBeUndefined();
    });

    it('copies the reply into the page and the shared fields, and shows it', async () => {
      const reply = okReply();
      const { page, services, fakes, fixture } = await setup((f) => f.service.reply(PATH, reply));
      expect(fakes.nav.moves).toHaveLength(0);
      expect(page.dashboard_data()).toEqual(reply);
      expect(page.last_result()).toEqual(reply.last_result);
      expect(page.lastforresult()).toEqual(reply.last_result_four);
      expect(page.lastdashforresult()).toEqual(reply.result_open_time);
      expect(page.image_url()).toBe(reply.image_url);
      // Some shared fields differ in name from the reply's: `email` lands in `Email_ID`, `balance`
      // in `userbalancedata` and `notification_count` in `notificationcount`.
      expect({
        userbalancedata: services.userbalancedata(),
        whatsapp: services.whatsapp(),
        Email_ID: services.Email_ID(),
        upidetail: services.upidetail(),
        close_time: services.close_time(),
        notificationcount: services.notificationcount(),
        open_time: services.open_time(),
      }).toEqual({
        userbalancedata: 1250,
        whatsapp: 'https://wa.me/919000000000',
        Email_ID: 'help@quavel.example',
        upidetail: 'quavel@upi',
        close_time: '11:00 PM',
        notificationcount: 3,
        open_time: '09:00 AM',
      });

      expect(textOf(fixture, '.page-header__balance')).toBe('₹1250');
      // The numbering runs against the layout: `message2` is the top notice and `message1` the
      // bottom one.
      expect(textOf(fixture, '.home__notice--top')).toBe('Welcome back');
      expect(textOf(fixture, '.home__notice--bottom')).toBe('Withdrawals are paid within the hour');
      const banner = fixture.nativeElement.querySelector('.home__banner img') as HTMLImageElement;
      expect(banner.getAttribute('src')).toBe(reply.image_url);
      // Declared results come first, then the markets from `result_open_time`, which show a dash
      // for the number. The expected times come from the services' own formatter, so this checks
      // placement and order, not the format itself.
      expect(tiles(fixture).map(tileText)).toEqual([
        `12 KALYAN MORNING ${services.gettimeddatewitham('2026-03-05T10:15:00')}`,
        `80 TIME BAZAR ${services.gettimeddatewitham('2026-03-05T13:00:00')}`,
        `- MAIN BAZAR ${services.gettimeddatewitham('2026-03-05T22:30:00')}`,
      ]);
      // Colours restart with each list: the two results take entries 0 and 1 of `color_arry`, and
      // the first open market takes entry 0 again. `#b0144b` reads back from the DOM as `rgb(176,
      // 20, 75)`.
      expect(tiles(fixture).map((t) => t.style.backgroundColor)).toEqual([
        'rgb(176, 20, 75)',
        'rgb(138, 90, 0)',
        'rgb(176, 20, 75)',
      ]);
    });

    it('shows no latest-result block without a latest result; the tiles still show', async () => {
      const { fixture } = await setup((f) => f.service.reply(PATH, okReply({ last_result: null })));
      expect(fixture.nativeElement.querySelector('.latest')).toBeNull();
      expect(tiles(fixture)).toHaveLength(3);
    });

    it('shows no result time for a latest result without its market', async () => {
      const { fixture } = await setup((f) =>
        f.service.reply(PATH, okReply({ last_result: { mg_house: 'SRIDEVI', mg_number: '47' } })),
      );
      expect(textOf(fixture, '.latest__house')).toBe('SRIDEVI');
      expect(fixture.nativeElement.querySelector('.latest__time')).toBeNull();
    });

    it.each([
      ['shows', 'Real-money play is not offered here. Bets and deposits are closed.'],
      ['shows no', ''],
    ])('%s real-money notice as the service sends it', async (_case, notice) => {
      const { fixture } = await setup((f) =>
        f.service.reply(PATH, okReply({ real_money_notice: notice })),
      );
      expect(textOf(fixture, '[role="alert"]')).toBe(notice || undefined);
    });

    // `color_arry` holds four colours four times, so indexes 0 to 15 have a value. Entry 15 is
    // green, and index 16 reads `undefined`, which leaves the style empty. Adding or removing a
    // colour moves this limit.
    it('leaves the 17th recent-result tile without a colour', async () => {
      const many = Array.from({ length: 17 }, (_entry, i) => ({
        mg_house: `M${i}`,
        mg_number: String(i),
        mg_time: '2026-03-05T10:00:00',
      }));
      const { fixture } = await setup((f) =>
        f.service.reply(PATH, okReply({ last_result_four: many, result_open_time: [] })),
      );
      const colours = tiles(fixture).map((t) => t.style.backgroundColor);
      expect(colours).toHaveLength(17);
      expect(colours[15]).toBe('rgb(30, 111, 30)');
      expect(colours[16]).toBe('');
    });
  });

  describe('latest-result time', () => {
    // Kept so that the zone can be put back after each case. An unset variable has to be deleted,
    // because assigning `undefined` to an entry of `process.env` stores the text 'undefined'.
    const originalZone = process.env['TZ'];
    afterEach(() => {
      if (originalZone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = originalZone;
    });

    // 19:30 at +05:30 is 14:00 UTC, which a clock in New York would show as 09:00 AM and one in
    // Kiritimati as 04:00 AM the next day. The page must show the time in the market's own offset
    // wherever the device is.
    it.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
      'reads 07:30 PM for 19:30+05:30 in %s',
      async (zone) => {
        process.env['TZ'] = zone;
        const { fixture } = await setup((f) => f.service.reply(PATH, okReply()));
        expect(textOf(fixture, '.latest__time')).toBe('07:30 PM');
      },
    );
  });

  describe('pull-to-refresh', () => {
    it('closes the pull at once and sends again behind the spinner', async () => {
      const { page, fakes } = await setup((f) => f.service.reply(PATH, okReply()));
      const complete = vi.fn(async () => undefined);
      fakes.service.reply(PATH, okReply({ balance: 900 }));
      page.refresh({ complete });
      // This check stands before `settle`, which proves that the pull closes without waiting for
      // the reply.
      expect(complete).toHaveBeenCalledOnce();
      await settle();
      expect(fakes.service.callsTo(PATH)).toHaveLength(2);
      expect(fakes.feedback.loaders).toHaveLength(1);
      expect(fakes.feedback.spinning).toBe(false);
      expect(page.dashboard_data().balance).toBe(900);
    });

    // Both failures return from `sendDashboard` before `show`, so neither the page nor the shared
    // balance is overwritten. They differ in the connection line: a refusal is still an answer and
    // leaves it empty.
    it.each<[string, (f: Fakes) => void, string]>([
      [
        'a refused reply',
        (f) => f.service.reply(PATH, { message: 'failed', notification: 'No' }),
        '',
      ],
      ['a transport failure', (f) => f.service.transportFailure(PATH), NO_CONNECTION],
    ])('keeps what was shown after %s', async (_label, fail, line) => {
      const { page, fakes, services, fixture, text } = await setup((f) =>
        f.service.reply(PATH, okReply()),
      );
      const before = text();
      fail(fakes);
      page.refresh({ complete: async () => undefined });
      await settle();
      fixture.detectChanges();
      expect(fakes.service.callsTo(PATH)).toHaveLength(2);
      // After a transport failure the connection line is new text, so it is taken out before
      // comparing; white space goes too, since the removal may change the gaps.
      expect(text().replace(NO_CONNECTION, '').replace(/\s+/g, '')).toBe(
        before.replace(/\s+/g, ''),
      );
      expect(textOf(fixture, 'app-connection-line')).toBe(line);
      expect(services.userbalancedata()).toBe(1250);
      expect(fakes.feedback.spinning).toBe(false);
      expect(fakes.feedback.alerts).toHaveLength(0);
    });
  });

  it('shows "Coming soon" when the banner is tapped', async () => {
    const { fixture, fakes } = await setup((f) => f.service.reply(PATH, okReply()));
    (fixture.nativeElement.querySelector('.home__banner') as HTMLButtonElement).click();
    await settle();
    expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['Coming soon']);
  });

  it('opens the wallet on the Home stack from the balance in the header', async () => {
    const { fixture, fakes } = await setup((f) => f.service.reply(PATH, okReply()));
    const wallet = buttonNamed(fixture.nativeElement, 'Wallet ₹1250');
    expect(wallet.textContent?.trim()).toBe('₹1250');
    wallet.click();
    expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'WalletPage', params: {} }]);
  });

  it('the bell shows the unread count and opens the notifications on the Home stack', async () => {
    const { fixture, fakes } = await setup((f) => f.service.reply(PATH, okReply()));
    const bell = buttonNamed(fixture.nativeElement, 'Notifications, 3 unread');
    expect(bell.textContent?.trim()).toBe('3');
    bell.click();
    expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'NotificationPage', params: {} }]);
  });

  it('the bell has no badge before the dashboard answers or when it fails, and still opens', async () => {
    const { fixture, fakes } = await setup((f) => {
      // The page logs the failed first load through `console.error`; the stub keeps that expected
      // message out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      f.service.transportFailure(PATH);
    });
    const bell = buttonNamed(fixture.nativeElement, 'Notifications');
    expect(bell.querySelector('.home-bell__badge')).toBeNull();
    bell.click();
    expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'NotificationPage', params: {} }]);
  });

  it('asks before leaving the app: "Cancel" stays, "Yes" closes it', async () => {
    const { fakes } = await setup();
    // The handler is registered once the platform is ready, so this holds only after `setup` has
    // settled.
    expect(fakes.backButton.callback).not.toBeNull();
    fakes.backButton.callback?.();
    await settle();
    const [alert] = fakes.feedback.alerts;
    expect(alert).toMatchObject({ header: 'Confirm Exit', message: 'Do you want to exit App?' });
    const [cancel, yes] = alert.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(cancel).toEqual({ text: 'Cancel', role: 'cancel' });
    // Opening the dialog must not close the app by itself; the exit hangs on the handler of 'Yes',
    // while 'Cancel' has a role but no handler.
    expect(fakes.backButton.exited).toBe(false);
    expect(yes.text).toBe('Yes');
    yes.handler?.();
    await settle();
    expect(fakes.backButton.exited).toBe(true);
  });

  it('marks the visible page and does not reload when shown again', async () => {
    const { page, services, fakes } = await setup((f) => f.service.reply(PATH, okReply()));
    // The test calls the view hooks by hand. The request count stays at one because loading
    // belongs to the constructor, not to entering the view.
    page.ionViewWillEnter();
    await settle();
    expect(services.active_page()).toBe('Home');
    expect(fakes.service.callsTo(PATH)).toHaveLength(1);
    page.ionViewWillLeave();
    expect(services.active_page()).toBe('Other');
  });

  describe('colour cycling', () => {
    beforeEach(() => {
      // Installed before the page exists, as the interval starts in a field initialiser and would
      // otherwise run on the real clock.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('picks a colour every 2000 ms from creation and stops when the page is destroyed', async () => {
      const { providers } = provideFakes();
      TestBed.configureTestingModule({ providers });
      // 0.1 of 16 entries is 1.6, rounded down to index 1, the amber entry. Later 0.99 gives 15.84
      // and so index 15, the green one.
      const random = vi.spyOn(Math, 'random').mockReturnValue(0.1);
      const fixture = TestBed.createComponent(HomePage);
      const page = fixture.componentInstance;
      expect(page.color_data()).toBe('#b0144b');
      await vi.advanceTimersByTimeAsync(1999);
      expect(page.color_data()).toBe('#b0144b');
      await vi.advanceTimersByTimeAsync(1);
      expect(page.color_data()).toBe('#8a5a00');
      random.mockReturnValue(0.99);
      await vi.advanceTimersByTimeAsync(2000);
      expect(page.color_data()).toBe('#1e6f1e');

      fixture.destroy();
      // 0.5 would pick index 8, which is crimson, so a timer still running during these five
      // periods would change the colour and fail the test.
      random.mockReturnValue(0.5);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(page.color_data()).toBe('#1e6f1e');
    });
  });
});
