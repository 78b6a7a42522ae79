/*
 * Runs `marketMenu` against a faked service and store, and checks the list it holds and whether it
 * counts as answered. `setup` applies each test's arrangement before the menu is built, since
 * building it already starts a load.
 */
import { TestBed } from '@angular/core/testing';
import { Market } from '../../core/markets';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { Fakes, settle } from '../../testing/fakes';
import { signedInFakes } from '../../testing/page';
import { marketMenu } from './market-menu';

const PATH = 'dashboard/gethouses';

async function setup(prepare: (fakes: Fakes) => void) {
  const fakes = signedInFakes({ user_id: 42 }, prepare);
  const menu = marketMenu(TestBed.inject(ServicesProvider), (user) => user.user_id);
  // Asks for a load once more, this time with a promise the test can await.
  await menu.load();
  await settle();
  return { menu, fakes };
}

describe('a market menu', () => {
  it('lists the markets in the service order, whatever their status', async () => {
    const result: Market[] = [
      { mf_id: 3, status: 0 },
      { mf_id: 1, status: 1 },
      { mf_id: 2, status: 2 },
    ];
    const { menu } = await setup((f) => f.service.reply(PATH, { message: 'ok', result }));
    expect(menu.value()).toEqual(result);
    expect(menu.answered()).toBe(true);
  });

  // The refusal carries a non-empty result, so an empty list shows that the message decides and
  // not the presence of rows.
  it.each([
    ['a refusal', (f: Fakes) => void f.service.reply(PATH, { message: 'failed', result: [{}] })],
    ['a transport failure', (f: Fakes) => void f.service.transportFailure(PATH)],
    ['a result that is no list', (f: Fakes) => void f.service.reply(PATH, { message: 'ok' })],
  ])('stays empty after %s, with nothing said', async (_label, arrange) => {
    // `requestHouses` logs a transport failure; the mock keeps that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { menu, fakes } = await setup(arrange);
    expect(menu.value()).toEqual([]);
    expect(menu.answered()).toBe(true);
    // The sum is zero only if there was neither a toast nor an alert.
    expect(fakes.feedback.toasts.length + fakes.feedback.alerts.length).toBe(0);
    error.mockRestore();
  });

  it('loads only for a stored player', async () => {
    // With no player the loader returns `UNASKED` before it reaches the service, so `answered`
    // stays false.
    const { menu, fakes } = await setup((f) => f.store.data.delete(USER_KEY));
    expect(fakes.service.callsTo(PATH)).toHaveLength(0);
    expect(menu.answered()).toBe(false);
  });
});
