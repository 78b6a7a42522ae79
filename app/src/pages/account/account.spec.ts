/*
 * Exercises the account page against fakes for the service, storage, navigation and feedback, and
 * checks the picture and list rules directly as plain functions. Page tests go through `open`,
 * which builds the component, lets the stored player load and renders once. `choose` and
 * `askLogout` build on it and stop at the open action sheet or alert. From there a test runs a
 * button's handler and reads the outcome from the fakes: requests sent, moves made, the stored
 * player and the events published.
 */
import { TestBed } from '@angular/core/testing';
import { ApiResponse } from '../../core/api';
import type { ActionSheetButton, AlertButton } from '@ionic/core/components';
import { SESSION_KEY, ServicesProvider, USER_KEY } from '../../core/services-provider';
import { USER_CREATED_EVENT } from '../../core/user';
import { Fakes, settle } from '../../testing/fakes';
import { recordEvents, signedInFakes } from '../../testing/page';
import { afterRequest, until } from '../../testing/form';
import { AccountPage, PROFILE_PATH } from './account';
import { DEFAULT_PICTURE, holdsAfter, pictureOf } from './account.logic';

/**
 * There is no `student_id` in this record, so a showing of the page asks for no orders or
 * subscriptions. The test of those two lists adds the field itself.
 */
const USER = { user_id: 42, user_first_name: 'Demo Player', user_mobile: '9000000001' };
/**
 * `Date.UTC` counts months from zero, so the 0 is January. Tests that freeze `Date` at this moment
 * can compare the published time exactly.
 */
const NOW = Date.UTC(2026, 0, 5, 10, 30);

/**
 * The event recorder is set up before the component exists, so nothing the page publishes is
 * missed. The constructor starts reading the stored player without waiting, hence `settle` before
 * the one `detectChanges`; rendering earlier would draw the page without a player. Nothing here
 * calls `ionViewWillEnter`, so tests that need a showing call it themselves.
 */
async function open(prepare: (fakes: Fakes) => void = () => undefined, user: object = USER) {
  const fakes = signedInFakes(user, prepare);
  const published = recordEvents();
  const fixture = TestBed.createComponent(AccountPage);
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // A function rather than a value: it looks the element up when called, so it sees what a later
  // render has changed.
  const picture = () =>
    root.querySelector<HTMLImageElement>('.account__picture')?.getAttribute('src');
  // The whole trimmed text has to match, not a part of it. A missing line throws with its label,
  // which tells more than a failed click on undefined.
  const line = (label: string) => {
    const found = Array.from(root.querySelectorAll<HTMLElement>('ion-item')).find(
      (item) => item.textContent?.trim() === label,
    );
    if (!found) throw new Error(`No menu line "${label}"`);
    return found;
  };
  return { fixture, fakes, published, root, picture, line, page: fixture.componentInstance };
}

/**
 * A button given as a bare string has no `text` and so never matches. The caller picks the button
 * type, because action sheet and alert handlers have different signatures.
 */
function button<T extends AlertButton | ActionSheetButton>(buttons: unknown, text: string): T {
  const found = (buttons as T[]).find((b) => b.text === text);
  if (!found) throw new Error(`No button "${text}"`);
  return found;
}

