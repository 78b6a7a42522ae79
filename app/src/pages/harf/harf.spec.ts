/*
 * Tests the spin wheel page against fake services and a fake clock, from loading a draw to staking
 * on it. `setup` builds the page with the wheel's methods replaced by spies, and `entered` also
 * runs the entry hook and lets the first draw in. Tests then move time by hand, because the spin,
 * the delayed results, the countdown and the reload at its end all depend on timers. Replies can
 * be held back to show what happens while a request is still open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { Wallet } from '../../core/wallet';
import { UserRecord } from '../../core/user';
import { FakeCall, Fakes, provideFakes } from '../../testing/fakes';
import { connectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { buttonNamed, lines } from '../../ui/wallet/screen.harness';
import { DRAW_PATH, HarfPage, STAKE_PATH } from './harf';
import { BET_PLACED, LOW_BALANCE, MINIMUM_BET, SUSPENDED } from './harf.logic';

const USER: UserRecord = { user_id: 42, user_first_name: 'Ravi' };

/**
 * A draw with 10 staked on number 3 and 20 on number 7, at rate 9 and with 95 seconds left.
 * `last_result` mixes text and numbers on purpose. `extra` is spread last, so it overrides any
 * default.
 */
function drawReply(extra: Record<string, unknown> = {}) {
  return {
    message: 'ok',
    closestatus: 0,
    open_time: '',
    harfbhav: 9,
    harf_id: 71,
    balance: 500,
    difference: 95,
    betamount: [
      { h_number: 3, h_sum: 10 },
      { h_number: 7, h_sum: 20 },
    ],
    last_result: ['3', 8, 1, 0, 6],
    ...extra,
  };
}

interface Setup {
  fixture: ComponentFixture<HarfPage>;
  page: HarfPage;
  fakes: Fakes;
  services: ServicesProvider;
  spins: ReturnType<typeof vi.fn>;
  resets: ReturnType<typeof vi.fn>;
  root: HTMLElement;
}

