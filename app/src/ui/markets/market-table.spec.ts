/*
 * Checks how a market table loads its rows through fake services. Each case arranges the fakes,
 * creates the table and then reads its value beside what the fakes recorded. Creating the table
 * already starts the load, so whatever a case needs must be in place before that.
 */
import { TestBed } from '@angular/core/testing';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { Fakes, settle } from '../../testing/fakes';
import { signedInFakes } from '../../testing/page';
import { until } from '../../testing/form';
import { marketTable } from './market-table';

const PATH = 'dashboard/probe';
const HOUSES = { mf_id: 5, mf_title: 'MILAN' };

async function setup(prepare: (fakes: Fakes) => void) {
  const fakes = signedInFakes({ user_id: 42, student_id: 'S-7' }, prepare);
  const table = marketTable<unknown>(TestBed.inject(ServicesProvider), HOUSES, PATH);
  await settle();
  return { table, fakes };
}

describe('a market table', () => {
  it('asks once for the player and market behind the spinner, keeping the service order', async () => {
    // Deliberately out of order, so sorting anywhere on the way to the table would break the
    // comparison below.
    const rows = [{ n: 3 }, { n: 1 }, { n: 2 }];
    const { table, fakes } = await setup((f) =>
      f.service.reply(PATH, { message: 'ok', result: rows }),
    );
    await until(() => table.value().length > 0, 'rows shown');
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([{ user_id: 42, house: 5 }]);
    expect(table.value()).toEqual(rows);
    expect(fakes.feedback.loaders).toHaveLength(1);
    expect(fakes.feedback.spinning).toBe(false);
  });

  it.each([
    ['a refusal', (f: Fakes) => void f.service.reply(PATH, { message: 'failed', result: [{}] })],
    ['a transport failure', (f: Fakes) => void f.service.transportFailure(PATH)],
  ])('stays empty after %s, with only the spinner gone', async (_label, arrange) => {
    // Keeps an expected error out of the test output; it is restored at the end so later cases get
    // the real console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { table, fakes } = await setup(arrange);
    // A spinner that never started is also not spinning, so the loader count must be one before
    // its end means anything.
    await until(() => fakes.feedback.loaders.length === 1 && !fakes.feedback.spinning);
    expect(table.value()).toEqual([]);
    expect(fakes.feedback.toasts.length + fakes.feedback.alerts.length).toBe(0);
    error.mockRestore();
  });

  it('asks nothing without a stored player', async () => {
    // With no user to read, the loader returns UNASKED before it reaches the request, so neither a
    // call nor a spinner appears.
    const { fakes } = await setup((f) => f.store.data.delete(USER_KEY));
    expect(fakes.service.callsTo(PATH)).toHaveLength(0);
    expect(fakes.feedback.loaders).toHaveLength(0);
  });
});
