/*
 * Runs the colour game page on a fake clock and a fake service. Entering the page loads the
 * period, which brings the balance and the seconds left, and then the two lists; the countdown
 * closes betting near the end and asks for the next period. The tests move the clock by exact
 * amounts and compare the display, the number of requests and the navigation moves. Replies are
 * registered before the step that fetches them, since a later one replaces the earlier reply for
 * the same path. Betting tests add a prepared pop-up result to the same setup.
 */
import { TestBed } from '@angular/core/testing';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Fakes, provideFakes } from '../../testing/fakes';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { ColorsbetPage } from './colorsbet';

const LOAD = 'color/loaddetail';
const LISTS = 'color/resulthistory';
const BET = 'color/createbat';
const PLAYER: UserRecord = { user_id: 42, user_first_name: 'Asha', user_custom_id: 'QV1' };

/**
 * Builds a reply for an open period with the given seconds left. The extra fields are spread last,
 * so a test can override any default, such as data or closestatus.
 */
function period(difference: number, fields: object = {}) {
  return {
    status: 1,
    closestatus: 0,
    balance: 100,
    data: { period_id: 7, period_number: '20261222-0271' },
    difference,
    ...fields,
  };
}

/**
 * Holds one running period without a result, one finished period with result 5, and one settled
 * winning bet of the player. The keys are spelled as the page is given them, so correcting a
 * spelling here would break the match.
 */
const LIST_REPLY = {
  status: 1,
  list: [
    { period_number: '20261222-0271', period_status: 'RUNNING', preiod_d_result: '' },
    { period_number: '20261222-0270', period_status: 'FINISHED', preiod_d_result: 5 },
  ],
  listmine: [
    {
      mg_period: { period_number: '20261222-0270', period_status: 'FINISHED' },
      batting_amount: 10,
      batting_type_value: 'GREEN',
      total_winning_amount: 15,
      bat_setteled_status: 1,
    },
  ],
};

/** Lets replies and timers due by now run, on the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Stores the player and the default lists first, then lets the test prepare its own replies, and
 * creates the page last. The page is not entered here, so a test can still change replies or state
 * before the first load.
 */
