import { articlePage, newsCategory } from './news.logic';

describe('newsCategory', () => {
  it.each([
    [{}, 0, 'Latest News & Updates'],
    [{ category_id: 5 }, 2, 'Current Affairs'],
    [{ category_id: 0 }, 2, 'Current Affairs'],
    [{ category_id: undefined }, 2, 'Current Affairs'],
  ])('opened with %j asks for %i under "%s"', (params, category_id, title) => {
    expect(newsCategory(params)).toEqual({ category_id, title });
  });
});

describe('articlePage', () => {
  it.each([
    ['cricket-update', 'webapi/blog/getblogdetail/cricket-update'],
    ['a/../b?c', 'webapi/blog/getblogdetail/a%2F..%2Fb%3Fc'],
    [undefined, 'webapi/blog/getblogdetail/'],
  ])('opens the slug %j at %j', (blog_slug, url) => {
    expect(articlePage({ blog_slug, blog_title: 'Cricket update' })).toEqual({
      url,
      title: 'Cricket update',
    });
  });
});
