/*
 * Drives the bet page against faked services and checks what it sends, shows and keeps. Most tests
 * create the component without rendering it, set its signals or cells directly, call its methods,
 * and then read the recorded calls, toasts and moves. The screen tests at the end go through the
 * rendered template instead, with typed text, key releases and clicks. User, navigation params and
 * board reply have to be in place before the component is created, because its fields and
 * constructor use them at once. Each test builds its own board and its own fakes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Market, NumberGroup } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { errorLine, rendered, tap, typeInto, until } from '../../testing/form';
import { buttonNamed } from '../../ui/wallet/screen.harness';
import { BOARD_PATH, CROSSING_PATH, JANTARI_PATH, PlacebetPage } from './placebet';

const USER: UserRecord = { user_id: 42, user_first_name: 'Ravi' };
/**
 * The market as the list hands it over. Its title differs from the one in `DETAIL`, so a test can
 * tell whether the board's reply replaced it.
 */
const MARKET: Market = { mf_id: 7, mf_title: 'Kalyan', status: 1 };
/**
 * With `hours` at 120 the cap of 100 is off, since the rule needs less than 30. Tests that want
 * the cap override `hours`.
 */
const DETAIL: Market = { ...MARKET, mf_title: 'Kalyan Day', hours: 120, mf_last_bet: 100 };
/**
 * Repeats the text of the logic file's unexported constant, so a change of wording there has to be
 * made here too.
 */
const LOW = 'Your balance is low please recharge your wallet';

/**
 * Builds new objects on each call, because stakes are written straight into the cells. A shared
 * constant would carry amounts from one test into the next.
 */
function board(): NumberGroup[] {
  return [
    {
      mn_title: 'Single',
      mn_id: 1,
      mg_number_sets: ['0', '1', '2'].map((n, i) => ({ ms_id: 100 + i, ms_number: n, mn_id: 1 })),
    },
    {
      mn_title: 'Jodi',
      mn_id: 2,
      mg_number_sets: ['00', '05', '10'].map((n, i) => ({
        ms_id: 200 + i,
        ms_number: n,
        mn_id: 2,
      })),
    },
  ];
}

/**
 * A reply the page accepts. The defaults leave room for ordinary stakes: a balance of 500 and a
 * market outside its last half hour.
 */
function boardReply(balance: number | string = 500, detail: Market = DETAIL) {
  return { message: 'ok', house_detail: detail, results: board(), current_balance: balance };
}

interface Opened {
  page: PlacebetPage;
  fakes: Fakes;
}

/**
 * Must run before the component is created: the `houses` field reads the navigation params during
 * construction, and the constructor looks up the stored user. Passing null leaves no user stored.
 */
function prepare(user: UserRecord | null = USER): Fakes {
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers });
  if (user) TestBed.inject(ServicesProvider).saveuser(user);
  fakes.nav.nextParams = { houses: MARKET };
  return fakes;
}

/** The page as the market list opens it, once its board has arrived. */
async function open(reply: object = boardReply(), user: UserRecord | null = USER): Promise<Opened> {
  const fakes = prepare(user);
  // Registered before creation, since the constructor starts the request.
  fakes.service.reply(BOARD_PATH, reply);
  const page = TestBed.createComponent(PlacebetPage).componentInstance;
  // Without a user no request is made and no loader appears, so this wait would not be met.
  if (user) await until(() => fakes.feedback.loaders.length === 1 && !fakes.feedback.spinning);
  // `getWallet` writes the reply into its signals after the request resolves, so pending work gets
  // a turn before a test reads them.
  await settle();
  return { page, fakes };
}

/** Types into a board cell as the template does, then releases the key. */
function stake(page: PlacebetPage, group: number, cell: number, amount: string): void {
  // Changes the cell object in place, which no signal notices; the `setnumber` call that follows
  // is what brings the totals up to date.
  page.jantaridata()[group].mg_number_sets[cell].amount = amount;
  page.setnumber();
}