function setup(prepare: (fakes: Fakes) => void, settings: object = {}) {
  const { providers, fakes } = provideFakes(settings);
  fakes.store.data.set(USER_KEY, PLAYER);
  fakes.service.reply(LISTS, LIST_REPLY);
  prepare(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(ColorsbetPage);
  const page = fixture.componentInstance;
  const services = TestBed.inject(ServicesProvider);
  const root = fixture.nativeElement as HTMLElement;
  // Renders before reading, so it also serves to refresh the DOM when its result is not used. Runs
  // of whitespace shrink to one space, which keeps the text checks independent of the template's
  // layout.
  const text = () => {
    fixture.detectChanges();
    return root.textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { fixture, page, fakes, services, root, text };
}

describe('ColorsbetPage', () => {
  // The fake clock must be in place before the page sets its timers, or advancing it would not
  // move the countdown.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the period and its countdown', () => {
    // One second after 95 the count is 94, which is 1 minute and 34 seconds; after 93 more it is
    // 1. Before the first tick the clock reads 00:00 although the period is already shown.
    it('shows the period and, a second after a reply of 95 s, 01:34; then the lists', async () => {
      const { page, fakes, text } = setup((f) => f.service.reply(LOAD, period(95)));
      await page.ionViewWillEnter();
      await flush();
      expect(fakes.service.callsTo(LOAD)[0]?.body).toEqual({ user_id: 42 });
      expect(fakes.service.callsTo(LISTS)[0]?.body).toEqual({ user_id: 42, bet_type_cat: 3 });
      expect(text()).toContain('20261222-0271');
      expect(text()).toContain('00:00');
      expect(text()).toContain('₹100');
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.actultime()).toBe('01:34');
      await vi.advanceTimersByTimeAsync(93_000);
      expect(page.actultime()).toBe('00:01');
    });

    // From 32 seconds, two ticks give 30, still open, and the third gives 29, closed. The limit
    // therefore lies below 30, not at it.
    it('closes bets from 00:29 on and opens them again with the next period', async () => {
      const { page, fakes } = setup((f) => f.service.reply(LOAD, period(32)));
      await page.ionViewWillEnter();
      await flush();
      await vi.advanceTimersByTimeAsync(2000);
      expect([page.actultime(), page.hidevalue()]).toEqual(['00:30', false]);
      await vi.advanceTimersByTimeAsync(1000);
      expect([page.actultime(), page.hidevalue()]).toEqual(['00:29', true]);
      fakes.service.reply(LOAD, period(180, { data: { period_id: 8, period_number: 'NEXT' } }));
      // This reaches 33 seconds: the count ran out at 32, and the next period is loaded but has
      // not ticked. Betting stays closed until its first tick turns 180 into 02:59.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(page.data().period_number).toBe('NEXT');
      expect(page.hidevalue()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect([page.actultime(), page.hidevalue()]).toEqual(['02:59', false]);
    });

    it('asks again a second after a period that has no time left, not at once', async () => {
      const { page, fakes } = setup((f) => f.service.reply(LOAD, period(0)));
      await page.ionViewWillEnter();
      await flush();
      // The second flush gives an immediate reload the chance to appear, so the single call proves
      // that the page waits.
      await flush();
      expect(fakes.service.callsTo(LOAD)).toHaveLength(1);
      expect(page.timer_data).toBeNull();
      // A negative remainder is handled like zero: another wait of one second, then another
      // request.
      fakes.service.reply(LOAD, period(-3));
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.service.callsTo(LOAD)).toHaveLength(2);
      fakes.service.reply(LOAD, period(50));
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.service.callsTo(LOAD)).toHaveLength(3);
      expect(page.maxTime()).toBe(50);
      // Three period requests, but one for the lists: the repeats after a period without time left
      // do not fetch them again.
      expect(fakes.service.callsTo(LISTS)).toHaveLength(1);
    });

    it('keeps one reload in flight at the end of a period, however long it takes', async () => {
      const { page, fakes } = setup((f) => f.service.reply(LOAD, period(2)));
      await page.ionViewWillEnter();
      await flush();
      // This reply never settles. A page that asked on each tick would pile up requests during the
      // ten seconds, whereas the count stays at two: the first load and one reload.
      fakes.service.reply(LOAD, () => new Promise<never>(() => undefined));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fakes.service.callsTo(LOAD)).toHaveLength(2);
    });

    it('asks again every second while the reload at the end of a period fails, under the line', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, fakes, text } = setup((f) => f.service.reply(LOAD, period(1)));
      await page.ionViewWillEnter();
      await flush();
      // Registered after the first load, so the period starts normally and the failure meets the
      // reload at its end.
      fakes.service.transportFailure(LOAD);
      await vi.advanceTimersByTimeAsync(4000);
      // The period of one second runs out at second 1, and the requests at seconds 2, 3 and 4
      // fail. With the first load that makes four.
      expect(fakes.service.callsTo(LOAD)).toHaveLength(4);
      expect(text()).toContain(NO_CONNECTION);
    });

    it('after a failed first load shows the line and a dash for the balance, and loads on a tap', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, fakes, root, text } = setup((f) => f.service.transportFailure(LOAD));
      await page.ionViewWillEnter();
      await flush();
      expect(text()).toContain(NO_CONNECTION);
      expect(root.querySelector('.page-header__balance')?.getAttribute('aria-label')).toBe(
        'Wallet -',
      );
      // An unknown balance must not look like an empty wallet.
      expect(text()).not.toContain('₹0');
      fakes.service.reply(LOAD, period(100));
      root.querySelector<HTMLElement>('app-connection-line button')?.click();
      await flush();
      expect(text()).not.toContain(NO_CONNECTION);
      expect(text()).toContain('₹100');
      // One list request in total, over the failed load and the successful retry together.
      expect(fakes.service.callsTo(LISTS)).toHaveLength(1);
    });

    // A reply with another status ends the cycle, unlike a transport failure, which is asked
    // again. The display keeps its last value, 00:01, and ten seconds bring no third request.
    it('freezes the countdown on a reply other than status 1', async () => {
      const { page, fakes } = setup((f) => f.service.reply(LOAD, period(3)));
      await page.ionViewWillEnter();
      await flush();
      fakes.service.reply(LOAD, { status: 0 });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(page.actultime()).toBe('00:01');
      expect(page.timer_data).toBeNull();
      expect(fakes.service.callsTo(LOAD)).toHaveLength(2);
    });

    it('stops the countdown on leaving and reloads on resume', async () => {
      const { page, fakes } = setup((f) => f.service.reply(LOAD, period(100)));
      await page.ionViewWillEnter();
      await flush();
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(5000);
      // The page was left before the first tick, so the display still has its initial value.
      expect(page.actultime()).toBe('00:00');
      fakes.lifecycle.resumes.next();
      await flush();
      expect(fakes.service.callsTo(LOAD)).toHaveLength(2);
      // The resume brings a fresh period, but a page that has been left must not start a countdown
      // for it.
      expect(page.timer_data).toBeNull();
    });

    // The reply still has status 1 and 100 seconds left, so closestatus has to win over a playable
    // period. The reopening time goes to the shared service, because the move itself carries no
    // parameters.
    it('moves the app to the suspension page on closestatus 1, with the reopening time', async () => {
      const { page, fakes, services } = setup((f) =>
        f.service.reply(LOAD, period(100, { closestatus: 1, open_time: '10:00 AM' })),
      );
      await page.ionViewWillEnter();
      await flush();
      expect(services.open_time()).toBe('10:00 AM');
      expect(fakes.nav.last).toEqual({ move: 'setRoot', page: 'SuspendappPage', params: {} });
      expect(page.timer_data).toBeNull();
    });
  });

  describe('the tables', () => {
    it('shows drawn results but not the running period, and the player’s orders', async () => {
      const { page, root, text } = setup((f) => f.service.reply(LOAD, period(100)));
      await page.ionViewWillEnter();
      await flush();
      text();
      // Returns the trimmed cell texts, one inner array for each body row of the table inside the
      // given element.
      const cells = (selector: string) =>
        Array.from(root.querySelectorAll(`${selector} tbody tr`), (tr) =>
          Array.from(tr.querySelectorAll('td'), (td) => td.textContent?.trim()),
        );
      // The running period keeps its row with empty cells, while result 5 counts as both green and
      // violet. These texts come straight from the cells, so the two spaces in 'G  V' are
      // significant.
      expect(cells('app-colour-result-table')).toEqual([
        ['20261222-0271', '', ''],
        ['20261222-0270', '5', 'G  V'],
      ]);
      const dots = root.querySelectorAll('app-colour-result-table .colour-dot');
      expect(Array.from(dots, (d) => d.getAttribute('aria-label'))).toEqual(['green', 'violet']);
      page.selectTab('my');
      text();
      expect(cells('app-colour-bet-table')).toEqual([
        ['20261222-0270', '₹10', 'GREEN', 'Pass +15'],
      ]);
    });

    it('says so when the player has no orders', async () => {
      const { page, fakes, text } = setup((f) => f.service.reply(LOAD, period(100)));
      // Replaces the default lists after setup, which works because the page asks for them on
      // entry.
      fakes.service.reply(LISTS, { status: 1, list: [], listmine: [] });
      page.activetabs.set('my');
      await page.ionViewWillEnter();
      await flush();
      expect(text()).toContain('No bet result list found');
    });
  });

  describe('betting', () => {
    // Enters a page with a balance of 100 and an accepting bet reply. The first argument is what
    // the pop-up will hand back; the second sets the seconds left, for tests close to the end of a
    // period.
    async function ready(modalResult: unknown, difference = 100) {
      const view = setup((f) => {
        f.service.reply(LOAD, period(difference));
        f.service.reply(BET, { status: 1, message: 'Bet placed', wallet_amount: 90 });
        f.nav.modalResult = modalResult;
      });
      await view.page.ionViewWillEnter();
      await flush();
      return view;
    }

    it('sends a colour bet confirmed in the pop-up, shows the new balance and the message', async () => {
      const { page, fakes, text } = await ready({ closed: 1, contract_money: 10 });
      await page.startBet('GREEN', '');
      expect(fakes.nav.moves[0]).toEqual({
        move: 'openModal',
        page: 'AddpromocodePage',
        params: { color: 'GREEN', number: '' },
      });
      // The stake comes from the pop-up, the period id from the loaded period and the user id from
      // storage. The filled first argument of startBet makes this a COLOUR bet.
      expect(fakes.service.callsTo(BET)[0]?.body).toEqual({
        user_id: 42,
        batting_amount: 10,
        batting_type_value: 'GREEN',
        bet_type_cat: 3,
        period_id: 7,
        batting_type: 'COLOUR',
      });
      // A money submission: the service moves the stake once, however often it arrives.
      expect(fakes.service.callsTo(BET)[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
      expect(fakes.feedback.loaders[0]?.dismissed).toBe(true);
      expect(text()).toContain('₹90');
      expect(fakes.feedback.toasts.at(-1)?.message).toBe('Bet placed');
      // The second list request follows the accepted bet, so the player's new order can appear.
      expect(fakes.service.callsTo(LISTS)).toHaveLength(2);
    });

    // An empty colour with a digit makes a NUMBER bet, and the digit is sent as a string. A stake
    // of 100 against a balance of 100 is allowed; the next test refuses 101.
    it('sends a digit as a number bet and a stake equal to the balance', async () => {
      const { page, fakes } = await ready({ closed: 1, contract_money: 100 });
      await page.startBet('', '7');
      expect(fakes.service.callsTo(BET)[0]?.body).toMatchObject({
        batting_amount: 100,
        batting_type_value: '7',
        batting_type: 'NUMBER',
      });
    });

    // An undefined toast means that none was shown: at(-1) on an empty list gives undefined. The
    // cancelled pop-up still carries an amount, so closed, not contract_money, decides whether the
    // bet goes out.
    it.each([
      ['a stake above the balance', { closed: 1, contract_money: 101 }, 'Low balance'],
      ['a cancelled pop-up', { closed: 0, contract_money: 10 }, undefined],
      ['a pop-up closed without a result', undefined, undefined],
    ])('sends nothing for %s', async (_case, result, toast) => {
      const { page, fakes } = await ready(result);
      await page.startBet('RED', '');
      expect(fakes.service.callsTo(BET)).toHaveLength(0);
      expect(fakes.feedback.toasts.at(-1)?.message).toBe(toast);
    });

    it('shows the service’s refusal and keeps the balance', async () => {
      const { page, fakes, text } = await ready({ closed: 1, contract_money: 10 });
      // Replaces the accepting reply that ready() registered, after the page has loaded its
      // balance.
      fakes.service.reply(BET, { status: 0, message: 'This period is closed for bets.' });
      await page.startBet('VIOLET', '');
      expect(fakes.feedback.toasts.at(-1)?.message).toBe('This period is closed for bets.');
      expect(text()).toContain('₹100');
      // A refused bet changes nothing, so the lists are not fetched again.
      expect(fakes.service.callsTo(LISTS)).toHaveLength(1);
    });

    it('refuses to open the pop-up in the last 30 seconds', async () => {
      const { page, fakes } = await ready({ closed: 1, contract_money: 10 }, 30);
      // One tick takes the count from 30 to 29, the first closed second.
      await vi.advanceTimersByTimeAsync(1000);
      await page.startBet('GREEN', '');
      expect(fakes.nav.moves).toEqual([]);
      expect(fakes.feedback.toasts.at(-1)?.message).toBe(
        'This game is closed please wait for next round',
      );
    });
  });

  describe('the screen', () => {
    it('has thirteen bet buttons, each starting its own bet, with the closed look while closed', async () => {
      const { page, fixture, root } = setup((f) => f.service.reply(LOAD, period(100)));
      // Replaced before the first click, so the clicks are recorded without opening a pop-up or
      // sending a bet.
      const started = vi.spyOn(page, 'startBet').mockResolvedValue();
      fixture.detectChanges();
      const buttons = Array.from(root.querySelectorAll<HTMLElement>('button.bet'));
      // Strips the shared 'bet ' prefix, which leaves the modifier. Any further class, such as the
      // closed look, would fail the comparison while betting is open.
      expect(buttons.map((b) => [b.textContent?.trim(), b.className.replace(/^bet /, '')])).toEqual(
        [
          ['Green', 'bet--green'],
          ['Violet', 'bet--violet'],
          ['Red', 'bet--red'],
          ...'0123456789'.split('').map((digit) => [digit, 'bet--number']),
        ],
      );
      buttons.forEach((button) => button.click());
      // Clicks the cell itself, not its button, which adds the fourteenth call. The exact list
      // below also rules out one button click starting two bets.
      (root.querySelector('.bets__cell') as HTMLElement).click();
      expect(started.mock.calls).toEqual([
        ['GREEN', ''],
        ['VIOLET', ''],
        ['RED', ''],
        ...'0123456789'.split('').map((digit) => ['', digit]),
        ['GREEN', ''],
      ]);
      // Sets the signal directly instead of running the countdown down to its last seconds.
      page.hidevalue.set(true);
      fixture.detectChanges();
      expect(root.querySelectorAll('button.bet.bet--closed')).toHaveLength(13);
    });

    it('leads to the rules and the wallet; "View Old Record" stays disabled', async () => {
      const { fixture, root, fakes } = setup((f) => f.service.reply(LOAD, period(100)));
      fixture.detectChanges();
      root.querySelector<HTMLElement>('[aria-label="Color Game Rules"]')?.click();
      root.querySelector<HTMLElement>('.page-header__balance')?.click();
      expect(fakes.nav.moves).toEqual([
        {
          move: 'push',
          page: 'WebviewPage',
          params: { title: 'Color Game Rules', url: 'color-rules' },
        },
        { move: 'push', page: 'WalletPage', params: {} },
      ]);
      const old = Array.from(root.querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === 'View Old Record',
      );
      // Reads the property of the element, since Ionic takes disabled as a property and the
      // attribute may be absent.
      expect((old as HTMLIonButtonElement | undefined)?.disabled).toBe(true);
    });
  });

  describe('the launch layer', () => {
    // The first row passes no settings, so the covered game is the default and opening it takes an
    // explicit flag.
    it.each([
      [{}, true],
      [{ colourGameOpen: true }, false],
    ])('with %j covers the game: %s', async (settings, covered) => {
      const { root, text } = setup((f) => f.service.reply(LOAD, period(100)), settings);
      text();
      expect(root.querySelector('[data-testid="coming-soon"]') !== null).toBe(covered);
      // The inert attribute takes the game out of reach of pointer and keyboard focus, which a
      // layer drawn on top would not do for the keyboard.
      expect(root.querySelector('.colour__game')?.hasAttribute('inert')).toBe(covered);
    });
  });
});
