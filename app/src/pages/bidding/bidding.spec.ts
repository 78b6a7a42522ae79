/*
 * Checks the bidding page as a bare class on fake storage, service and navigation, with no
 * template rendered. The setup stores a user and a reply before it builds the page, because
 * building it is enough to start the market request. The tests then read the request body, the
 * navigation moves and the shared service.
 */
import { TestBed } from '@angular/core/testing';
import { Market } from '../../core/markets';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { provideFakes, settle } from '../../testing/fakes';
import { BiddingPage } from './bidding';

const PATH = 'dashboard/gethouses';
const CLOSED: Market = { mf_id: 5, mf_title: 'MILAN', status: 0 };

async function setup() {
  const { providers, fakes } = provideFakes();
  fakes.store.data.set(USER_KEY, { user_id: 42, student_id: 'S-7' });
  fakes.service.reply(PATH, { message: 'ok', result: [CLOSED] });
  TestBed.configureTestingModule({ providers });
  // The injection context lets inject() calls made during construction resolve without a component
  // fixture.
  const page = TestBed.runInInjectionContext(() => new BiddingPage());
  await settle();
  return { page, fakes, services: TestBed.inject(ServicesProvider) };
}

describe('BiddingPage', () => {
  it("asks for the markets once, with the record's student_id", async () => {
    const { page, fakes } = await setup();
    expect(page.title).toBe('My Bidding');
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([{ student_id: 'S-7' }]);
    expect(page.coursed()).toEqual([CLOSED]);
  });

  it('opens the bets table of a closed market too', async () => {
    const { page, fakes } = await setup();
    page.open(CLOSED);
    expect(fakes.nav.moves).toEqual([
      { move: 'push', page: 'MywinninglistPage', params: { houses: CLOSED } },
    ]);
  });

  it('marks the service as showing the markets each time it is shown', async () => {
    const { page, services } = await setup();
    // Starts from another value, so the assertion proves that the entry hook wrote 'TestSeries'.
    services.active_page.set('Home');
    page.ionViewWillEnter();
    expect(services.active_page()).toBe('TestSeries');
  });
});
