/*
 * Checks the wallet page in two ways: as a bare class whose signals are read directly, and as a
 * rendered screen whose lines and rows are compared as text. Both run against fakes for the
 * service, the store and navigation. A case sets a reply for the history path, triggers the entry
 * hook and then looks at the state; a reply set later on the same path is met by the next load.
 */
import { TestBed } from '@angular/core/testing';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { WalletEntry } from '../../core/wallet';
import { Fakes, settle } from '../../testing/fakes';
import { openOnEntry, signedInFakes } from '../../testing/page';
import { control } from '../../testing/form';
import { buttonNamed, lines } from '../../ui/wallet/screen.harness';
import { HISTORY_PATH } from '../../ui/wallet/wallet-history';
import { WalletPage } from './wallet';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';

const ENTRIES: WalletEntry[] = [
  { uw_remark: 'Add money approved', uw_datetime: '2024-03-05 19:30:00', uw_amount: 100 },
  { uw_remark: 'Bet on KALYAN', uw_datetime: '2024-03-04 09:05:00', uw_amount: -50 },
];
const OK = { message: 'ok', user_balance: 1250, result: ENTRIES };

/**
 * Builds the page class without its template, so nothing calls the Ionic entry hook and the test
 * decides when a load happens. The prepare step sets up the fakes before the page exists.
 */
function setup(prepare: (fakes: Fakes) => void = () => undefined) {
  const fakes = signedInFakes({ user_id: 42, student_id: 'S-7' }, prepare);
  const page = TestBed.runInInjectionContext(() => new WalletPage());
  return { page, fakes };
}

/** The wallet as the player sees it after it was shown once. */
async function render(prepare: (fakes: Fakes) => void) {
  const { fixture, fakes, root, spinnerFirst } = await openOnEntry(
    WalletPage,
    { user_id: 42 },
    prepare,
  );
  return {
    fixture,
    fakes,
    spinnerFirst,
    lines: () => lines(root),
    rows: () => Array.from(root.querySelectorAll<HTMLElement>('app-wallet-entry-row'), lines),
  };
}

