/*
 * Covers the Play Games tab on three levels: the pure functions for a card's tone and text, the
 * rendered cards, and the page class with its requests, countdown and navigation. `setup` builds
 * the class without a template for tests that need only signals and fakes, while `render` draws
 * it. In both, the tests call the Ionic view hooks by hand, because those hooks start and stop the
 * work. Later replies are swapped in on the fake service between two showings of the tab.
 */
import { TestBed } from '@angular/core/testing';
import { TIME_PATTERN, formatServerTime } from '../../core/dates';
import { Market } from '../../core/markets';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Fakes, settle } from '../../testing/fakes';
import { signedInFakes } from '../../testing/page';
import { TestseriesPage } from './testseries';
import { buttonNamed } from '../../ui/wallet/screen.harness';
import { marketCardText, marketTone } from '../../ui/markets/markets.logic';

const PATH = 'dashboard/gethouses';
const PLAYER: UserRecord = { user_id: 42, student_id: 'S-7' };

/**
 * `status` is taken as unknown and cast, so the tests can pass what the type may not allow, such
 * as 2 or undefined. The fixed times give every market the same hours, 10:00 AM to 09:05 PM.
 */
function market(mf_id: number, status: unknown, mf_title = `MARKET ${mf_id}`): Market {
  return {
    mf_id,
    mf_title,
    mf_open_time: '2026-03-05T10:00:00',
    mf_close_time: '2026-03-05T21:05:00',
    status: status as Market['status'],
  };
}

function setup(prepare: (fakes: Fakes) => void = () => undefined) {
  const fakes = signedInFakes(PLAYER, prepare);
  // The constructor calls `inject`, which works only inside an injection context. Nothing is
  // loaded yet: a test has to call `ionViewWillEnter` itself.
  const page = TestBed.runInInjectionContext(() => new TestseriesPage());
  return { page, fakes };
}

/** The page as the player sees it, after it was shown once. */
async function render(prepare: (fakes: Fakes) => void) {
  const fakes = signedInFakes(PLAYER, prepare);
  const fixture = TestBed.createComponent(TestseriesPage);
  // No Ionic outlet shows the page here, so the hook is called directly and its first load awaited
  // before drawing.
  await fixture.componentInstance.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    root,
    fixture,
    fakes,
    cards: () =>
      Array.from(root.querySelectorAll<HTMLElement>('.market-card'), (card) => ({
        text: card.firstChild?.textContent?.trim(),
        // The state in words too, shown and told to assistive tech, not by colour alone.
        state: [
          card.querySelector('.market-card__state')?.textContent ?? null,
          card.getAttribute('aria-description'),
        ],
        tone: card.classList.contains('market-card--open')
          ? 'green'
          : card.classList.contains('market-card--closed')
            ? 'red'
            : 'none',
      })),
    text: () => root.textContent?.replace(/\s+/g, ' ') ?? '',
  };
}

describe('the market rows', () => {
  // The number and its string form count alike; a status other than 0 or 1 has no tone at all,
  // rather than falling back to closed.
  it.each([
    [1, 'open'],
    ['1', 'open'],
    [0, 'closed'],
    ['0', 'closed'],
    [2, null],
    [undefined, null],
  ])('status %j is %s', (status, tone) => {
    expect(marketTone(market(1, status))).toBe(tone);
  });

  // The play card gives both times and the menu card only the closing one: 21:05 reads 09:05 PM.
  it.each([
    ['play', 'KALYAN - (10:00 AM-09:05 PM)'],
    ['menu', 'KALYAN - 09:05 PM'],
  ] as const)('a %s card reads %j', (kind, text) => {
    const time = (value: string) => formatServerTime(value, TIME_PATTERN);
    expect(marketCardText(market(1, 1, 'KALYAN'), kind, time)).toBe(text);
  });

  it('draws each market in the service order, coloured by its status and saying it', async () => {
    // The ids come as 3, 1, 2, 4, so sorting by id anywhere would change the expected order.
    // Status 2 on the last market must give neither words nor colour.
    const { cards } = await render((f) =>
      f.service.reply(PATH, {
        message: 'ok',
        result: [market(3, 1, 'KALYAN'), market(1, '1'), market(2, 0), market(4, 2)],
        balance: 80,
      }),
    );
    expect(cards()).toEqual([
      { text: 'KALYAN - (10:00 AM-09:05 PM)', state: ['OPEN', 'OPEN'], tone: 'green' },
      { text: 'MARKET 1 - (10:00 AM-09:05 PM)', state: ['OPEN', 'OPEN'], tone: 'green' },
      { text: 'MARKET 2 - (10:00 AM-09:05 PM)', state: ['CLOSED', 'CLOSED'], tone: 'red' },
      { text: 'MARKET 4 - (10:00 AM-09:05 PM)', state: [null, null], tone: 'none' },
    ]);
  });

  it('opens the wallet within the tab from the balance in the header', async () => {
    const { root, fakes } = await render((f) =>
      f.service.reply(PATH, { message: 'ok', result: [], balance: 80 }),
    );
    // The button is looked up by the name 'Wallet ₹80', although its visible text is only the
    // amount.
    const wallet = buttonNamed(root, 'Wallet ₹80');
    expect(wallet.textContent?.trim()).toBe('₹80');
    wallet.click();
    expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'WalletPage', params: {} }]);
  });

  it('shows "Not Available" and ₹0 for an "ok" reply without markets or balance', async () => {
    // The reply has no `balance` key, which the page takes as 0.
    const { cards, text } = await render((f) =>
      f.service.reply(PATH, { message: 'ok', result: [] }),
    );
    expect(cards()).toEqual([]);
    expect(text()).toContain('Not Available');
    expect(text()).toContain('₹0');
  });
});