/**
 * Fills the three fields and presses Add. The Jodi Cut flag stays as the test left it, and a
 * failing check leaves the earlier list in place.
 */
function crossing(page: PlacebetPage, first: string, second: string, amount: string): void {
  page.jodi1_number.set(first);
  page.jodi2_number.set(second);
  page.jodiamount.set(amount);
  page.placecrossingbet();
}

describe('PlacebetPage', () => {
  // Puts back `console.error`, which the transport failure tests replace with a silent spy.
  afterEach(() => vi.restoreAllMocks());

  describe('board load', () => {
    it('asks for the market and user, then takes the detail, board and balance', async () => {
      const { page, fakes } = await open();
      expect(fakes.service.callsTo(BOARD_PATH).map((c) => c.body)).toEqual([
        { house_id: 7, user_id: 42 },
      ]);
      expect(fakes.feedback.loaders[0].presented).toBe(true);
      expect(page.user_info()).toEqual(USER);
      // The detail from the reply has taken the place of the market passed in, title included.
      expect(page.houses()).toEqual(DETAIL);
      expect(page.jantaridata()).toEqual(board());
      expect(page.user_balance()).toBe(500);
    });

    // Both replies arrive, so `getWallet` gets as far as `isOk` and stops before it writes the
    // market, board or balance. The second carries a complete board, which shows that "OK" in
    // capitals does not count as success.
    it.each([
      ['a refusal', { message: 'failed', notification: 'no market' }],
      ['an "ok" of another case', { ...boardReply(), message: 'OK' }],
    ])('after %s nothing changes', async (_case, reply) => {
      const { page, fakes } = await open(reply);
      expect(page.houses()).toEqual(MARKET);
      expect(page.jantaridata()).toEqual([]);
      // The wallet has no balance until a reply hands it one, so undefined here means that `take`
      // was not called.
      expect(page.user_balance()).toBeUndefined();
      expect(fakes.feedback.toasts).toEqual([]);
    });

    it('after a transport failure nothing changes and nothing shows', async () => {
      // Uses `prepare` rather than `open`, because `open` registers a successful reply for the
      // board.
      const fakes = prepare();
      fakes.service.transportFailure(BOARD_PATH);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = TestBed.createComponent(PlacebetPage).componentInstance;
      await until(() => fakes.feedback.loaders.length === 1 && !fakes.feedback.spinning);
      expect(page.jantaridata()).toEqual([]);
      expect(page.houses()).toEqual(MARKET);
      // A request that failed in transport yields null, and that is what sets `offline`. A refusal
      // is still a reply and leaves it false.
      expect(page.offline()).toBe(true);
      expect(errors).toHaveBeenCalled();
      expect(fakes.feedback.toasts).toEqual([]);
    });

    // `loadAtCreation` returns before `getWallet` when no user is stored, so the board stays empty
    // and the balance unset.
    it('without a stored user asks for nothing', async () => {
      const { page, fakes } = await open(boardReply(), null);
      expect(fakes.service.callsTo(BOARD_PATH)).toEqual([]);
      expect(page.jantaridata()).toEqual([]);
      expect(page.user_balance()).toBeUndefined();
    });
  });

  describe('jantari submission', () => {
    it('sends the total and the very cells staked, with the fields the service sent', async () => {
      const { page, fakes } = await open();
      fakes.service.reply(JANTARI_PATH, { message: 'ok', notification: 'Bet placed' });
      stake(page, 0, 1, '20');
      stake(page, 1, 1, '30');
      // A stake of "0" is not above zero, so this cell must be missing from the body below
      // although it holds text.
      stake(page, 1, 2, '0');
      expect(page.grand_total_for_jantari()).toBe(50);
      // `toBe` compares identity: the selection holds the board's own cell, not a copy. That is
      // how `ms_id` and the other service fields reach the request.
      expect(page.selected_jantari()[1]).toBe(page.jantaridata()[1].mg_number_sets[1]);
      await page.placejantaribet();
      expect(fakes.service.callsTo(JANTARI_PATH).map((c) => c.body)).toEqual([
        {
          house_id: 7,
          user_id: 42,
          amount: 50,
          jantaridata: [
            { ms_id: 101, ms_number: '1', mn_id: 1, amount: '20' },
            { ms_id: 201, ms_number: '05', mn_id: 2, amount: '30' },
          ],
        },
      ]);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['Bet placed']);
      // Success replaces the navigation root rather than pushing a page.
      expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'TabsPage', params: {} }]);
      expect(fakes.feedback.spinning).toBe(false);
    });

    // "10.5" counts 10 and "0.5" counts 0, so the amount is 10. Both cells are sent all the same,
    // because selection asks for a stake above zero, not for a whole rupee.
    it('sends stakes as typed and totals their whole rupees', async () => {
      const { page, fakes } = await open();
      fakes.service.reply(JANTARI_PATH, { message: 'ok', notification: 'Bet placed' });
      stake(page, 0, 0, '10.5');
      stake(page, 0, 2, '0.5');
      await page.placejantaribet();
      const [call] = fakes.service.callsTo(JANTARI_PATH);
      expect(call.body['amount']).toBe(10);
      expect((call.body['jantaridata'] as { amount: string }[]).map((c) => c.amount)).toEqual([
        '10.5',
        '0.5',
      ]);
    });

    // Each row fails at a different point of the check. 0.5 is selected but totals 0; 150 fits the
    // balance of 500 but passes the cap of 100 at 25; 20 + 30 makes 50 against a balance of 49.
    it.each([
      ['nothing staked', [], 500, DETAIL, 'Please Enter Amount'],
      ['only 0.5', ['0.5'], 500, DETAIL, 'Please Enter Amount'],
      [
        '150 in the last half hour',
        ['150'],
        500,
        { ...DETAIL, hours: 25 },
        'Please Bet Below or upto 100 in last half hour',
      ],
      ['more than the balance', ['20', '30'], 49, DETAIL, LOW],
    ] as [string, string[], number, Market, string][])(
      '%s: says so and sends nothing',
      async (_case, amounts, balance, detail, message) => {
        const { page, fakes } = await open(boardReply(balance, detail));
        // Writes the stakes without calling `setnumber`, so the messages depend on
        // `placejantaribet` recalculating by itself.
        amounts.forEach((amount, i) => (page.jantaridata()[0].mg_number_sets[i].amount = amount));
        await page.placejantaribet();
        expect(page.error_message()).toBe(message);
        expect(fakes.service.callsTo(JANTARI_PATH)).toEqual([]);
      },
    );

    // The edges that still pass. A stake of 100 equals the cap and is not above it; `hours` at 30
    // is not below 30, so 150 goes through; and in every row the balance equals the total exactly.
    it.each([
      [{ ...DETAIL, hours: 25 }, '100', 100],
      [{ ...DETAIL, hours: 30 }, '150', 150],
      [DETAIL, '50', 50],
    ])('%j: a stake of %s at a balance of %j goes', async (detail, amount, balance) => {
      const { page, fakes } = await open(boardReply(balance, detail));
      fakes.service.reply(JANTARI_PATH, { message: 'ok', notification: 'Bet placed' });
      stake(page, 0, 0, amount);
      await page.placejantaribet();
      expect(fakes.service.callsTo(JANTARI_PATH)).toHaveLength(1);
    });
  });

  describe('crossing', () => {
    // Three digits by three give nine pairs. Each counts 10 of its "10.5", which makes 90, while
    // the rows keep the typed text. The service key is spelled `nuumber`, and the body has to
    // match it.
    it('sends the list under nuumber with the whole-rupee total', async () => {
      const { page, fakes } = await open();
      fakes.service.reply(CROSSING_PATH, { message: 'ok', notification: 'Crossing placed' });
      crossing(page, '123', '345', '10.5');
      expect(page.grand_total()).toBe(90);
      await page.placecrossingbetsubmit();
      const numbers = ['13', '14', '15', '23', '24', '25', '33', '34', '35'];
      expect(fakes.service.callsTo(CROSSING_PATH).map((c) => c.body)).toEqual([
        {
          house_id: 7,
          user_id: 42,
          nuumber: numbers.map((number) => ({ number, amount: '10.5' })),
          amount: 90,
        },
      ]);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['Crossing placed']);
      expect(fakes.nav.last).toEqual({ move: 'setRoot', page: 'TabsPage', params: {} });
    });

    // Of the nine pairs only 33 has equal digits, so ticking takes the total from 90 to 80. The
    // dropped pair is not stored anywhere, so unticking has to build the list from the fields.
    it('Jodi Cut both ways: ticking drops equal pairs, unticking builds the list again', async () => {
      const { page } = await open();
      crossing(page, '123', '345', '10');
      page.setjodicut({ checked: true });
      expect(page.jodi_cut_status()).toBe(true);
      expect(page.response_crossing().map((e) => e.number)).not.toContain('33');
      expect(page.grand_total()).toBe(80);
      page.setjodicut({ checked: false });
      expect(page.jodi_cut_status()).toBe(false);
      expect(page.response_crossing()).toHaveLength(9);
      expect(page.grand_total()).toBe(90);
      page.setjodicut({ checked: true });
      // Add with the box still ticked must leave 33 out as well: here the cut is applied while the
      // pairs are built, not by filtering a finished list.
      page.placecrossingbet();
      expect(page.grand_total()).toBe(80);
    });

    // Unticking runs the same check as Add. The empty amount reads as 0 and fails, so the eight
    // pairs left by the cut remain, at 8 × 10 = 80.
    it('unticking with a field that fails shows why and keeps the list', async () => {
      const { page } = await open();
      crossing(page, '123', '345', '10');
      page.setjodicut({ checked: true });
      page.jodiamount.set('');
      page.setjodicut({ checked: false });
      expect(page.error_message()).toBe('Please Enter jodi Amount');
      expect(page.response_crossing()).toHaveLength(8);
      expect(page.grand_total()).toBe(80);
    });

    it('5 × 5 with Jodi Cut makes nothing to send', async () => {
      const { page, fakes } = await open();
      // Ticking before there is a list filters an empty one and just sets the flag for the next
      // Add.
      page.setjodicut({ checked: true });
      crossing(page, '5', '5', '10');
      expect(page.response_crossing()).toEqual([]);
      expect(page.grand_total()).toBe(0);
      // The total of 0 is tested before the length of the list, so the message asks for an amount
      // and not for at least one bet.
      await page.placecrossingbetsubmit();
      expect(page.error_message()).toBe('Please Enter Amount');
      expect(fakes.service.callsTo(CROSSING_PATH)).toEqual([]);
    });

    // The second Add yields 45 and 46 and keeps nothing of 13 and 23. Row indexes shift after a
    // removal, so removing index 0 twice clears both rows.
    it('Add replaces the list; removing every row leaves 0', async () => {
      const { page } = await open();
      crossing(page, '12', '3', '10');
      crossing(page, '4', '56', '20');
      expect(page.response_crossing()).toEqual([
        { number: '45', amount: '20' },
        { number: '46', amount: '20' },
      ]);
      page.removenumber(0);
      expect(page.response_crossing()).toEqual([{ number: '46', amount: '20' }]);
      expect(page.grand_total()).toBe(20);
      page.removenumber(0);
      expect(page.grand_total()).toBe(0);
    });

    it('a failing Add leaves the list and total as they were', async () => {
      const { page } = await open(boardReply(500, { ...DETAIL, hours: 25 }));
      crossing(page, '12', '3', '10');
      // 150 is above the cap of 100 with `hours` at 25, so the check stops Add before the list is
      // touched. The 13 and 23 at 10 each, 20 in all, come from the first Add.
      crossing(page, '12', '3', '150');
      expect(page.error_message()).toBe('Please Bet Below or upto 100 in last half hour');
      expect(page.response_crossing()).toEqual([
        { number: '13', amount: '10' },
        { number: '23', amount: '10' },
      ]);
      expect(page.grand_total()).toBe(20);
    });

    // Nine pairs at 10 make 90 against a balance of 80. Removing one row brings the total to
    // exactly 80, which the balance covers.
    it('a total above the balance is refused; equal to it goes', async () => {
      const { page, fakes } = await open(boardReply(80));
      fakes.service.reply(CROSSING_PATH, { message: 'ok', notification: 'Crossing placed' });
      crossing(page, '123', '345', '10');
      await page.placecrossingbetsubmit();
      expect(page.error_message()).toBe(LOW);
      expect(fakes.service.callsTo(CROSSING_PATH)).toEqual([]);
      page.removenumber(0);
      await page.placecrossingbetsubmit();
      expect(fakes.service.callsTo(CROSSING_PATH)).toHaveLength(1);
    });
  });

  describe('replies to a submission', () => {
    // Puts a valid bet on both tabs, so a test can submit one and see that the other survives too:
    // 25 on "00", and 13, 14, 23 and 24 at 10 each for 40.
    async function staked(): Promise<Opened> {
      const opened = await open();
      stake(opened.page, 1, 0, '25');
      crossing(opened.page, '12', '34', '10');
      return opened;
    }

    // The toast comes from the reply's `notification`, whatever the outcome. Only an accepted
    // reply leaves the page, so no move is recorded and both tabs keep their stakes, lists and
    // totals.
    it.each([
      ['jantari', JANTARI_PATH, (page: PlacebetPage) => page.placejantaribet()],
      ['crossing', CROSSING_PATH, (page: PlacebetPage) => page.placecrossingbetsubmit()],
    ])('a refused %s bet: toast, and every entry stays', async (_kind, path, submit) => {
      const { page, fakes } = await staked();
      fakes.service.reply(path, { message: 'failed', notification: 'Market closed' });
      await submit(page);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['Market closed']);
      expect(fakes.nav.moves).toEqual([]);
      expect(page.jantaridata()[1].mg_number_sets[0].amount).toBe('25');
      expect(page.grand_total_for_jantari()).toBe(25);
      expect(page.response_crossing()).toHaveLength(4);
      expect(page.grand_total()).toBe(40);
      expect(fakes.feedback.spinning).toBe(false);
    });

    // The reply is null here, so `submit` returns before the toast and the move. The loader must
    // still be gone afterwards.
    it.each([
      ['jantari', JANTARI_PATH, (page: PlacebetPage) => page.placejantaribet()],
      ['crossing', CROSSING_PATH, (page: PlacebetPage) => page.placecrossingbetsubmit()],
    ])('a %s bet that cannot reach the service shows nothing', async (_kind, path, submit) => {
      const { page, fakes } = await staked();
      fakes.service.transportFailure(path);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await submit(page);
      expect(errors).toHaveBeenCalled();
      expect(fakes.feedback.toasts).toEqual([]);
      expect(fakes.nav.moves).toEqual([]);
      expect(fakes.feedback.spinning).toBe(false);
      expect(page.response_crossing()).toHaveLength(4);
    });
    it('a bet whose first reply was lost shows the success the retry brings', async () => {
      const { page, fakes } = await staked();
      let tries = 0;
      // The first call rejects the way a failed fetch does, and later calls succeed. The page
      // submits once; the second request is made beneath it by the services layer.
      fakes.service.reply(JANTARI_PATH, () =>
        tries++ === 0
          ? Promise.reject(new TypeError('Failed to fetch'))
          : { body: { message: 'ok', notification: 'Your bet has been placed successfully' } },
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await page.placejantaribet();
      const [first, retry] = fakes.service.callsTo(JANTARI_PATH);
      // Both requests have to carry the same key and the same body, so that they count as one bet
      // and not two.
      expect(retry?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
      expect(retry?.body).toEqual(first?.body);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([
        'Your bet has been placed successfully',
      ]);
      expect(fakes.nav.moves).toMatchObject([{ move: 'setRoot', page: 'TabsPage' }]);
    });
  });

  // The two tabs share one error line, and a check that passes does not clear it. The Add of 1 × 2
  // succeeds and the old text stays; the empty first sequence replaces it, and then the stake of
  // 20 against a balance of 10 does.
  it('the error line keeps its text until another check replaces it', async () => {
    const { page } = await open(boardReply(10));
    await page.placejantaribet();
    expect(page.error_message()).toBe('Please Enter Amount');
    crossing(page, '1', '2', '10');
    expect(page.response_crossing()).toHaveLength(1);
    expect(page.error_message()).toBe('Please Enter Amount');
    crossing(page, '', '2', '10');
    expect(page.error_message()).toBe('Please Enter First Jodi Sequence');
    stake(page, 0, 0, '20');
    await page.placejantaribet();
    expect(page.error_message()).toBe(LOW);
  });

  // `settabs` changes nothing but the tab in front. Stakes live in the board's cells and the
  // crossing fields in their own signals, so neither depends on which tab is shown.
  it('switching tabs keeps both tabs and their totals', async () => {
    const { page } = await open();
    stake(page, 0, 0, '20');
    page.settabs('CROSSING');
    crossing(page, '12', '3', '10');
    page.settabs('JANTARI');
    expect(page.activetabs()).toBe('JANTARI');
    expect(page.jantaridata()[0].mg_number_sets[0].amount).toBe('20');
    expect(page.grand_total_for_jantari()).toBe(20);
    page.settabs('CROSSING');
    expect([page.jodi1_number(), page.jodi2_number(), page.jodiamount()]).toEqual([
      '12',
      '3',
      '10',
    ]);
    expect(page.response_crossing()).toHaveLength(2);
    expect(page.grand_total()).toBe(20);
  });

  it('opens the history with the market and the rules page on its own stack', async () => {
    const { page, fakes } = await open();
    page.openhistory();
    page.openterm();
    // The history gets the market as the board's reply left it, so its params hold `DETAIL` and
    // not the market the page was opened with.
    expect(fakes.nav.moves).toEqual([
      { move: 'push', page: 'MywinninglistPage', params: { houses: DETAIL } },
      {
        move: 'push',
        page: 'WebviewPage',
        params: { title: 'Play Game Rules', url: 'matka-rules' },
      },
    ]);
  });

  describe('screen', () => {
    // Unlike `open`, this keeps the fixture and renders the template after the load. The low
    // balance of 45 lets two small stakes exceed it.
    async function render(): Promise<{ fixture: ComponentFixture<PlacebetPage>; fakes: Fakes }> {
      const fakes = prepare();
      fakes.service.reply(BOARD_PATH, boardReply(45));
      const fixture = TestBed.createComponent(PlacebetPage);
      await until(() => fakes.feedback.loaders.length === 1 && !fakes.feedback.spinning);
      await settle();
      await rendered(fixture);
      return { fixture, fakes };
    }

    // Collapses the template's line breaks and indentation to single spaces. An element that is
    // not there reads as an empty text.
    function text(fixture: ComponentFixture<PlacebetPage>, selector: string): string {
      const element = (fixture.nativeElement as HTMLElement).querySelector(selector);
      return element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    }

    const total = (fixture: ComponentFixture<PlacebetPage>) =>
      (fixture.nativeElement as HTMLElement).querySelector('[aria-label="Total Amount value"]')
        ?.textContent;

    // Typing alone does not refresh the total; the key release does, so it is sent as a separate
    // event. It bubbles, as a real `keyup` does.
    function release(fixture: ComponentFixture<PlacebetPage>, label: string): void {
      const input = (fixture.nativeElement as HTMLElement).querySelector(
        `input[aria-label="${label}"]`,
      );
      input?.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      fixture.detectChanges();
    }

    function typeStake(fixture: ComponentFixture<PlacebetPage>, label: string, amount: string) {
      typeInto(fixture, label, amount);
      release(fixture, label);
    }

    it('shows the market, the balance and the groups, six cells a row', async () => {
      const { fixture } = await render();
      expect(text(fixture, 'ion-title')).toBe('Kalyan Day');
      expect(text(fixture, '.page-header__balance')).toBe('₹45');
      const titles = (fixture.nativeElement as HTMLElement).querySelectorAll('.board__title');
      expect(Array.from(titles).map((t) => t.textContent)).toEqual(['Single', 'Jodi']);
      expect(total(fixture)).toBe('₹0');
      expect(text(fixture, '.bet-footer__caption')).toBe('Total Amount');
    });

    it('opens the wallet on its own stack from the balance in the header', async () => {
      const { fixture, fakes } = await render();
      const wallet = buttonNamed(fixture.nativeElement, 'Wallet ₹45');
      expect(wallet.textContent?.trim()).toBe('₹45');
      wallet.click();
      expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'WalletPage', params: {} }]);
    });

    // The label of an input carries the cell's number, so "05" lands in the second group and "1"
    // in the first. The total of 50 raises no error while typing; the balance of 45 is compared
    // when Continue is pressed.
    it('a stake typed in a cell lives in that cell and totals on key release', async () => {
      const { fixture } = await render();
      const page = fixture.componentInstance;
      typeStake(fixture, 'Stake on 05', '20');
      typeStake(fixture, 'Stake on 1', '30');
      expect(page.jantaridata()[1].mg_number_sets[1].amount).toBe('20');
      expect(page.jantaridata()[0].mg_number_sets[1].amount).toBe('30');
      expect(total(fixture)).toBe('₹50');
      expect(errorLine(fixture)).toBeNull();
      tap(fixture, 'Continue');
      await settle();
      fixture.detectChanges();
      expect(errorLine(fixture)).toBe(LOW);
    });

    it('crossing: Add lists the pairs; editing the stake empties the total', async () => {
      const { fixture } = await render();
      const root = fixture.nativeElement as HTMLElement;
      (root.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
      fixture.detectChanges();
      expect(total(fixture)).toBe('₹0');
      typeInto(fixture, 'First Jodi Sequence', '123');
      typeInto(fixture, 'Second Jodi Sequence', '345');
      typeStake(fixture, 'Amount', '10');
      tap(fixture, 'Add');
      expect(total(fixture)).toBe('₹90');
      const headers = root.querySelectorAll('.crossing__list th');
      expect(Array.from(headers).map((h) => h.textContent)).toEqual(['Number', 'Amount', 'Action']);
      expect(root.querySelectorAll('.crossing__list tbody tr')).toHaveLength(9);
      const cut = root.querySelector<HTMLInputElement>('.crossing__cut input');
      cut?.click();
      fixture.detectChanges();
      expect(total(fixture)).toBe('₹80');
      typeStake(fixture, 'Amount', '20');
      // Editing the stake empties the total, which leaves the bare currency sign. The rows below
      // keep the 10 they were made with.
      expect(total(fixture)).toBe('₹');
      const first = root.querySelectorAll('.crossing__list tbody tr td');
      expect(Array.from(first, (td) => td.textContent?.trim()).slice(0, 3)).toEqual([
        '13',
        '10',
        'X',
      ]);
      tap(fixture, 'X');
      // Removing a row computes the total again from the rows left: 80 minus one pair is 70. The
      // 20 now in the field plays no part until the next Add.
      expect(total(fixture)).toBe('₹70');
      expect(root.querySelectorAll('.crossing__list tbody tr')).toHaveLength(7);
    });
  });
});
