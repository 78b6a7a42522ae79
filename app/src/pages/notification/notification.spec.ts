import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ServicesProvider } from '../../core/services-provider';
import { Fakes, settle } from '../../testing/fakes';
import { OpenedPage, connectionLine, openPage, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { until } from '../../testing/form';
import { lines } from '../../ui/wallet/screen.harness';
import {
  DELETE_NOTIFICATION_PATH,
  NOTIFICATIONS_PATH,
  NOT_DELETED,
  Notification,
  NotificationPage,
} from './notification';

const PICTURED: Notification = {
  message_id: 7,
  message_title: 'Weekend bonus',
  message_text: 'Add ₹500 and get ₹50.',
  message_image: 'http://127.0.0.1:8101/site/pictures/bonus.svg',
};
const PLAIN: Notification = {
  message_id: 3,
  message_title: 'Welcome',
  message_text: 'Your wallet is ready.',
  message_image: '',
};
const ELSEWHERE: Notification = {
  message_id: 2,
  message_title: 'Tracker',
  message_text: 'Loaded in the clear.',
  message_image: 'http://tracker.example/pixel.png',
};

async function open(
  answer: (fakes: Fakes) => void = (f) =>
    f.service.reply(NOTIFICATIONS_PATH, { message: 'ok', result: [PICTURED, PLAIN, ELSEWHERE] }),
  user: object | null = { user_id: 42, student_id: 'S-7' },
): Promise<OpenedPage<NotificationPage>> {
  return openPage(NotificationPage, user, answer);
}

const titles = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.notification__title')).map((t) => t.textContent?.trim());

/** A full swipe to the left, as the sliding row reports it. */
function swipe(root: HTMLElement, index: number): void {
  root.querySelectorAll('ion-item-options')[index]?.dispatchEvent(new CustomEvent('ionSwipe'));
}

async function afterDeletion(fixture: ComponentFixture<NotificationPage>): Promise<void> {
  await until(() => fixture.componentInstance.hidef(), 'the deletion answered');
  await settle();
  fixture.detectChanges();
}

describe('NotificationPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it("lists the player's notifications, each with its picture or the bell", async () => {
    const { root, fakes } = await open();
    expect(fakes.service.callsTo(NOTIFICATIONS_PATH).map((c) => c.body)).toEqual([
      { user_id: 'S-7' },
    ]);
    expect(lines(root).slice(0, 7)).toEqual([
      'Notification',
      'Weekend bonus',
      'Add ₹500 and get ₹50.',
      'Delete',
      'Welcome',
      'Your wallet is ready.',
      'Delete',
    ]);
    const pictures = Array.from(root.querySelectorAll('.notification__picture')).map(
      (p) =>
        p.querySelector('img')?.getAttribute('src') ??
        p.querySelector('ion-icon')?.getAttribute('name'),
    );
    // A picture from outside the service, in the clear, is not loaded.
    expect(pictures).toEqual([PICTURED.message_image, 'notifications', 'notifications']);
  });

  it.each([
    ['no stored user', null],
    ['a stored user without student_id', { user_id: 42 }],
    ['an empty student_id', { user_id: 42, student_id: '' }],
  ])('with %s sends nothing and keeps the spinner', async (_case, user) => {
    const { root, fakes } = await open(undefined, user);
    expect(fakes.service.calls.filter((c) => c.path === NOTIFICATIONS_PATH)).toEqual([]);
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    expect(root.querySelector('app-empty-state')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      (f: Fakes) => f.service.reply(NOTIFICATIONS_PATH, { message: 'failed', result: [PLAIN] }),
      [],
    ],
    [
      'a transport failure',
      (f: Fakes) => f.service.transportFailure(NOTIFICATIONS_PATH),
      [NO_CONNECTION],
    ],
  ])('after %s shows the empty state', async (_case, answer, line) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root } = await open(answer);
    expect(lines(root)).toEqual([
      'Notification',
      ...line,
      'No notification yet!',
      'Check this section for update, news and general notification',
    ]);
  });

  it('a tap on the connection line loads the notifications', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, fixture, fakes } = await open((f) =>
      f.service.transportFailure(NOTIFICATIONS_PATH),
    );
    fakes.service.reply(NOTIFICATIONS_PATH, { message: 'ok', result: [PLAIN] });
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(titles(root)).toEqual(['Welcome']);
  });

  it("a swipe deletes the row and shows the service's list, not one of its own making", async () => {
    const { root, fixture, fakes } = await open();
    // Home's bell counts what this page was last given.
    const services = TestBed.inject(ServicesProvider);
    expect(services.notificationcount()).toBe(3);
    fakes.service.reply(DELETE_NOTIFICATION_PATH, { message: 'ok', result: [ELSEWHERE] });
    swipe(root, 0);
    fixture.detectChanges();
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    await afterDeletion(fixture);
    expect(fakes.service.callsTo(DELETE_NOTIFICATION_PATH).map((c) => c.body)).toEqual([
      { noti_id: 7, user_id: 'S-7' },
    ]);
    expect(titles(root)).toEqual(['Tracker']);
    expect(services.notificationcount()).toBe(1);
    expect(fakes.feedback.toasts).toEqual([]);
  });

  it('a short left swipe that starts on a picture deletes its row at once', async () => {
    const { root, fixture, fakes } = await open();
    fakes.service.reply(DELETE_NOTIFICATION_PATH, { message: 'ok', result: [] });
    const picture = root.querySelectorAll('ion-thumbnail')[1]!;
    const at = (type: string, clientX: number) =>
      new MouseEvent(type, { bubbles: true, clientX, clientY: 40 });
    picture.dispatchEvent(at('pointerdown', 44));
    window.dispatchEvent(at('pointerup', 40));
    expect(fakes.service.callsTo(DELETE_NOTIFICATION_PATH)).toEqual([]);
    picture.dispatchEvent(at('pointerdown', 44));
    window.dispatchEvent(at('pointerup', 8));
    await afterDeletion(fixture);
    expect(fakes.service.callsTo(DELETE_NOTIFICATION_PATH).map((c) => c.body.noti_id)).toEqual([3]);
  });

  it('the uncovered Delete button deletes its own row', async () => {
    const { root, fixture, fakes } = await open();
    fakes.service.reply(DELETE_NOTIFICATION_PATH, { message: 'ok', result: [] });
    (root.querySelectorAll('ion-item-option')[1] as HTMLElement).click();
    await afterDeletion(fixture);
    expect(fakes.service.callsTo(DELETE_NOTIFICATION_PATH).map((c) => c.body.noti_id)).toEqual([3]);
    expect(lines(root)).toEqual([
      'Notification',
      'No notification yet!',
      'Check this section for update, news and general notification',
    ]);
  });

  it.each([
    ['its text', { message: 'failed', notification: 'Not yours.' }, 'Not yours.'],
    ['a plain reason when it gives none', { message: 'failed' }, NOT_DELETED],
  ])('a refused deletion keeps the row and shows %s', async (_case, reply, toast) => {
    const { root, fixture, fakes } = await open();
    fakes.service.reply(DELETE_NOTIFICATION_PATH, { ...reply, result: [] });
    swipe(root, 1);
    await afterDeletion(fixture);
    expect(titles(root)).toEqual(['Weekend bonus', 'Welcome', 'Tracker']);
    expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([toast]);
  });

  it('a deletion that gets no answer keeps the row and shows nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, fixture, fakes } = await open();
    fakes.service.transportFailure(DELETE_NOTIFICATION_PATH);
    swipe(root, 0);
    await afterDeletion(fixture);
    expect(titles(root)).toEqual(['Weekend bonus', 'Welcome', 'Tracker']);
    expect(fakes.feedback.toasts).toEqual([]);
    expect(connectionLine(root)).toBeNull();
  });

  it('starts no second deletion while one is under way', async () => {
    const { fixture, fakes } = await open();
    const page = fixture.componentInstance;
    void page.deleteNotification(PICTURED);
    void page.deleteNotification(PLAIN);
    await settle();
    expect(fakes.service.callsTo(DELETE_NOTIFICATION_PATH)).toHaveLength(1);
  });
});