describe('TestseriesPage', () => {
  it('asks with the stored player id each time it is shown, never before', async () => {
    const { page, fakes } = setup((f) => f.service.reply(PATH, { message: 'ok', result: [] }));
    // Gives a request sent from the constructor time to show up, so the zero below means that
    // building the page asks for nothing.
    await settle();
    expect(fakes.service.callsTo(PATH)).toHaveLength(0);
    await page.ionViewWillEnter();
    // Changing the stored player between two showings proves that the id is read anew for each
    // load.
    TestBed.inject(ServicesProvider).saveuser({ user_id: 43 });
    await page.ionViewWillEnter();
    // The request names its field `student_id` but fills it with the `user_id` of the record,
    // hence 42 and not 'S-7'.
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([
      { student_id: 42 },
      { student_id: 43 },
    ]);
  });

  it('sends nothing and keeps the spinner without a stored player', async () => {
    const { page, fakes } = setup((f) => f.store.data.delete(USER_KEY));
    await page.ionViewWillEnter();
    expect(fakes.service.callsTo(PATH)).toHaveLength(0);
    expect(page.hidef()).toBe(false);
  });

  it('replaces list and balance on a later reload, and keeps them on a refusal', async () => {
    const { page, fakes } = setup((f) => f.service.reply(PATH, { message: 'ok', result: [] }));
    await page.ionViewWillEnter();
    expect(page.balance()).toBe(0);

    fakes.service.reply(PATH, { message: 'ok', result: [market(1, 1)], balance: '150' });
    await page.ionViewWillEnter();
    expect(page.coursed()).toEqual([market(1, 1)]);
    // The balance is kept in the form it was sent, here a string.
    expect(page.balance()).toBe('150');
    expect(page.hidef()).toBe(true);

    // The refusal brings an empty list and a balance of 0, so the old values below survive only if
    // its contents are ignored.
    fakes.service.reply(PATH, { message: 'failed', notification: 'No', result: [], balance: 0 });
    await page.ionViewWillEnter();
    expect(page.coursed()).toEqual([market(1, 1)]);
    expect(page.balance()).toBe('150');
    expect(fakes.feedback.toasts).toEqual([]);
  });

  it('drops the spinner for good after the first answer, a transport failure included', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, fakes } = setup((f) => f.service.transportFailure(PATH));
    await page.ionViewWillEnter();
    expect(page.hidef()).toBe(true);
    expect(page.coursed()).toEqual([]);
    expect(error).toHaveBeenCalled();

    fakes.service.reply(PATH, { message: 'failed' });
    await page.ionViewWillEnter();
    expect(page.hidef()).toBe(true);

    // This promise never settles, so the page is seen in the middle of a reload. Awaiting
    // `ionViewWillEnter` here would hang the test, hence the `void`.
    fakes.service.reply(PATH, () => new Promise<never>(() => undefined));
    void page.ionViewWillEnter();
    await settle();
    // The failure, the refusal and the request still pending make three.
    expect(fakes.service.callsTo(PATH)).toHaveLength(3);
    expect(page.hidef()).toBe(true);
    expect(fakes.feedback.toasts).toEqual([]);
    expect(fakes.feedback.loaders).toEqual([]);
    error.mockRestore();
  });

  describe('the countdown to each close, by the seconds the service gave', () => {
    // Only the interval functions are faked: the test moves the countdown by hand, while other
    // timers stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
    afterEach(() => vi.useRealTimers());

    // Builds a market that carries the remaining seconds, which the countdown needs, and a cap of
    // 500 for its last half hour.
    const timed = (seconds_left: number, status = 1) => ({
      ...market(1, status, 'KALYAN'),
      mf_last_bet: 500,
      seconds_left,
    });

    it('counts down each second while shown, with the cap in the last half hour', async () => {
      const { fakes, root, fixture } = await render((f) =>
        f.service.reply(PATH, { message: 'ok', result: [timed(1802), timed(0, 0)] }),
      );
      const closing = () =>
        Array.from(root.querySelectorAll('.market-card'), (card) =>
          Array.from(card.querySelectorAll('.market-card__closing'), (line) => line.textContent),
        );
      // 1802 seconds are 30 minutes and 2 seconds. The second market is closed with 0 seconds left
      // and must show no closing line.
      expect(closing()).toEqual([['closes in 0:30:02'], []]);
      expect(root.querySelector('.market-card')?.getAttribute('aria-description')).toBe(
        'OPEN, closes in 0:30:02',
      );
      vi.advanceTimersByTime(3000);
      fixture.detectChanges();
      // Three ticks leave 1799 seconds, 0:29:59, which is just inside the last half hour, so the
      // cap appears.
      expect(closing()).toEqual([['closes in 0:29:59', 'Last half hour: up to ₹500 a number'], []]);
      // The ticks count locally; the only request is the one from the first showing.
      expect(fakes.service.callsTo(PATH)).toHaveLength(1);
      fixture.componentInstance.ionViewWillLeave();
    });

    it('asks for the list again when a market closes, and stops counting when the tab is left', async () => {
      const { page, fakes } = setup((f) =>
        f.service.reply(PATH, { message: 'ok', result: [timed(2)] }),
      );
      await page.ionViewWillEnter();
      vi.advanceTimersByTime(1000);
      expect(page.elapsed()).toBe(1);
      // Swapped in after the first of two seconds, so the reload started by the second tick
      // receives the closed market.
      fakes.service.reply(PATH, { message: 'ok', result: [timed(0, 0)] });
      vi.advanceTimersByTime(1000);
      await settle();
      expect(fakes.service.callsTo(PATH)).toHaveLength(2);
      expect(page.coursed()).toEqual([timed(0, 0)]);
      // The reloaded list has nothing left to count down, so no interval may be running.
      expect(vi.getTimerCount()).toBe(0);

      fakes.service.reply(PATH, { message: 'ok', result: [timed(100)] });
      await page.ionViewWillEnter();
      expect(vi.getTimerCount()).toBe(1);
      page.ionViewWillLeave();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each([1, '1'])('opens the bet page over the tabs for a market with status %j', (status) => {
    const { page, fakes } = setup();
    // Status 1 and '1' both open the page, and the whole market travels along as the `houses`
    // parameter.
    const open = market(7, status);
    page.openMarket(open);
    expect(fakes.nav.moves).toEqual([
      { move: 'pushRoot', page: 'PlacebetPage', params: { houses: open } },
    ]);
    expect(fakes.feedback.toasts).toEqual([]);
  });

  it.each([0, '0', 2, undefined])('only says so for a market with status %j', async (status) => {
    const { page, fakes } = setup();
    page.openMarket(market(7, status));
    // `openMarket` does not return the promise of the toast, so the test lets pending work finish
    // before it reads the toasts.
    await settle();
    expect(fakes.feedback.toasts).toEqual([
      { message: 'this game is closed', duration: 1000, position: 'bottom' },
    ]);
    expect(fakes.nav.moves).toEqual([]);
  });

  it('opens the rules of the number games within the tab', () => {
    const { page, fakes } = setup();
    page.showRules();
    expect(fakes.nav.moves).toEqual([
      {
        move: 'push',
        page: 'WebviewPage',
        params: { title: 'Play Game Rules', url: 'matka-rules' },
      },
    ]);
  });
});
