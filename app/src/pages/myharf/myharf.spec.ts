import { TestBed } from '@angular/core/testing';
import { provideFakes, settle } from '../../testing/fakes';
import { signedInFakes } from '../../testing/page';
import { until } from '../../testing/form';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { MyharfPage, SPIN_BETS_PATH } from './myharf';

const BETS = [
  {
    created_date: '2026-03-05T19:30:00',
    h_number: 3,
    h_amount: 20,
    h_winning_amount: 180,
    status: 'won',
    winning_number: 3,
    paid_amount: 180,
  },
  {
    created_date: '2026-03-04T09:05:00',
    h_number: '7',
    h_amount: '10',
    h_winning_amount: '0',
    status: 'lost',
    winning_number: 0,
    paid_amount: 0,
  },
  {
    created_date: '2026-03-04T09:04:00',
    h_number: 1,
    h_amount: 10,
    h_winning_amount: 0,
    status: 'waiting',
  },
  // A list that does not say what became of a stake leaves its result empty.
  { created_date: '2026-03-04T09:03:00', h_number: 2, h_amount: 10, h_winning_amount: 0 },
];

async function render(answer: (fakes: ReturnType<typeof provideFakes>['fakes']) => void) {
  const fakes = signedInFakes({ user_id: 42 }, answer);
  const fixture = TestBed.createComponent(MyharfPage);
  await until(() => fakes.feedback.loaders.length === 1 && !fakes.feedback.spinning, 'reply');
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const cells = (row: Element) => Array.from(row.children, (cell) => cell.textContent?.trim());
  return {
    fakes,
    fixture,
    root,
    page: fixture.componentInstance,
    title: root.querySelector('ion-title')?.textContent?.trim(),
    header: cells(root.querySelector('thead tr')!),
    rows: Array.from(root.querySelectorAll('tbody tr'), cells),
  };
}

describe('MyharfPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the wheel stakes as sent, in their order, the date with its time of day and the outcome', async () => {
    const { fakes, title, header, rows } = await render((f) =>
      f.service.reply(SPIN_BETS_PATH, { message: 'ok', result: BETS }),
    );
    expect(fakes.service.callsTo(SPIN_BETS_PATH).map((c) => c.body)).toEqual([{ user_id: 42 }]);
    expect(title).toBe('My Spin Wheel Bet');
    expect(header).toEqual(['Date', 'No', 'Money', 'Wins', 'Result']);
    expect(rows).toEqual([
      ['05 Mar 2026 07:30 PM', '3', '20', '180', 'Won ₹180 Result 3'],
      ['04 Mar 2026 09:05 AM', '7', '10', '0', 'Lost Result 0'],
      ['04 Mar 2026 09:04 AM', '1', '10', '0', 'Waiting'],
      ['04 Mar 2026 09:03 AM', '2', '10', '0', ''],
    ]);
  });

  it.each([
    [
      'a refusal',
      (f: ReturnType<typeof provideFakes>['fakes']) =>
        f.service.reply(SPIN_BETS_PATH, { message: 'failed', result: BETS }),
    ],
    [
      'a transport failure',
      (f: ReturnType<typeof provideFakes>['fakes']) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        f.service.transportFailure(SPIN_BETS_PATH);
      },
    ],
  ])('after %s shows the header row alone and no message', async (_case, answer) => {
    const { fakes, header, rows } = await render(answer);
    expect(header).toEqual(['Date', 'No', 'Money', 'Wins', 'Result']);
    expect(rows).toEqual([]);
    expect([fakes.feedback.toasts, fakes.feedback.alerts]).toEqual([[], []]);
  });

  it('shows the connection line after a transport failure and loads the stakes on a tap', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fakes, fixture, root } = await render((f) =>
      f.service.transportFailure(SPIN_BETS_PATH),
    );
    expect(root.querySelector('app-connection-line')?.textContent?.trim()).toBe(NO_CONNECTION);
    fakes.service.reply(SPIN_BETS_PATH, { message: 'ok', result: BETS });
    root.querySelector<HTMLElement>('app-connection-line button')?.click();
    await settle();
    fixture.detectChanges();
    expect(root.querySelector('app-connection-line button')).toBeNull();
    expect(root.querySelectorAll('tbody tr')).toHaveLength(BETS.length);
  });
});
