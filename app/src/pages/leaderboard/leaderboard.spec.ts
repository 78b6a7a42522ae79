/*
 * Covers the address builder, the reading of the access key and the page's timing, the last on
 * Vitest's fake clock with faked store, service and navigation. The page is made by its bare
 * constructor in an injection context, with no template, so the tests call the Ionic view hooks
 * themselves. Polling is observed by counting reads of the player's record in the store. Stored
 * data and replies that the first read needs are set before `open`, since the constructor starts
 * that read at once.
 */
import { TestBed } from '@angular/core/testing';
import { SESSION_KEY, ServicesProvider, USER_KEY } from '../../core/services-provider';
import { FakeService, Fakes, provideFakes } from '../../testing/fakes';
import { LeaderboardPage } from './leaderboard';
import {
  LEADERBOARD_ACCESS_PATH,
  leaderboardAccessOf,
  leaderboardAddress,
} from './leaderboard.logic';

const API = 'http://127.0.0.1:8101/api/';
const BOARD = API + 'exam/leaderboard/';
const KEY = '1767000000.key';

describe('leaderboardAddress', () => {
  // Slashes, "?" and "#" inside an id are encoded, so "7?all=1#top" opens neither a query nor a
  // fragment. A missing test id becomes empty text and leaves the bare board path.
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

  // The key is added only beside a non-empty student part: an empty key adds no "?access=", and a
  // key without a student is dropped.
  it.each([
    ['7', 9, '1767000000.a-_Z', BOARD + '7/9?access=1767000000.a-_Z'],
    ['7', 9, 'k/+=&x=1#y', BOARD + '7/9?access=k%2F%2B%3D%26x%3D1%23y'],
    ['7', 9, '', BOARD + '7/9'],
    ['7', undefined, 'key', BOARD + '7'],
  ])('test %j, student %j, key %j → %s', (test, student, access, address) => {
    expect(leaderboardAddress(API, test, student, access)).toBe(address);
  });

  // encodeURIComponent leaves dots as they are, so these ids have to be refused rather than
  // encoded.
  it.each([
    ['..', undefined],
    ['.', undefined],
    ['7', '..'],
  ])('gives no address for test %j, student %j', (test, student) => {
    expect(leaderboardAddress(API, test, student)).toBeNull();
  });
});

describe('leaderboardAccessOf', () => {
  // A number is not turned into text, and a key inside a "failed" reply is ignored, because the
  // message has to be ok as well.
  it.each([
    [{ message: 'ok', access: 'K.1' }, 'K.1'],
    [{ message: 'ok', access: '' }, undefined],
    [{ message: 'ok', access: 7 }, undefined],
    [{ message: 'ok' }, undefined],
    [{ message: 'failed', access: 'K.1', notification: 'Your session has ended.' }, undefined],
    [null, undefined],
  ])('reads %j as %j', (reply, access) => {
    expect(leaderboardAccessOf(reply)).toBe(access);
  });
});

describe('LeaderboardPage', () => {
  let fakes: Fakes;
  let reads: () => number;

  function open(test_id: unknown): LeaderboardPage {
    // Set before construction, because the page reads its parameters in a field initialiser.
    fakes.nav.nextParams = { test_id };
    return TestBed.runInInjectionContext(() => new LeaderboardPage());
  }

  beforeEach(() => {
    // The fake clock has to be in place before a page exists, since its 3 s timer starts while its
    // fields are set up.
    vi.useFakeTimers();
    const setup = provideFakes();
    fakes = setup.fakes;
    const get = vi.spyOn(fakes.store, 'get');
    // Other keys read from the store are left out, so the number stands for looks at the player's
    // record alone.
    reads = () => get.mock.calls.filter(([key]) => key === USER_KEY).length;
    fakes.service.reply(LEADERBOARD_ACCESS_PATH, { message: 'ok', access: KEY });
    TestBed.configureTestingModule({ providers: setup.providers });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the spinner for the first 3 s from creation, however soon the address is whole', async () => {
    fakes.store.data.set(USER_KEY, { user_id: 42, student_id: 9 });
    const page = open('7');
    // Moving by 0 ms lets the pending promises finish without using up time, so the spinner's
    // limit is still met exactly at 2999 + 1 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.my_iframe_url()).toBe(BOARD + '7/9?access=' + KEY);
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

    // The first read ended at 0 ms and the retry waits 1000 ms from there: nothing at 999, the
    // second read at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(2);

    TestBed.inject(ServicesProvider).saveuser({ user_id: 42, student_id: 'S-9' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.my_iframe_url()).toBe(BOARD + '7/S-9?access=' + KEY);
    // With the id found no retry is due; ten more seconds would otherwise bring about ten further
    // reads.
    const settled = reads();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads()).toBe(settled);
    page.ngOnDestroy();
  });

  it('stops reading the store when left or destroyed, and goes on when shown again', async () => {
    const page = open('7');
    // The constructor's read is still under way here, so entering adds no second timer: reads fall
    // at 0, 1000 and 2000 ms, three in all.
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reads()).toBe(3);

    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(3);

    // Entering twice still leaves a single timer, hence one more read after a second and not two.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toBe(4);

    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(4);
    // The spinner's timer has run out long before this, so a count of zero shows that destroying
    // the page cleared the retry too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks for the session's key with the player's id and puts it in the frame's address", async () => {
    fakes.secrets.data.set(SESSION_KEY, 'TOKEN');
    fakes.store.data.set(USER_KEY, { user_id: 42, student_id: 9 });
    const page = open('7');
    await vi.advanceTimersByTimeAsync(0);
    const [asked] = fakes.service.callsTo(LEADERBOARD_ACCESS_PATH);
    expect(asked?.body).toEqual({ student_id: 9 });
    expect(asked?.headers['Authorization']).toBe('Bearer TOKEN');
    expect(page.my_iframe_url()).toBe(BOARD + '7/9?access=' + KEY);
    page.ngOnDestroy();
  });

  it.each<[string, (service: FakeService) => void]>([
    ['refused', (service) => service.reply(LEADERBOARD_ACCESS_PATH, { message: 'failed' })],
    ['lost on the way', (service) => service.transportFailure(LEADERBOARD_ACCESS_PATH)],
  ])('shows the board without a key when the request is %s', async (_case, answer) => {
    // The page logs a lost request through console.error; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer(fakes.service);
    fakes.store.data.set(USER_KEY, { user_id: 42, student_id: 9 });
    const page = open('7');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.my_iframe_url()).toBe(BOARD + '7/9');
    // A missing key is not asked for again: polling waits for the student id only, and that is
    // already known.
    expect(fakes.service.callsTo(LEADERBOARD_ACCESS_PATH)).toHaveLength(1);
    page.ngOnDestroy();
  });

  it('shows no frame for an id that would step out of the leaderboard', async () => {
    const page = open('..');
    // The refused address leaves both signals at their empty values, null for the frame and '' for
    // the text.
    expect(page.frame_url()).toBeNull();
    expect(page.my_iframe_url()).toBe('');
    page.ngOnDestroy();
  });
});
