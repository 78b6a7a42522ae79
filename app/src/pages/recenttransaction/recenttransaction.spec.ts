/*
 * Tests the page that lists wallet movements, from the spinner to the drawn rows and through
 * repeated visits. The component is created directly, without Ionic's navigation, so the tests
 * call `ionViewWillEnter` themselves to stand for each visit. Replies can be changed between
 * visits, which shows when the list is replaced and when it is kept.
 */
import { TestBed } from '@angular/core/testing';
import { WalletEntry } from '../../core/wallet';
import { Fakes, settle } from '../../testing/fakes';
import { signedInFakes } from '../../testing/page';
import { lines } from '../../ui/wallet/screen.harness';
import { HISTORY_PATH } from '../../ui/wallet/wallet-history';
import { RecenttransactionPage } from './recenttransaction';

/**
 * One amount is a number, the other a signed string, as both forms can arrive. They are shown as
 * ₹+450 and ₹-200.
 */
const ENTRIES: WalletEntry[] = [
  { uw_remark: 'Winning KALYAN', uw_datetime: '2024-03-05 21:15:00', uw_amount: 450 },
  { uw_remark: 'Withdrawal held', uw_datetime: '2024-03-05 10:00:00', uw_amount: '-200' },
];

/**
 * Draws once and does not wait, so a test can still see the page before its first load.
 */
function open(prepare: (fakes: Fakes) => void) {
  const fakes = signedInFakes({ user_id: 42 }, prepare);
  const fixture = TestBed.createComponent(RecenttransactionPage);
  fixture.detectChanges();
  return { fixture, fakes, page: fixture.componentInstance };
}

describe('RecenttransactionPage', () => {
  it('shows a spinner, then the rows alone under "Account"', async () => {
    const { fixture } = open((f) =>
      f.service.reply(HISTORY_PATH, { message: 'ok', user_balance: 250, result: ENTRIES }),
    );
    const root = fixture.nativeElement as HTMLElement;
    // Nothing has been loaded yet, as the page does not ask for its history on creation.
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    await fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(root.querySelector('ion-spinner')).toBeNull();
    // The balance of 250 in the reply is not shown. Times change to the 12-hour clock: 21:15
    // becomes 09:15 PM.
    expect(lines(root)).toEqual([
      'Account',
      'Winning KALYAN',
      '05,Mar 2024@ 09:15 PM',
      '₹+450',
      'Withdrawal held',
      '05,Mar 2024@ 10:00 AM',
      '₹-200',
    ]);
  });

  it('asks again on every return and keeps its list when a reload is refused', async () => {
    const { page, fakes } = open((f) =>
      f.service.reply(HISTORY_PATH, { message: 'ok', result: ENTRIES }),
    );
    await page.ionViewWillEnter();
    // The refusal comes with an empty list, so a page that ignored the message would lose its rows
    // here.
    fakes.service.reply(HISTORY_PATH, { message: 'failed', result: [] });
    await page.ionViewWillEnter();
    expect(page.wallethistory()).toEqual(ENTRIES);
    // A shorter list than before, so the check below can tell a real replacement from the old rows
    // being kept.
    fakes.service.reply(HISTORY_PATH, { message: 'ok', result: ENTRIES.slice(1) });
    await page.ionViewWillEnter();
    expect(page.wallethistory()).toEqual(ENTRIES.slice(1));
    expect(fakes.service.callsTo(HISTORY_PATH).map((c) => c.body)).toEqual([
      { user_id: 42 },
      { user_id: 42 },
      { user_id: 42 },
    ]);
    // Even with a refusal among the three visits, no loader and no toast was recorded.
    expect([fakes.feedback.loaders, fakes.feedback.toasts]).toEqual([[], []]);
  });
});
