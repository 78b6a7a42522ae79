import { TestBed } from '@angular/core/testing';
import { ServicesProvider, USER_KEY } from '../../core/services-provider';
import { Fakes, provideFakes } from '../../testing/fakes';
import { LeaderboardPage } from './leaderboard';
import { leaderboardAddress } from './leaderboard.logic';

const API = 'http://127.0.0.1:8101/api/';
const BOARD = API + 'exam/leaderboard/';

describe('leaderboardAddress', () => {
  it.each([
    ['7', undefined, BOARD + '7'],
    [7, 'S-9', BOARD + '7/S-9'],
    ['7/../x', undefined, BOARD + '7%2F..%2Fx'],
    ['7', '../../admin', BOARD + '7/..%2F..%2Fadmin'],
    ['7?all=1#top', 12, BOARD + '7%3Fall%3D1%23top/12'],
    [undefined, undefined, BOARD],
  ])('test %j, student %j → %s', (test, student, address) => {
    expect(leaderboardAddress(API, test, student)).toBe(address);
  });

  it.each([
    ['..', undefined],
    ['.', undefined],
    ['7', '..'],
  ])('gives no address for test %j, student %j', (test, student) => {
    expect(leaderboardAddress(API, test, student)).toBeNull();
  });
});

describe('LeaderboardPage', () => {
  let fakes: Fakes;
  let reads: () => number;

  function open(test_id: unknown): LeaderboardPage {
    fakes.nav.nextParams = { test_id };
    return TestBed.runInInjectionContext(() => new LeaderboardPage());
  }

  beforeEach(() => {
    vi.useFakeTimers();
    const setup = provideFakes();
    fakes = setup.fakes;
    const get = vi.spyOn(fakes.store, 'get');
    reads = () => get.mock.calls.filter(([key]) => key === USER_KEY).length;
    TestBed.configureTestingModule({ providers: setup.providers });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the spinner for the first 3 s from creation, however soon the address is whole', async () => {
    fakes.store.data.set(USER_KEY, { user_id: 42, student_id: 9 });
    const page = open('7');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.my_iframe_url()).toBe(BOARD + '7/9');
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.hidef()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.hidef()).toBe(true);
    page.ngOnDestroy();
  });

  it('starts without the player part and adds it once the record has a student_id', async () => {
    fakes.store.data.set(USER_KEY, { user_id: 42 });
    const page = open('7');
    expect(page.my_iframe_url()).toBe(BOARD + '7');
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(1);

    await vi.advanceTimersByTimeAsync(999);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(2);

    TestBed.inject(ServicesProvider).saveuser({ user_id: 42, student_id: 'S-9' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.my_iframe_url()).toBe(BOARD + '7/S-9');
    const settled = reads();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads()).toBe(settled);
    page.ngOnDestroy();
  });

  it('stops reading the store when left or destroyed, and goes on when shown again', async () => {
    const page = open('7');
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reads()).toBe(3);

    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(3);

    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toBe(4);

    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no frame for an id that would step out of the leaderboard', async () => {
    const page = open('..');
    expect(page.frame_url()).toBeNull();
    expect(page.my_iframe_url()).toBe('');
    page.ngOnDestroy();
  });
});
