import type { Db } from '../store/database.js';
import { blogsOf, findBlog, insertBlog, type NewsRow } from '../store/news.js';

/** The categories of news; the news page asks for 0 to get all of them. */
export const NEWS_CATEGORIES: Readonly<Record<number, string>> = {
  1: 'News',
  2: 'Current Affairs',
};

export const ALL_NEWS = 0;

export const NEWS_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const MAX_SLUG = 80;

export function isNewsCategory(categoryId: number): boolean {
  return categoryId === ALL_NEWS || Object.hasOwn(NEWS_CATEGORIES, categoryId);
}

export type NewsItem = NewsRow;

/** The articles of a category (or of all), newest first. */
export async function newsList(db: Db, categoryId: number): Promise<NewsItem[]> {
  return await blogsOf(db, categoryId === ALL_NEWS ? null : categoryId);
}

/** "Cricket update!" → "cricket-update". */
export function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG)
    .replace(/-+$/, '');
}

/** A slug already taken by another article. */
export class NewsExists extends Error {}

export interface NewArticle {
  slug: string;
  title: string;
  categoryId: number;
  body: string;
  /** A picture of the service's own set by name, or '' for none. */
  image: string;
}

export async function publishNews(db: Db, article: NewArticle, now: Date): Promise<number> {
  const category = NEWS_CATEGORIES[article.categoryId];
  if (category === undefined) throw new Error(`no news category ${article.categoryId}`);
  if (await findBlog(db, article.slug)) {
    throw new NewsExists(`the address ${article.slug} is already an article`);
  }
  return await insertBlog(db, {
    blog_slug: article.slug,
    blog_title: article.title,
    blog_category_id: article.categoryId,
    blog_category_name: category,
    blog_date: now.toISOString(),
    blog_image: article.image,
    blog_body: article.body,
  });
}
