import type { Db } from '../store/database.js';
import type { Blog } from './content.js';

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

export type NewsItem = Omit<Blog, 'blog_body'>;

/** The articles of a category (or of all), newest first. */
export async function newsList(db: Db, categoryId: number): Promise<NewsItem[]> {
  return (await db.all(
    `SELECT blog_id, blog_slug, blog_title, blog_category_id, blog_category_name, blog_date,
         blog_image
       FROM blogs WHERE ? = 0 OR blog_category_id = ?
       ORDER BY blog_date DESC, blog_id DESC`,
    categoryId,
    categoryId,
  )) as NewsItem[];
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
  if (await db.get('SELECT 1 FROM blogs WHERE blog_slug = ?', article.slug)) {
    throw new NewsExists(`the address ${article.slug} is already an article`);
  }
  const result = await db.value<number>(
    `INSERT INTO blogs (blog_slug, blog_title, blog_category_id, blog_category_name, blog_date,
         blog_image, blog_body)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING blog_id`,
    article.slug,
    article.title,
    article.categoryId,
    category,
    now.toISOString(),
    article.image,
    article.body,
  );
  return Number(result);
}
