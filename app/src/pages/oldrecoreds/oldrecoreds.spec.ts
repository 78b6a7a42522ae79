/*
 * Checks the old records menu as a plain class, without rendering its template: the request it
 * sends, the page it opens for a market and the value it sets on entry.
 */
import { TestBed } from '@angular/core/testing';
import { Market } from '../../core/markets';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { provideFakes, settle } from '../../testing/fakes';
import { OldrecoredsPage } from './oldrecoreds';

const PATH = 'dashboard/gethouses';
const CLOSED: Market = { mf_id: 5, mf_title: 'MILAN', status: 0 };

describe('OldrecoredsPage', () => {
  it("asks once with the record's user_id and opens the past results of any market", async () => {
    const { providers, fakes } = provideFakes();
    fakes.store.data.set(USER_KEY, { user_id: 42, student_id: 'S-7' });
    fakes.service.reply(PATH, { message: 'ok', result: [CLOSED] });
    TestBed.configureTestingModule({ providers });
    const services = TestBed.inject(ServicesProvider);
    // The class is built by hand, so an injection context is needed for its dependencies to
    // resolve.
    const page = TestBed.runInInjectionContext(() => new OldrecoredsPage());
    await settle();

    expect(page.title).toBe('Old Records');
    // The student_id field carries the record's user_id, 42, and not 'S-7'.
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([{ student_id: 42 }]);
    page.open(page.coursed()[0]);
    expect(fakes.nav.moves).toEqual([
      { move: 'push', page: 'OldrecordelistPage', params: { houses: CLOSED } },
    ]);
    // Ionic calls this hook on navigation; here the test has to call it.
    page.ionViewWillEnter();
    expect(services.active_page()).toBe('TestSeries');
  });
});
