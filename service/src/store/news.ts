/*
 * Stores and reads articles in the `blogs` table. The list query leaves out `blog_body`, which
 * `NewsRow` mirrors in its type, while the lookup by slug returns the whole row.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { BlogsTable } from './schema.js';

export type BlogRow = Selectable<BlogsTable>;
export type NewsRow = Omit<BlogRow, 'blog_body'>;

export function findBlog(db: Db, slug: string): Promise<BlogRow | undefined> {
  return db.first(db.q.selectFrom('blogs').selectAll().where('blog_slug', '=', slug));
}

/** The articles of one category, or of every one for null, newest first. */
export function blogsOf(db: Db, categoryId: number | null): Promise<NewsRow[]> {
  let query = db.q
    .selectFrom('blogs')
    .select([
      'blog_id',
      'blog_slug',
      'blog_title',
      'blog_category_id',
      'blog_category_name',
      'blog_date',
      'blog_image',
    ]);
  // Kysely's builders are immutable, so the narrowed query has to be assigned back. Only null
  // skips the filter: a category 0 would still be applied.
  if (categoryId !== null) query = query.where('blog_category_id', '=', categoryId);
  // Articles of the same date fall back to the higher id first, which keeps their order stable
  // between reads.
  return db.rows(query.orderBy('blog_date', 'desc').orderBy('blog_id', 'desc'));
}

export async function insertBlog(db: Db, blog: Insertable<BlogsTable>): Promise<number> {
  const row = await db.first(db.q.insertInto('blogs').values(blog).returning('blog_id'));
  return Number(row?.blog_id);
}
