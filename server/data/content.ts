/*
 * Runs read-only queries over the news and help tables and returns the rows as plain objects. The
 * category ids feed the list queries, which give a page at a time through limit and offset. News
 * sorts by time and then id, both descending, so items sharing a time keep one fixed order and
 * paging neither repeats nor skips them while the table is unchanged. A lookup by id gives
 * undefined when no row matches.
 */
import type { DB } from '../db.ts'

/** News and the help centre: categories and their articles, newest news first, help in reading order. */

export interface CategoryRow {
  id: number
  name: string
}

export interface NewsRow {
  id: number
  category_id: number
  title: string
  body: string
  img: string | null
  time: string
  tags: string
}

export interface HelpArticleRow {
  id: number
  title: string
  body: string
  time: string
}

export function newsCategories(db: DB): CategoryRow[] {
  return db.prepare('SELECT id, name FROM news_categories ORDER BY id').all() as CategoryRow[]
}

export function newsIn(db: DB, categoryId: number, limit: number, offset: number): NewsRow[] {
  return db.prepare('SELECT * FROM news WHERE category_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?').all(categoryId, limit, offset) as NewsRow[]
}

/** The news carrying a tag in any category; tags match whatever their case and blanks. */
export function newsTagged(db: DB, tag: string, limit: number, offset: number): NewsRow[] {
  // Wrapping both sides in commas makes whole tags match and not fragments: stored tags 'Home
  // Stay,Food' become ',homestay,food,', in which the tag 'home stay' is found as ',homestay,'
  // while 'home' is not.
  return db
    .prepare(
      `SELECT * FROM news WHERE instr(',' || lower(replace(tags, ' ', '')) || ',', ',' || lower(?) || ',') > 0
       ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(tag.replace(/\s+/g, ''), limit, offset) as NewsRow[]
}

export function latestNews(db: DB, limit: number): NewsRow[] {
  return db.prepare('SELECT * FROM news ORDER BY time DESC, id DESC LIMIT ?').all(limit) as NewsRow[]
}

export function newsById(db: DB, id: number): NewsRow | undefined {
  return db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
}

export function helpCategories(db: DB): CategoryRow[] {
  return db.prepare('SELECT id, name FROM help_categories ORDER BY sort, id').all() as CategoryRow[]
}

/**
 * Leaves body out, so a page of titles stays light; helpArticle reads the full text.
 */
export function helpArticlesIn(db: DB, categoryId: number, limit: number, offset: number): Omit<HelpArticleRow, 'body'>[] {
  return db
    .prepare('SELECT id, title, time FROM help_articles WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?')
    .all(categoryId, limit, offset) as Omit<HelpArticleRow, 'body'>[]
}

export function helpArticle(db: DB, id: number): HelpArticleRow | undefined {
  return db.prepare('SELECT * FROM help_articles WHERE id = ?').get(id) as HelpArticleRow | undefined
}