describe('WalletPage', () => {
  // The failure cases silence console.error with a spy; without this it would stay replaced for
  // the cases that follow.
  afterEach(() => vi.restoreAllMocks());

  it('asks for the history each time it is shown, with the spinner before the first reply only', async () => {
    const { page, fakes } = setup((f) => f.service.reply(HISTORY_PATH, OK));
    await settle();
    // Constructing the page alone must send nothing; the first request belongs to the entry hook.
    expect(fakes.service.callsTo(HISTORY_PATH)).toHaveLength(0);

    await page.ionViewWillEnter();
    expect([page.hidef(), page.walletbalance(), page.wallethistory()]).toEqual([
      true,
      1250,
      ENTRIES,
    ]);

    // Switching the stored player shows that the user is read at each load: the request bodies
    // below go from 42 to 43.
    TestBed.inject(ServicesProvider).saveuser({ user_id: 43 });
    // A reply that never settles holds the load open, so the call cannot be awaited; the earlier
    // list has to stay visible meanwhile.
    fakes.service.reply(HISTORY_PATH, () => new Promise<never>(() => undefined));
    void page.ionViewWillEnter();
    await settle();
    expect(page.hidef()).toBe(true);
    expect(page.wallethistory()).toEqual(ENTRIES);

    // The balance comes as text here and is kept as '900', not turned into a number. The empty
    // list counts as an answer and replaces the earlier entries.
    fakes.service.reply(HISTORY_PATH, { message: 'ok', user_balance: '900', result: [] });
    await page.ionViewWillEnter();
    expect([page.walletbalance(), page.wallethistory()]).toEqual(['900', []]);
    expect(fakes.service.callsTo(HISTORY_PATH).map((c) => c.body)).toEqual([
      { user_id: 42 },
      { user_id: 43 },
      { user_id: 43 },
    ]);
    expect(fakes.feedback.loaders).toEqual([]);
  });

  it('asks for nothing and keeps the spinner without a stored player', async () => {
    const { page, fakes } = setup((f) => f.store.data.delete(USER_KEY));
    await page.ionViewWillEnter();
    expect(fakes.service.callsTo(HISTORY_PATH)).toHaveLength(0);
    // hidef turns true with an answer, so false here means the spinner stays.
    expect(page.hidef()).toBe(false);
  });

  // Each case gives a name, a way to make the next request fail, and the extra line expected on a
  // first load. Only the transport failure adds one.
  describe.each([
    [
      'a refusal',
      (f: Fakes) =>
        f.service.reply(HISTORY_PATH, { message: 'failed', user_balance: 0, result: [] }),
      [],
    ],
    [
      'a reply without message',
      (f: Fakes) => f.service.reply(HISTORY_PATH, { user_balance: 0, result: [] }),
      [],
    ],
    [
      'a transport failure',
      (f: Fakes) => f.service.transportFailure(HISTORY_PATH),
      [NO_CONNECTION],
    ],
  ])('%s', (_case, fail, line) => {
    // The first load succeeds and the second fails, so the refusal's balance of 0 must not
    // overwrite 1250.
    it('keeps the earlier balance and list and shows nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, fakes } = setup((f) => f.service.reply(HISTORY_PATH, OK));
      await page.ionViewWillEnter();
      fail(fakes);
      await page.ionViewWillEnter();
      expect([page.hidef(), page.walletbalance(), page.wallethistory()]).toEqual([
        true,
        1250,
        ENTRIES,
      ]);
      expect([fakes.feedback.toasts, fakes.feedback.alerts]).toEqual([[], []]);
    });

    // Nothing was loaded before, so the balance is unknown and reads '-'. The refusal's
    // user_balance of 0 must not appear as ₹0.
    it('on the first load shows a dash for the balance, both buttons and an empty list', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { lines, rows } = await render(fail);
      expect(lines()).toEqual([
        'Account',
        ...line,
        'Main Balance',
        '-',
        'Withdraw',
        'Add Cash',
        'Responsible Play: limits and breaks',
        'Recent Transaction',
      ]);
      expect(rows()).toEqual([]);
    });
  });

  it('logs a transport failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = setup((f) => f.service.transportFailure(HISTORY_PATH));
    await page.ionViewWillEnter();
    expect(error).toHaveBeenCalledOnce();
  });

  it('shows only a spinner, then the balance, the buttons and the rows in the service order', async () => {
    const { spinnerFirst, lines, rows, fixture } = await render((f) =>
      f.service.reply(HISTORY_PATH, OK),
    );
    expect(spinnerFirst).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-spinner')).toBeNull();
    expect(lines().slice(0, 7)).toEqual([
      'Account',
      'Main Balance',
      '₹1250',
      'Withdraw',
      'Add Cash',
      'Responsible Play: limits and breaks',
      'Recent Transaction',
    ]);
    // 19:30 is shown as 07:30 PM, and the sign follows the currency mark: 100 gives ₹+100 and -50
    // gives ₹-50.
    expect(rows()).toEqual([
      ['Add money approved', '05,Mar 2024@ 07:30 PM', '₹+100'],
      ['Bet on KALYAN', '04,Mar 2024@ 09:05 AM', '₹-50'],
    ]);
  });

  it('lists the requests it waits on and the latest decisions above the balance, with reasons', async () => {
    const requests = [
      { kind: 'add', mr_amount: 200, status: 'waiting', status_time: '2024-03-05T19:35:00+05:30' },
      {
        kind: 'withdraw',
        mr_amount: 300,
        status: 'rejected',
        reason: 'The bank details do not match',
        status_time: '2024-03-05T15:00:00+05:30',
      },
    ];
    const { lines } = await render((f) => f.service.reply(HISTORY_PATH, { ...OK, requests }));
    // Six lines are the heading, two for each request and the balance label. 19:35 at +05:30 reads
    // 07:35 PM, and the reason follows the colon.
    expect(lines().slice(0, 6)).toEqual([
      'Account',
      'Request for ₹200 sent: waiting for approval',
      'since 05 Mar, 07:35 PM',
      'Withdrawal of ₹300 rejected, amount back in your wallet: The bank details do not match',
      'since 05 Mar, 03:00 PM',
      'Main Balance',
    ]);
  });

  // A balance of 0 in an accepted reply shows as ₹0, unlike the dash of an unknown balance.
  it('shows the heading alone for an empty history', async () => {
    const { lines } = await render((f) =>
      f.service.reply(HISTORY_PATH, { message: 'ok', user_balance: 0, result: [] }),
    );
    expect(lines()).toEqual([
      'Account',
      'Main Balance',
      '₹0',
      'Withdraw',
      'Add Cash',
      'Responsible Play: limits and breaks',
      'Recent Transaction',
    ]);
  });

  // The first tap carries 1250, and a reload brings 1300 before the second. The first recorded
  // move must still hold 1250, so the balance is passed as a value and not as a live signal.
  it('hands the balance shown at the tap to withdrawal and add money, over the tabs', async () => {
    const { fixture, fakes } = await render((f) => f.service.reply(HISTORY_PATH, OK));
    control(fixture, 'Withdraw').click();
    fakes.service.reply(HISTORY_PATH, { ...OK, user_balance: 1300 });
    await fixture.componentInstance.ionViewWillEnter();
    control(fixture, 'Add Cash').click();
    expect(fakes.nav.moves).toEqual([
      { move: 'pushRoot', page: 'WithdrawrequestPage', params: { result_data: { balance: 1250 } } },
      { move: 'pushRoot', page: 'AddcashPage', params: { result_data: { balance: 1300 } } },
    ]);
  });

  it('opens Responsible Play on its own stack', async () => {
    const { fixture, fakes } = await render((f) => f.service.reply(HISTORY_PATH, OK));
    control(fixture, 'Responsible Play: limits and breaks').click();
    expect(fakes.nav.moves).toEqual([{ move: 'push', page: 'ResponsibleplayPage', params: {} }]);
  });

  it('opens the wallet guide on its own stack from the information button', async () => {
    const { fixture, fakes } = await render((f) => f.service.reply(HISTORY_PATH, OK));
    buttonNamed(fixture.nativeElement, 'Wallet Guide').click();
    expect(fakes.nav.moves).toEqual([
      { move: 'push', page: 'WebviewPage', params: { title: 'Wallet Guide', url: 'wallet-guide' } },
    ]);
  });
});
