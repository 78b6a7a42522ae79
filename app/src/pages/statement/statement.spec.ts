/*
 * Renders the commission page for a stored player with user id 42 and compares its visible lines
 * with the prepared reply. The page loads from its constructor, so `open` passes the reply to
 * `signedInFakes` before it creates the component, then settles and draws once. The cases cover a
 * filled list, a request still on its way, the answers that leave the list empty, and no stored
 * player.
 */
import { TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { WalletEntry } from '../../core/wallet';
import { Fakes, settle } from '../../testing/fakes';
import { signedInFakes } from '../../testing/page';
import { lines } from '../../ui/wallet/screen.harness';
import { COMMISSION_PATH } from '../../ui/wallet/wallet-history';
import { StatementPage } from './statement';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';

/**
 * One amount of each sign: 25 must read '₹+25' as a credit and -5 must read '₹-5' as a debit.
 */
const COMMISSIONS: WalletEntry[] = [
  { uw_remark: 'Commission from QV10002', uw_datetime: '2024-03-05 14:05:00', uw_amount: 25 },
  { uw_remark: 'Commission reversed', uw_datetime: '2024-03-04 09:00:00', uw_amount: -5 },
];

async function open(prepare: (fakes: Fakes) => void) {
  const fakes = signedInFakes({ user_id: 42, student_id: 'S-7' }, prepare);
  const fixture = TestBed.createComponent(StatementPage);
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    fakes,
    page: fixture.componentInstance,
    root,
    // The helpers are functions so that they read the DOM at the moment of the call.
    spinner: () => root.querySelector('.statement__waiting ion-spinner') !== null,
    amountClasses: () =>
      Array.from(root.querySelectorAll('.entry-row__amount'), (amount) => amount.className),
  };
}

describe('StatementPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks once with the player id and shows each commission with a 24-hour time', async () => {
    const { root, fakes, amountClasses, spinner } = await open((f) =>
      f.service.reply(COMMISSION_PATH, { message: 'ok', result: COMMISSIONS }),
    );
    // The request carries the `user_id` 42, not the `student_id` 'S-7' of the same record.
    expect(fakes.service.callsTo(COMMISSION_PATH).map((c) => c.body)).toEqual([{ user_id: 42 }]);
    expect(spinner()).toBe(false);
    expect(lines(root)).toEqual([
      'Commssion',
      'Commission from QV10002',
      '05,Mar 2024@ 14:05',
      '₹+25',
      'Commission reversed',
      '04,Mar 2024@ 09:00',
      '₹-5',
    ]);
    expect(amountClasses()).toEqual([
      'entry-row__amount entry-row__amount--credit',
      'entry-row__amount entry-row__amount--debit',
    ]);
  });

  it('keeps its spinner while the statement is on its way', async () => {
    // No reply is prepared, so the page must still count as unanswered.
    const { spinner, page } = await open(() => undefined);
    expect(spinner()).toBe(true);
    expect(page.hidef()).toBe(false);
  });

  // The refusal carries the full commission list, which proves that the message decides and not
  // the presence of a result. Only the transport failure adds a line.
  it.each([
    [
      'an empty list',
      (f: Fakes) => f.service.reply(COMMISSION_PATH, { message: 'ok', result: [] }),
      [],
    ],
    [
      'a refusal',
      (f: Fakes) => f.service.reply(COMMISSION_PATH, { message: 'failed', result: COMMISSIONS }),
      [],
    ],
    [
      'a transport failure',
      (f: Fakes) => f.service.transportFailure(COMMISSION_PATH),
      [NO_CONNECTION],
    ],
  ])(
    'after %s shows the title and nothing else but the connection line',
    async (_case, answer, line) => {
      // Keeps the logged transport error out of the test output; `afterEach` puts the console
      // back.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { root, page, spinner, fakes } = await open(answer);
      expect(page.hidef()).toBe(true);
      expect(spinner()).toBe(false);
      expect(lines(root)).toEqual(['Commssion', ...line]);
      expect([fakes.feedback.toasts, fakes.feedback.alerts, fakes.feedback.loaders]).toEqual([
        [],
        [],
        [],
      ]);
    },
  );

  it('asks for nothing without a stored player', async () => {
    // The player is removed before the page is created, so its only load finds nobody to ask for.
    const { fakes } = await open((f) => f.store.data.delete(USER_KEY));
    expect(fakes.service.callsTo(COMMISSION_PATH)).toEqual([]);
  });
});
