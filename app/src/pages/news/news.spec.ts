import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { rendered } from '../../testing/form';
import { connectionLine, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { lines } from '../../ui/wallet/screen.harness';
import { NEWS_PATH, NewsPage } from './news';
import { NewsArticle } from './news.logic';

const ARTICLES: NewsArticle[] = [
  {
    blog_category_name: 'Current Affairs',
    blog_title: 'Cricket update',
    blog_date: '2026-03-05T10:00:00',
    blog_image: 'cricket.svg',
    blog_slug: 'cricket-update',
  },
  {
    blog_category_name: 'News',
    blog_title: 'Play responsibly',
    blog_date: '2026-12-21T10:00:00',
    blog_image: '',
    blog_slug: 'play-responsibly',
  },
];
const BLOG_URL = 'http://127.0.0.1:8101/site/pictures/';

interface Opened {
  fixture: ComponentFixture<NewsPage>;
  fakes: Fakes;
  root: HTMLElement;
}

async function open(
  params: object = {},
  answer: (fakes: Fakes) => void = (f) =>
    f.service.reply(NEWS_PATH, { message: 'ok', result: ARTICLES, blog_url: BLOG_URL }),
): Promise<Opened> {
  const { providers, fakes } = provideFakes();
  fakes.nav.nextParams = params as never;
  answer(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(NewsPage);
  await settle();
  await rendered(fixture);
  return { fixture, fakes, root: fixture.nativeElement };
}

describe('NewsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists all news in the order received, each with its date and picture if it has one', async () => {
    const { root, fakes } = await open();
    expect(fakes.service.callsTo(NEWS_PATH).map((c) => c.body)).toEqual([{ category_id: 0 }]);
    expect(lines(root)).toEqual([
      'Latest News & Updates',
      'Current Affairs',
      'Cricket update',
      '05 Mar 2026',
      'News',
      'Play responsibly',
      '21 Dec 2026',
    ]);
    const pictures = Array.from(root.querySelectorAll('.article')).map(
      (card) => card.querySelector('img')?.getAttribute('src') ?? null,
    );
    expect(pictures).toEqual([BLOG_URL + 'cricket.svg', null]);
  });

  it('opened for a category asks for Current Affairs under that title', async () => {
    const { root, fakes } = await open({ category_id: 5 });
    expect(fakes.service.callsTo(NEWS_PATH).map((c) => c.body)).toEqual([{ category_id: 2 }]);
    expect(lines(root)[0]).toBe('Current Affairs');
  });

  it('a card opens its article page under its headline', async () => {
    const { root, fakes } = await open();
    (root.querySelector('.article') as HTMLElement).click();
    expect(fakes.nav.last).toEqual({
      move: 'push',
      page: 'WebviewPage',
      params: { url: 'webapi/blog/getblogdetail/cricket-update', title: 'Cricket update' },
    });
  });

  it('a tap on the connection line loads the news', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, fixture, fakes } = await open({}, (f) => f.service.transportFailure(NEWS_PATH));
    fakes.service.reply(NEWS_PATH, { message: 'ok', result: ARTICLES, blog_url: BLOG_URL });
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(lines(root)).toContain('Cricket update');
  });

  it('draws no picture from a prefix that leads away from the service', async () => {
    const { root } = await open({}, (f) =>
      f.service.reply(NEWS_PATH, {
        message: 'ok',
        result: ARTICLES,
        blog_url: 'http://tracker.example/',
      }),
    );
    expect(root.querySelector('.article img')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      (f: Fakes) => f.service.reply(NEWS_PATH, { message: 'failed', result: ARTICLES }),
      [],
    ],
    ['a transport failure', (f: Fakes) => f.service.transportFailure(NEWS_PATH), [NO_CONNECTION]],
  ])('after %s shows the empty state', async (_case, answer, line) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root } = await open({}, answer);
    expect(lines(root)).toEqual([
      'Latest News & Updates',
      ...line,
      'No New/Current Affairs yet!',
      'Check this section for update, news and general notification',
    ]);
  });
});
