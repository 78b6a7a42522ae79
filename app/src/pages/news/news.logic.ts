import { blogArticleUrl } from '../../ui/content/site-frame';

export interface NewsParams {
  category_id: unknown;
}

export interface NewsArticle {
  blog_category_name?: string;
  blog_title?: string;
  blog_date?: string;
  blog_image?: string;
  blog_slug?: string;
}

export const ALL_NEWS_TITLE = 'Latest News & Updates';
export const CURRENT_AFFAIRS_TITLE = 'Current Affairs';

/** Opened with any `category_id` at all, the page shows Current Affairs (category 2). */
export function newsCategory(params: Partial<NewsParams>): { category_id: 0 | 2; title: string } {
  return 'category_id' in params
    ? { category_id: 2, title: CURRENT_AFFAIRS_TITLE }
    : { category_id: 0, title: ALL_NEWS_TITLE };
}

/** What the article's card opens: its page of the site, under its headline. */
export function articlePage(article: NewsArticle): { url: string; title: string } {
  return { url: blogArticleUrl(article.blog_slug ?? ''), title: article.blog_title ?? '' };
}
