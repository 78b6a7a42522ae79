import { Fakes, settle } from './fakes';
import { NO_CONNECTION } from '../ui/connection-line/connection-line';
import { openPage } from './page';

/** Opens a colour list page, with Asha stored unless `stored` is false; `rows` reads its table. */
export async function openColourPage<T>(
  page: new () => T,
  prepare: (fakes: Fakes) => void,
  stored = true,
) {
  const user = stored ? { user_id: 42, user_first_name: 'Asha' } : null;
  const { fixture, fakes, root } = await openPage(page, user, prepare);
  const rows = () =>
    Array.from(root.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => [td.textContent?.trim(), td.className]),
    );
  return { fixture, component: fixture.componentInstance, fakes, root, rows };
}

/** One of the player's colour bets, of `won` rupees, settled when `settled` is 1. */
export const colourBet = (won: number, settled: number) => ({
  mg_period: { period_number: 'P1', period_status: settled ? 'FINISHED' : 'RUNNING' },
  batting_amount: 10,
  batting_type_value: 'GREEN',
  total_winning_amount: won,
  bat_setteled_status: settled,
  status: settled ? (won > 0 ? 'won' : 'lost') : 'waiting',
  winning_number: settled ? (won > 0 ? 7 : 4) : null,
  paid_amount: won,
});

/**
 * Checks that `page` shows the "No connection" line and none of its `item`s after its load at
 * `path` failed in transport, and that a tap on the line loads the `ok` reply.
 */
export async function expectRetriedAfterTransportFailure(
  page: new () => { retry(): void; ionViewWillEnter?(): Promise<void> },
  path: string,
  ok: object,
  item: string,
): Promise<void> {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { component, fixture, fakes, root } = await openColourPage(page, (f) =>
    f.service.transportFailure(path),
  );
  await component.ionViewWillEnter?.();
  fixture.detectChanges();
  expect(root.querySelector('app-connection-line')?.textContent?.trim()).toBe(NO_CONNECTION);
  expect(root.querySelectorAll(item)).toHaveLength(0);
  expect(root.textContent).not.toContain('₹0');
  fakes.service.reply(path, ok);
  root.querySelector<HTMLElement>('app-connection-line button')?.click();
  await settle();
  fixture.detectChanges();
  expect(root.querySelector('app-connection-line button')).toBeNull();
  expect(root.querySelectorAll(item)).toHaveLength(1);
}
