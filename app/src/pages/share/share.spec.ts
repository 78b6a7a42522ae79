/*
 * Renders the referral page against fakes and checks both what the player sees and what leaves the
 * page: the request body, the share sheet call, navigation and the browser. Each test goes through
 * `open`, which stores a player, lets the test prepare the fakes and only then creates the page.
 * The tests then wait for `hidef`, which the page sets after success and failure alike, and run
 * change detection again before they read the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { tap, until } from '../../testing/form';
import { connectionLine, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { SharePage } from './share';

const PATH = 'register/sharetext';
const TEXTS = {
  message: 'ok',
  text_share_screen: 'Invite <b>friends</b>',
  user_share_code: 'DEMO10',
  text_share_message: 'Join me with DEMO10',
};

/**
 * `prepare` has to run before `createComponent`, because the page sends its request from the
 * constructor; a reply set later would miss the first load.
 */
async function open(prepare: (fakes: Fakes) => void) {
  const { providers, fakes } = provideFakes({ referVideoUrl: 'https://videos.example/refer' });
  fakes.store.data.set(USER_KEY, { user_id: 42 });
  prepare(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(SharePage);
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives null for an element that is absent and '' for one that is there without text, so an
  // expected '' also proves that the element was drawn.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, fakes, root, text, page: fixture.componentInstance };
}

describe('SharePage', () => {
  it('spins until the reply, then shows the service texts as text and the code', async () => {
    // The request promise is held open by keeping its resolver here, which lets the test look at
    // the page before the reply comes. The empty function only fills the variable until the fake
    // is called.
    let answer: (value: { body: unknown }) => void = () => undefined;
    const { fixture, fakes, root, text } = await open((f) =>
      f.service.reply(PATH, () => new Promise((resolve) => (answer = resolve)) as never),
    );
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    expect(root.querySelector('ion-footer')).toBeNull();
    answer({ body: TEXTS });
    await until(() => fixture.componentInstance.hidef(), 'the reply');
    fixture.detectChanges();
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([{ user_id: 42 }]);
    expect(root.querySelector('ion-spinner')).toBeNull();
    expect(text('.share__message')).toBe('Invite <b>friends</b>');
    // The tags arrived as characters of the text, so no `b` element may exist.
    expect(root.querySelector('.share__message b')).toBeNull();
    expect(text('.share__code')).toBe('DEMO10');
  });

  // A refusal is still a reply but not an "ok" one, while a transport failure rejects the request.
  // Both must end the wait and leave the code at its initial ''.
  it.each([
    ['refused', (f: Fakes) => f.service.reply(PATH, { message: 'failed', notification: 'No' })],
    ['unreachable', (f: Fakes) => f.service.transportFailure(PATH)],
  ])('when the service is %s the sections show empty and the button stays', async (_c, prepare) => {
    const { fixture, text, root } = await open(prepare);
    await until(() => fixture.componentInstance.hidef(), 'the reply');
    fixture.detectChanges();
    expect(text('.share__code')).toBe('');
    expect(root.querySelector('ion-footer ion-button')).not.toBeNull();
  });

  it('a transport failure shows the connection line; a tap on it loads the code', async () => {
    // The page logs the transport error to the console; the mock keeps that expected message out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, fakes, root, text } = await open((f) => f.service.transportFailure(PATH));
    await until(() => fixture.componentInstance.hidef(), 'the failure');
    fixture.detectChanges();
    expect(connectionLine(root)).toBe(NO_CONNECTION);
    // The good reply has to be in place before the tap, since the tap sends the second request.
    fakes.service.reply(PATH, TEXTS);
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(text('.share__code')).toBe('DEMO10');
  });

  it('"Invite & Earn" shares the service text with the subject, behind a spinner', async () => {
    const { fixture, fakes } = await open((f) => f.service.reply(PATH, TEXTS));
    await until(() => fixture.componentInstance.hidef(), 'the reply');
    fixture.detectChanges();
    tap(fixture, 'Invite & Earn');
    // The spinner is dismissed in the `finally` of `invite`, after the share call has settled, so
    // this wait also covers the share.
    await until(() => fakes.feedback.loaders[0]?.dismissed === true, 'shared');
    expect(fakes.share.shared).toEqual([{ text: 'Join me with DEMO10', subject: 'Tesmorin' }]);
  });

  it('a failed share only closes the spinner', async () => {
    const { fixture, fakes } = await open((f) => {
      f.service.reply(PATH, TEXTS);
      f.share.fail = true;
    });
    await until(() => fixture.componentInstance.hidef(), 'the reply');
    fixture.detectChanges();
    tap(fixture, 'Invite & Earn');
    await until(() => fakes.feedback.loaders[0]?.dismissed === true, 'spinner closed');
    expect(fakes.feedback.alerts).toEqual([]);
    expect(fakes.feedback.toasts).toEqual([]);
  });

  it('the information button opens the Refer & Earn page; "Click to watch" the video', async () => {
    const { fixture, fakes, root } = await open((f) => f.service.reply(PATH, TEXTS));
    await until(() => fixture.componentInstance.hidef(), 'the reply');
    fixture.detectChanges();
    (root.querySelector('.share__info') as HTMLElement).click();
    tap(fixture, 'Click to watch');
    expect(fakes.nav.moves).toEqual([
      { move: 'push', page: 'WebviewPage', params: { title: 'Refer & Earn', url: 'refer-earn' } },
    ]);
    // The video address comes from the settings given to `provideFakes` and goes to the system
    // browser, which is why it adds nothing to the moves above.
    expect(fakes.browser.opened).toEqual(['https://videos.example/refer']);
  });
});