describe('AccountPage', () => {
  // Runs after tests that faked nothing as well, where it changes nothing. Without it a frozen
  // `Date` would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('shows the picture (default while none), the name and "+91-" with the mobile', async () => {
    const { root, picture } = await open();
    expect(picture()).toBe(DEFAULT_PICTURE);
    expect(root.querySelector('.account__name')?.textContent?.trim()).toBe('Demo Player');
    expect(root.querySelector('.account__mobile')?.textContent?.trim()).toBe('+91-9000000001');
  });

  // An empty string counts as no picture, just like a missing or null one; other text is passed on
  // unchanged.
  it.each([
    [undefined, DEFAULT_PICTURE],
    [null, DEFAULT_PICTURE],
    ['', DEFAULT_PICTURE],
    ['https://x.example/p.jpg', 'https://x.example/p.jpg'],
  ])('picture %j shows %j', (user_image, shown) => {
    expect(pictureOf(user_image)).toBe(shown);
  });

  // "Logout" is not part of `MENU_GROUPS`, whose second group has seven lines, so the eighth one
  // expected here comes from the page itself. Showing the page marks it active but moves nowhere.
  it('lists the two groups in order, and marks the page "Account" when it is shown', async () => {
    const { root, fakes, page } = await open();
    const groups = Array.from(root.querySelectorAll('ion-list'), (list) =>
      Array.from(list.querySelectorAll('ion-item'), (item) => item.textContent?.trim()),
    );
    expect(groups).toEqual([
      ['My Profile', 'My Bidding', 'Old Record', 'Recent Transactions'],
      [
        'My Teams',
        'Commission',
        'Refer & Earn',
        'Help & Support',
        'Responsible Play',
        'Terms & Condtions',
        'How to Play',
        'Logout',
      ],
    ]);
    page.ionViewWillEnter();
    expect(TestBed.inject(ServicesProvider).active_page()).toBe('Account');
    expect(fakes.nav.moves).toEqual([]);
  });

  // Lines without parameters are recorded with an empty object, while the two web pages carry a
  // title and a url. The click handler calls the navigation directly, so the move can be read
  // without waiting.
  it.each([
    ['My Profile', 'ProfilePage', {}],
    ['My Bidding', 'OverallbidPage', {}],
    ['Old Record', 'OldrecoredsPage', {}],
    ['Recent Transactions', 'RecenttransactionPage', {}],
    ['My Teams', 'MyteamPage', {}],
    ['Commission', 'StatementPage', {}],
    ['Refer & Earn', 'SharePage', {}],
    ['Help & Support', 'HelpPage', {}],
    ['Responsible Play', 'ResponsibleplayPage', {}],
    ['Terms & Condtions', 'WebviewPage', { title: 'Terms & Condition', url: 'terms-condition' }],
    ['How to Play', 'WebviewPage', { title: 'How to Play', url: 'how-to-play' }],
  ])('"%s" pushes %s above the tabs', async (label, page, params) => {
    const { line, fakes } = await open();
    line(label).click();
    expect(fakes.nav.moves).toEqual([{ move: 'pushRoot', page, params }]);
  });

  describe('orders and subscriptions', () => {
    const ORDERS = 'orders/';
    const SUBSCRIPTIONS = 'package/getsubscription';
    // Reads just the first list, because `menuGroups` adds the record lines there and leaves the
    // second group alone.
    const firstGroup = (root: HTMLElement) =>
      Array.from(root.querySelectorAll('ion-list')[0].querySelectorAll('ion-item'), (item) =>
        item.textContent?.trim(),
      );
    const SHOWN = ['My Profile', 'My Bidding', 'Old Record', 'Recent Transactions'];

    // The columns are the case, whether the line was shown before, the reply, and whether it is
    // shown afterwards. An accepted reply decides by its row count alone, so an empty list hides a
    // line that was shown. A refusal or a missing reply hands back the former state, whichever it
    // was.
    it.each<[string, boolean, ApiResponse | null, boolean]>([
      ['a list with a row', false, { message: 'ok', result: [{ trans_id: 1 }] }, true],
      ['an empty list', true, { message: 'ok', result: [] }, false],
      ['an answer without a list', true, { message: 'ok' }, false],
      ['a refusal, shown before', true, { message: 'failed' }, true],
      ['a refusal, hidden before', false, { message: 'failed' }, false],
      ['no answer, shown before', true, null, true],
    ])('after %s', (_case, before, reply, shown) => {
      expect(holdsAfter(before, reply)).toBe(shown);
    });

    // Two showings in a row. In the first, orders have a row and subscriptions none, so one line
    // appears. In the second, orders fail and keep their line, while subscriptions now have a row
    // and gain theirs.
    it('lists each after "Recent Transactions" while the player has one, asked at every showing', async () => {
      // Keeps the failed orders request of the second showing out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { root, fixture, fakes, page, line } = await open(
        (f) => {
          f.service.reply(ORDERS, { message: 'ok', result: [{ trans_id: 7 }] });
          f.service.reply(SUBSCRIPTIONS, { message: 'ok', result: [] });
        },
        { ...USER, student_id: 42 },
      );
      expect(firstGroup(root)).toEqual(SHOWN);
      page.ionViewWillEnter();
      // The wait ends once the request has been made, not once it is answered. `settle` then lets
      // both replies reach `held`, and the render after it draws the new lines.
      await until(() => fakes.service.callsTo(SUBSCRIPTIONS).length === 1);
      await settle();
      fixture.detectChanges();
      expect(fakes.service.callsTo(ORDERS).map((c) => c.body)).toEqual([{ user_id: 42 }]);
      expect(firstGroup(root)).toEqual([...SHOWN, 'My Orders']);

      fakes.service.transportFailure(ORDERS);
      fakes.service.reply(SUBSCRIPTIONS, { message: 'ok', result: [{ upd_id: 3 }] });
      page.ionViewWillEnter();
      // Calls add up over the whole test, so the second showing is recognised by a count of 2.
      await until(() => fakes.service.callsTo(SUBSCRIPTIONS).length === 2);
      await settle();
      fixture.detectChanges();
      expect(firstGroup(root)).toEqual([...SHOWN, 'My Orders', 'My Subscriptions']);

      line('My Orders').click();
      line('My Subscriptions').click();
      expect(fakes.nav.moves).toEqual([
        { move: 'pushRoot', page: 'PurchasePage', params: {} },
        { move: 'pushRoot', page: 'MysubscriptionPage', params: {} },
      ]);
    });

    // No request will come that could be waited for, so `settle` gives a wrong one the time to
    // show up before the lists of calls are compared.
    it('asks nothing for a stored player without student_id', async () => {
      const { fakes, page } = await open();
      page.ionViewWillEnter();
      await settle();
      expect([
        ...fakes.service.callsTo('orders/'),
        ...fakes.service.callsTo(SUBSCRIPTIONS),
      ]).toEqual([]);
    });
  });

  describe('picture change', () => {
    // Opens the sheet, checks its title and buttons, then runs the handler of the named source.
    // The handler does not hand back the work it starts, so the caller has to wait for the result.
    // Replies and the next photo go in through `prepare`, since the pick starts before `choose`
    // returns.
    async function choose(source: string, prepare: (fakes: Fakes) => void) {
      const opened = await open(prepare);
      (opened.root.querySelector('.account__change') as HTMLElement).click();
      const sheet = opened.fakes.feedback.sheets[0];
      expect(sheet?.header).toBe('Select Image source');
      expect(sheet?.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Load from Library',
        'Use Camera',
        'Cancel',
      ]);
      void button<ActionSheetButton>(sheet?.buttons, source).handler?.();
      return opened;
    }

    it.each([
      ['Load from Library', 'photos'],
      ['Use Camera', 'camera'],
    ] as const)(
      '"%s": the new picture shows at once, is stored and published',
      async (label, source) => {
        // Fakes `Date` alone: timers stay real for the waiting below, while the published time
        // becomes exactly `NOW`.
        vi.useFakeTimers({ toFake: ['Date'], now: NOW });
        const updated = { ...USER, user_image: 'http://127.0.0.1:8101/api/profile-pictures/a.jpg' };
        const { fixture, fakes, published, picture } = await choose(label, (f) => {
          f.photos.next = 'BASE64';
          f.service.reply(PROFILE_PATH, { message: 'ok', results: updated });
        });
        await afterRequest(fixture, fakes.feedback);
        expect(fakes.photos.requests).toEqual([{ source, allowEditing: true }]);
        // `student_id` in the body is filled from the player's `user_id`, which is why it reads 42
        // although `USER` has no such field.
        expect(fakes.service.callsTo(PROFILE_PATH).map((c) => c.body)).toEqual([
          { image_data: 'BASE64', from: 'user', student_id: 42 },
        ]);
        expect(picture()).toBe(updated.user_image);
        expect(fakes.store.data.get(USER_KEY)).toEqual(updated);
        expect(published).toEqual([{ topic: USER_CREATED_EVENT, args: [updated, NOW] }]);
      },
    );

    // Saving and publishing happen after an accepted reply, so a refusal leaves both the shown
    // picture and the stored record untouched.
    it('a refused picture shows "Failed" with the service text and keeps the old one', async () => {
      const { fixture, fakes, picture } = await choose('Use Camera', (f) => {
        f.photos.next = 'BASE64';
        f.service.reply(PROFILE_PATH, { message: 'failed', notification: 'Not a picture' });
      });
      await afterRequest(fixture, fakes.feedback);
      expect(fakes.feedback.alerts).toEqual([
        { header: 'Failed', message: 'Not a picture', buttons: ['ok'] },
      ]);
      expect(picture()).toBe(DEFAULT_PICTURE);
      expect(fakes.store.data.get(USER_KEY)).toEqual(USER);
    });

    // With no photo prepared the pick yields nothing. The picker was asked once, yet the upload is
    // skipped.
    it('a cancelled pick sends nothing', async () => {
      const { fakes } = await choose('Load from Library', () => undefined);
      await settle();
      expect(fakes.photos.requests).toHaveLength(1);
      expect(fakes.service.callsTo(PROFILE_PATH)).toEqual([]);
    });
  });

  describe('logout', () => {
    async function askLogout(prepare: (fakes: Fakes) => void = () => undefined) {
      const opened = await open(prepare);
      opened.line('Logout').click();
      const alert = opened.fakes.feedback.alerts[0];
      expect(alert?.header).toBe('Are you sure?');
      expect(alert?.message).toBe('Do you want to logout?');
      // Despite its name, `pressed` just finds the button; the test runs the handler itself.
      return { ...opened, pressed: (text: string) => button<AlertButton>(alert?.buttons, text) };
    }

    it('"Cancel" leaves everything as it was', async () => {
      const { fakes, pressed } = await askLogout();
      expect(pressed('Cancel').role).toBe('cancel');
      expect(pressed('Cancel').handler).toBeUndefined();
      expect(fakes.nav.moves).toEqual([]);
    });

    // The logout request is set to fail, which shows that signing out on the phone does not depend
    // on the service's answer.
    it('"Yes" ends the session on the service, stores null, publishes null and shows the intro', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: NOW });
      const { fakes, published, pressed } = await askLogout((f) => {
        f.secrets.data.set(SESSION_KEY, 'token-1');
        f.service.transportFailure('register/logout');
      });
      void pressed('Yes').handler?.(undefined);
      // The move to the intro is the last step of signing out, so once it is seen the record has
      // been cleared and the event published.
      await until(() => fakes.nav.moves.length > 0, 'the intro screen');
      const logout = fakes.service.callsTo('register/logout');
      expect(logout.map((c) => [c.body, c.headers['Authorization']])).toEqual([
        [{ user_id: 42 }, 'Bearer token-1'],
      ]);
      // `toBeNull` does not accept undefined, so the key must hold an explicit null rather than be
      // absent.
      expect(fakes.store.data.get(USER_KEY)).toBeNull();
      expect(fakes.secrets.data.has(SESSION_KEY)).toBe(false);
      expect(published).toEqual([{ topic: USER_CREATED_EVENT, args: [null, NOW] }]);
      expect(fakes.nav.moves).toEqual([{ move: 'setRoot', page: 'IntroPage', params: {} }]);
    });

    // No session token is stored here, so there is nothing to end on the service, but the player
    // is still cleared.
    it('"Yes" without a session signs out without asking the service', async () => {
      const { fakes, pressed } = await askLogout();
      void pressed('Yes').handler?.(undefined);
      await until(() => fakes.nav.moves.length > 0, 'the intro screen');
      expect(fakes.service.callsTo('register/logout')).toEqual([]);
      expect(fakes.store.data.get(USER_KEY)).toBeNull();
    });
  });
});