/** Lets replies and store reads through without moving the fake clock. */
async function flush(): Promise<void> {
  // Advancing by zero runs what is due now and yields to pending promises. Several rounds are
  // needed because one await leads to the next, such as the stored user first and the draw request
  // after it.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Builds and renders the page without entering it, so no draw is requested yet. A plain object is
 * used as the reply body; a function is called for each request and returns `{ body }` itself, or
 * a promise of it.
 */
async function setup(
  answer: object | ((call: FakeCall) => unknown) = drawReply(),
  user: UserRecord | null = USER,
): Promise<Setup> {
  const { providers, fakes } = provideFakes();
  // The player is stored before the page exists; passing null leaves the store without one.
  if (user) fakes.store.data.set(USER_KEY, user);
  fakes.service.reply(DRAW_PATH, answer);
  TestBed.configureTestingModule({ providers });
  const services = TestBed.inject(ServicesProvider);
  const fixture = TestBed.createComponent(HarfPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const wheel = page.wheel();
  if (!wheel) throw new Error('no wheel on the page');
  const spins = vi.fn();
  const resets = vi.fn();
  // The wheel can be reached only after the first render, and the spies have to be in place before
  // the page is entered, or the first draw would turn the real wheel.
  vi.spyOn(wheel, 'spin').mockImplementation(spins);
  vi.spyOn(wheel, 'reset').mockImplementation(resets);
  return { fixture, page, fakes, services, spins, resets, root: fixture.nativeElement };
}

/** The page shown as the tab is selected, once its draw has been taken in. */
async function entered(
  answer: object | ((call: FakeCall) => unknown) = drawReply(),
  user: UserRecord | null = USER,
): Promise<Setup> {
  const s = await setup(answer, user);
  // Not awaited, so a reply that the test holds back cannot block here; flush carries the entry as
  // far as it can go.
  void s.page.ionViewWillEnter();
  await flush();
  s.fixture.detectChanges();
  return s;
}

/** A draw reply held back until the test lets it go. */
function heldReplies() {
  // Resolvers of the held replies, oldest first. `hold` adds one and `release` resolves the one at
  // the front; with nothing waiting, release does nothing.
  const waiting: (() => void)[] = [];
  const hold = (body: object) => new Promise((resolve) => waiting.push(() => resolve({ body })));
  return {
    hold,
    release: () => waiting.shift()?.(),
    get pending() {
      return waiting.length;
    },
  };
}

/** A number tile, named by its visible number after a word read out only. */
function tileButton(root: HTMLElement, number: number): HTMLElement {
  // Picks the tile by position and then checks its text, so a changed tile order fails with a
  // clear error instead of testing the wrong number.
  const tile = root.querySelectorAll<HTMLElement>('.harf__tile')[number];
  if (tile?.textContent?.trim().replace(/\s+/g, ' ').startsWith(`Number ${number}`) !== true) {
    throw new Error(`No tile named "Number ${number}"`);
  }
  return tile;
}

function tileText(root: HTMLElement, number: number): string {
  return lines(tileButton(root, number))
    .join(' ')
    .replace(/^Number /, '');
}

/**
 * A missing box gives an empty string, which makes the comparison fail instead of throwing.
 */
function boxValue(root: HTMLElement, label: string): string {
  return root.querySelector(`[aria-label="${label} value"]`)?.textContent?.trim() ?? '';
}

describe('HarfPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Uses `setup` alone, so these are the values before entry. The balance is undefined, meaning
  // unknown, which is different from a balance of 0.
  it('starts with its fields as the screen expects them before any draw', async () => {
    const { page, services } = await setup();
    expect({
      user_info: page.user_info(),
      harf_id: page.harf_id(),
      current_amount: page.current_amount(),
      result_betamount: page.result_betamount(),
      idToLandOndata: page.idToLandOndata(),
      last5_result: page.last5_result(),
      maxTime: page.maxTime(),
      actultime: page.actultime(),
      hidevalue: page.hidevalue(),
      selected_jantari: page.selected_jantari(),
      grand_total_for_jantari: page.grand_total_for_jantari(),
      error_message: page.error_message(),
      timer: page.timer,
    }).toEqual({
      user_info: null,
      harf_id: 0,
      current_amount: 9,
      result_betamount: [],
      idToLandOndata: 4,
      last5_result: [],
      maxTime: 0,
      actultime: '00:00',
      hidevalue: false,
      selected_jantari: [],
      grand_total_for_jantari: 0,
      error_message: '',
      timer: null,
    });
    expect(page.items).toHaveLength(10);
    expect(page.mg_number_sets().every((tile) => tile.exposer === undefined)).toBe(true);
    expect(services.userbalancedata()).toBeUndefined();
  });

  describe('loading the draw on entry', () => {
    it('takes the draw, the rate, the balance and every tile profit or loss from the reply', async () => {
      const { page, fakes, services, fixture, root } = await entered();
      expect(fakes.service.callsTo(DRAW_PATH).map((c) => c.body)).toEqual([{ user_id: 42 }]);
      expect(page.user_info()).toEqual(USER);
      expect(page.harf_id()).toBe(71);
      expect(page.current_amount()).toBe(9);
      expect(page.maxTime()).toBe(95);
      expect(services.userbalancedata()).toBe(500);
      // Numbers 3 and 7 gain after both stakes are taken off; the other eight lose the whole 30.
      expect(page.mg_number_sets().map((tile) => tile.exposer)).toEqual([
        '-30.00',
        '-30.00',
        '-30.00',
        '60.00',
        '-30.00',
        '-30.00',
        '-30.00',
        '150.00',
        '-30.00',
        '-30.00',
      ]);
      fixture.detectChanges();
      expect(boxValue(root, 'Wallet')).toBe('500');
      const gain = root.querySelectorAll('.harf__exposer--gain');
      expect(Array.from(gain).map((e) => e.textContent?.trim())).toEqual(['60.00', '150.00']);
      expect(root.querySelectorAll('.harf__exposer--loss')).toHaveLength(8);
    });

    // Three moments are checked: the reset at once, the spin at 500 ms and the results at 6500 ms.
    // The text '3' at the head of the list has to reach the wheel as the number 3.
    it('resets the wheel, spins it to the newest result 500 ms later and shows the results 6 s after that', async () => {
      const { page, spins, resets, fixture, root } = await entered();
      expect(resets).toHaveBeenCalledTimes(1);
      expect(spins).not.toHaveBeenCalled();
      expect(page.idToLandOndata()).toBe(3);
      await vi.advanceTimersByTimeAsync(500);
      expect(spins.mock.calls).toEqual([[3]]);
      // Stops one millisecond short of the six seconds, to show that the results are held back
      // until the spin's time is over.
      await vi.advanceTimersByTimeAsync(5999);
      expect(page.last5_result()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.last5_result()).toEqual(['3', 8, 1, 0, 6]);
      fixture.detectChanges();
      expect(boxValue(root, 'Last 5 Result')).toBe('3 | 8 | 1 | 0 | 6');
      expect(boxValue(root, 'Last Result')).toBe('3');
    });

    it('counts down each second: 01:34 one second after a difference of 95', async () => {
      const { page, fixture, root } = await entered();
      // The display stays at 00:00 until the first tick, although the count is already 95.
      expect(page.actultime()).toBe('00:00');
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect(boxValue(root, 'Next Result')).toBe('01:34');
      // 94 - 64 leaves 30, where stakes are still open; the next tick gives 29 and closes the
      // draw.
      await vi.advanceTimersByTimeAsync(64_000);
      expect([page.actultime(), page.hidevalue()]).toEqual(['00:30', false]);
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect([page.actultime(), page.hidevalue()]).toEqual(['00:29', true]);
      expect(tileText(root, 4)).toContain('SUSPEND');
    });

    it('without a stored player asks for nothing', async () => {
      const { fakes, page } = await entered(drawReply(), null);
      expect(fakes.service.callsTo(DRAW_PATH)).toEqual([]);
      expect(page.timer).toBeNull();
    });

    // The second case carries `closestatus: 1` with a refusal and still causes no navigation, so
    // the message has to be judged before the closed flag.
    it.each([
      ['a refusal', { ...drawReply(), message: 'failed' }],
      ['a refusal that says games are closed', { ...drawReply({ closestatus: 1 }), message: 'no' }],
    ])('after %s nothing changes', async (_case, reply) => {
      const { page, fakes, resets } = await entered(reply);
      expect(page.harf_id()).toBe(0);
      expect(page.timer).toBeNull();
      expect(resets).not.toHaveBeenCalled();
      expect(fakes.nav.moves).toEqual([]);
    });

    // Built by hand because `setup` would script a reply for the draw path. The page is never
    // rendered, and the failure shows in the log without a toast.
    it('after a transport failure logs it and changes nothing', async () => {
      const { providers, fakes } = provideFakes();
      fakes.store.data.set(USER_KEY, USER);
      fakes.service.transportFailure(DRAW_PATH);
      TestBed.configureTestingModule({ providers });
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = TestBed.createComponent(HarfPage).componentInstance;
      void page.ionViewWillEnter();
      await flush();
      expect(errors).toHaveBeenCalled();
      expect(page.harf_id()).toBe(0);
      expect(fakes.feedback.toasts).toEqual([]);
    });

    // The first request fails and the second is held, so the second click lands while a load is
    // open. Two requests in total, one of them from entry, prove that the extra click was ignored.
    it('after a transport failure shows the line and a dash in "Wallet", and loads on a tap', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let calls = 0;
      const held = heldReplies();
      const { page, fakes, fixture, root } = await entered(() => {
        calls += 1;
        return calls === 1
          ? Promise.reject(new TypeError('Failed to fetch'))
          : held.hold(drawReply());
      });
      expect(root.querySelector('app-connection-line')?.textContent?.trim()).toBe(NO_CONNECTION);
      expect(boxValue(root, 'Wallet')).toBe('-');
      const line = root.querySelector<HTMLElement>('app-connection-line button')!;
      line.click();
      line.click();
      await flush();
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(2);
      held.release();
      await flush();
      fixture.detectChanges();
      expect(root.querySelector('app-connection-line button')).toBeNull();
      expect(boxValue(root, 'Wallet')).toBe('500');
      expect(page.harf_id()).toBe(71);
    });

    // The wallet already holds 1250 when the page is entered, and that figure stays while the draw
    // is held back. The 480 replaces it once the reply is released.
    it('shows the balance the app holds from the first frame, until the draw brings its own', async () => {
      const held = heldReplies();
      const s = await setup(() => held.hold(drawReply({ balance: 480 })));
      TestBed.inject(Wallet).take(1250);
      s.fixture.detectChanges();
      expect(boxValue(s.root, 'Wallet')).toBe('1250');
      void s.page.ionViewWillEnter();
      await flush();
      s.fixture.detectChanges();
      expect(boxValue(s.root, 'Wallet')).toBe('1250');
      held.release();
      await flush();
      s.fixture.detectChanges();
      expect(boxValue(s.root, 'Wallet')).toBe('480');
    });

    // The redirect takes the place of loading the draw: the id stays 0 and no countdown starts.
    it('sends the player to the suspension page with the reopening time when games are closed', async () => {
      const { page, fakes, services } = await entered(
        drawReply({ closestatus: 1, open_time: '10:00 AM' }),
      );
      expect(services.open_time()).toBe('10:00 AM');
      expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'SuspendappPage', params: {} }]);
      expect(page.timer).toBeNull();
      expect(page.harf_id()).toBe(0);
    });
  });

  describe('the end of a draw', () => {
    // With 2 seconds left, the display still reads 00:01 after two ticks and the request goes out
    // on the third. Five further seconds with the reply held add no request.
    it('asks for the next draw once, however long the reply takes, and spins once for it', async () => {
      const held = heldReplies();
      let calls = 0;
      const { page, fakes, spins } = await entered(() => {
        calls += 1;
        return calls === 1
          ? { body: drawReply({ difference: 2 }) }
          : held.hold(drawReply({ harf_id: 72, difference: 120, last_result: [5, 3] }));
      });
      await vi.advanceTimersByTimeAsync(2000);
      expect(page.actultime()).toBe('00:01');
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(5000);
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(2);

      held.release();
      await flush();
      expect(page.harf_id()).toBe(72);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(spins.mock.calls).toEqual([[3], [5]]);
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(2);
      // The new draw has 120 seconds, and ten of them have passed: 110 is 01:50.
      expect(page.actultime()).toBe('01:50');
    });

    // The draw of 1 second leads to a reload at 2 s, which is refused and leaves the old id in
    // place. The tick at 3 s asks again and receives draw 72.
    it('asks again the next second when the reload is refused', async () => {
      let calls = 0;
      const { page, fakes } = await entered(() => {
        calls += 1;
        if (calls === 1) return { body: drawReply({ difference: 1 }) };
        if (calls === 2) return { body: { message: 'failed' } };
        return { body: drawReply({ harf_id: 72 }) };
      });
      await vi.advanceTimersByTimeAsync(2000);
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(2);
      expect(page.harf_id()).toBe(71);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(3);
      expect(page.harf_id()).toBe(72);
    });

    // The repeated reply sets the count to 95 again, so one tick gives 94. A second timer running
    // beside the first would take off two.
    it('keeps one countdown: a second reply replaces the timer instead of adding one', async () => {
      const { page } = await entered();
      void page.loadDraw(false);
      await flush();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.maxTime()).toBe(94);
    });
  });

  describe('leaving and coming back', () => {
    // The second request is still open when the page is left. Its reply is taken in, so the count
    // becomes 50, but it stays there because no timer starts on a page that has been left.
    it('stops the countdown on leave, and a reply arriving later starts none', async () => {
      const held = heldReplies();
      let calls = 0;
      const { page } = await entered(() => {
        calls += 1;
        return calls === 1 ? { body: drawReply() } : held.hold(drawReply({ difference: 50 }));
      });
      await vi.advanceTimersByTimeAsync(3000);
      expect(page.maxTime()).toBe(92);
      void page.loadDraw(false);
      await flush();
      page.ionViewWillLeave();
      held.release();
      await flush();
      expect(page.maxTime()).toBe(50);
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.maxTime()).toBe(50);
      expect(page.timer).toBeNull();
    });

    it('only notes a pause, and loads the draw without a spin when the app resumes', async () => {
      const { page, fakes, resets, spins } = await entered();
      // Seven seconds let the entry spin and its delayed results finish, so any later spin would
      // have to come from the resume.
      await vi.advanceTimersByTimeAsync(7000);
      const notes = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      fakes.lifecycle.pauses.next();
      await flush();
      expect(notes).toHaveBeenCalledTimes(1);
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(1);
      fakes.lifecycle.resumes.next();
      await flush();
      await vi.advanceTimersByTimeAsync(7000);
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(2);
      expect(resets).toHaveBeenCalledTimes(1);
      expect(spins).toHaveBeenCalledTimes(1);
      // The resumed draw starts at 95 again, and seven seconds leave 88.
      expect(page.maxTime()).toBe(88);
    });

    // Unlike a resume, an entry resets the wheel even when the draw is the same as before.
    it('spins again each time the tab is entered', async () => {
      const { page, fakes, resets } = await entered();
      page.ionViewWillLeave();
      void page.ionViewWillEnter();
      await flush();
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(2);
      expect(resets).toHaveBeenCalledTimes(2);
    });
  });

  describe('staking', () => {
    // Covers a whole stake: tap, pop-up, request, toast, cleared tiles and reload. The first seven
    // seconds let the entry spin end, so that a spin count still at 1 after the reload means the
    // reload caused none.
    it('stakes the pop-up amount on the tapped tile, sends all ten tiles and reloads without a spin', async () => {
      const { page, fakes, fixture, root, spins } = await entered();
      await vi.advanceTimersByTimeAsync(7000);
      fakes.nav.modalResult = { cash_project: 20 };
      fakes.service.reply(STAKE_PATH, { message: 'ok', notification: 'Place bet Successfully' });
      tileButton(root, 3).click();
      await flush();
      expect(fakes.nav.moves).toEqual([
        { move: 'openModal', page: 'BetpopupPage', params: { fromd: 'cart' } },
      ]);
      const [sent] = fakes.service.callsTo(STAKE_PATH);
      expect(sent.body).toEqual({
        user_id: 42,
        harf_id: 71,
        mg_number_sets: page.mg_number_sets().map((tile) => ({
          ...tile,
          amount: tile.ms_number === 3 ? 20 : '',
        })),
      });
      expect(fakes.feedback.loaders).toHaveLength(1);
      expect(fakes.feedback.spinning).toBe(false);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([BET_PLACED]);
      expect(page.mg_number_sets().every((tile) => tile.amount === '')).toBe(true);
      expect(page.grand_total_for_jantari()).toBe(0);
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(7000);
      expect(spins).toHaveBeenCalledTimes(1);
      expect(page.last5_result()).toEqual(['3', 8, 1, 0, 6]);
      fixture.detectChanges();
      expect(tileText(root, 3)).not.toContain('Stake');
    });

    // A refusal leaves the amount on its tile. The later 20 on tile 2 therefore makes a total of
    // 25, which passes the minimum, and both stakes go out in one request.
    it('keeps a refused 5 on its tile and sends it with the next stake', async () => {
      const { page, fakes, fixture, root } = await entered();
      fakes.nav.modalResult = { cash_project: '5' };
      await page.placeStake(page.mg_number_sets()[5]);
      fixture.detectChanges();
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([MINIMUM_BET]);
      expect(page.error_message()).toBe(MINIMUM_BET);
      expect(fakes.service.callsTo(STAKE_PATH)).toEqual([]);
      expect(tileText(root, 5)).toContain('Stake ₹5');

      fakes.nav.modalResult = { cash_project: 20 };
      fakes.service.reply(STAKE_PATH, { message: 'ok' });
      await page.placeStake(page.mg_number_sets()[2]);
      const amounts = (
        fakes.service.callsTo(STAKE_PATH)[0].body['mg_number_sets'] as {
          amount: unknown;
        }[]
      ).map((tile) => tile.amount);
      expect(amounts).toEqual(['', '', 20, '', '', '5', '', '', '', '']);
      // The selection follows tile order, not the order in which the stakes were made.
      expect(page.selected_jantari().map((tile) => tile.ms_number)).toEqual([2, 5]);
    });

    // The balance is 500, so 501 is refused and 500 passes: the limit itself is allowed.
    it('refuses a stake above the balance, and one equal to it goes', async () => {
      const { page, fakes } = await entered();
      fakes.nav.modalResult = { cash_project: 501 };
      await page.placeStake(page.mg_number_sets()[1]);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([LOW_BALANCE]);
      // A refused amount stays on its tile, so it is removed by hand before the second attempt.
      page.mg_number_sets()[1].amount = '';
      fakes.nav.modalResult = { cash_project: 500 };
      fakes.service.reply(STAKE_PATH, { message: 'ok' });
      await page.placeStake(page.mg_number_sets()[1]);
      expect(fakes.service.callsTo(STAKE_PATH)).toHaveLength(1);
    });

    // The draw starts at 32 seconds, so three ticks bring it to 29 and close it while the pop-up
    // is open. The tap on tile 6 opens nothing, which leaves a single move.
    it('ignores taps while the draw is closed, and a pop-up opened before it closed ends suspended', async () => {
      const { page, fakes, root } = await entered(drawReply({ difference: 32 }));
      let closePopup: (value: unknown) => void = () => undefined;
      // Replaces the fake's immediate result with a promise that the test settles, which keeps the
      // pop-up open across the closing time.
      fakes.nav.openModal = async (name, params = {}) => {
        fakes.nav.moves.push({ move: 'openModal', page: name, params });
        return new Promise((resolve) => (closePopup = resolve));
      };
      const pending = page.placeStake(page.mg_number_sets()[4]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(page.hidevalue()).toBe(true);
      tileButton(root, 6).click();
      await flush();
      expect(fakes.nav.moves).toHaveLength(1);
      // 50 meets the minimum and the balance of 500, so the closed draw is the one reason left for
      // refusing it.
      closePopup({ cash_project: 50 });
      await pending;
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([SUSPENDED]);
      expect(fakes.service.callsTo(STAKE_PATH)).toEqual([]);
    });

    // An amount of 0 and no result at all both count as no stake: the tile stays empty and no
    // minimum-bet message appears.
    it.each([
      ['closed with the icon', { cash_project: 0 }],
      ['closed by the back action', undefined],
    ])('does nothing when the pop-up is %s', async (_case, result) => {
      const { page, fakes } = await entered();
      fakes.nav.modalResult = result;
      await page.placeStake(page.mg_number_sets()[3]);
      expect(page.mg_number_sets()[3].amount).toBe('');
      expect(fakes.feedback.toasts).toEqual([]);
    });

    it("says the service's refusal, shows the line when no reply came, and keeps the stakes", async () => {
      const { page, fakes, fixture, root } = await entered();
      fakes.nav.modalResult = { cash_project: 20 };
      const refusal = 'Your daily loss limit of ₹100 is reached; it starts again tomorrow.';
      fakes.service.reply(STAKE_PATH, { message: 'failed', notification: refusal });
      await page.placeStake(page.mg_number_sets()[3]);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([refusal]);
      expect(page.error_message()).toBe(refusal);
      fakes.service.transportFailure(STAKE_PATH);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await page.placeStake(page.mg_number_sets()[4]);
      fixture.detectChanges();
      expect(connectionLine(root)).toBe(NO_CONNECTION);
      // A refusal is final; a failure on the way is sent once more with the same key.
      const keys = fakes.service.callsTo(STAKE_PATH).map((call) => call.headers['Idempotency-Key']);
      // One call for the refused stake and two for the failed one. The second stake has a key of
      // its own, shared by both of its attempts.
      expect(keys).toHaveLength(3);
      expect(keys[1]).not.toBe(keys[0]);
      expect(keys[2]).toBe(keys[1]);
      expect(fakes.feedback.toasts).toHaveLength(1);
      expect(fakes.feedback.spinning).toBe(false);
      expect([page.mg_number_sets()[3].amount, page.mg_number_sets()[4].amount]).toEqual([20, 20]);
      // The entry load is still the only one, because a draw is reloaded after an accepted stake
      // and not after these two.
      expect(fakes.service.callsTo(DRAW_PATH)).toHaveLength(1);
    });
  });

  // The three icons use three kinds of navigation: the rules are pushed, the player's bets are
  // pushed at the root and the quick amounts open as a modal.
  it('opens the rules, the player bets and the quick-amount editor from its icons', async () => {
    const { fakes, root } = await entered();
    for (const name of ['Spin Wheel Rules', 'My Spin Wheel Bet', 'Quick amounts']) {
      buttonNamed(root, name).click();
    }
    await flush();
    expect(fakes.nav.moves).toEqual([
      {
        move: 'push',
        page: 'WebviewPage',
        params: { title: 'Spin Wheel Rules', url: 'spin-game-rule' },
      },
      { move: 'pushRoot', page: 'MyharfPage', params: {} },
      { move: 'openModal', page: 'BetoptionpopPage', params: { fromd: 'cart' } },
    ]);
  });

  // Zero belongs to the loss style: without stakes each figure is 0 * 9 - 0 - 0, and only a result
  // above zero is shown as a gain.
  it('shows every tile at 0.00 in red when the player has no stakes in the draw', async () => {
    const { fixture, root } = await entered(drawReply({ betamount: [] }));
    fixture.detectChanges();
    const figures = Array.from(root.querySelectorAll('.harf__exposer--loss'));
    expect(figures.map((e) => e.textContent?.trim())).toEqual(Array(10).fill('0.00'));
  });
});
