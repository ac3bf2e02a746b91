/*
 * Serves the news list, by category or by tag, and the page of a single article. The list picks a
 * category and a paging window, runs one of two queries and turns the rows into cards that link to
 * the article and to the list for each tag. The article page asks for a signed-in visitor, which
 * the list does not.
 */
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'
import { newsLabels } from '../labels/news.ts'
import { articleMarkup, day, readPaging } from './_content.ts'
import { idParam } from './_format.ts'
import { plainText } from './_text.ts'

const LIST = '/news/category/index'
/** Summaries are cut by the client; this only keeps answers small. */
const DIGEST_LENGTH = 240

interface CategoryRow {
  id: number
  name: string
}

interface NewsRow {
  id: number
  category_id: number
  title: string
  body: string
  img: string | null
  time: string
  tags: string
}

export const newsRoute = (id: number) => `/news/news/index?node_id=${id}`

/**
 * Tags are stored as one comma-separated text. "sea view, food," gives two links, since blank
 * pieces are dropped, and encoding keeps spaces or an ampersand inside the tag's query value.
 */
function tagLinks(tags: string) {
  return tags
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .map((title) => ({ title, route: `${LIST}?tag=${encodeURIComponent(title)}` }))
}

function categories(ctx: PageContext): CategoryRow[] {
  return ctx.db.prepare('SELECT id, name FROM news_categories ORDER BY id').all() as CategoryRow[]
}

export default defineRouteGroup((app, { db }) => {
  /**
   * One page of a category, newest first. A tag lists its articles across every category; the answer's
   * category is then the one the query names, or the first, as it is without a tag.
   */
  app.get(LIST, async (req) => {
    const ctx = req.quavi
    const all = categories(ctx)
    const asked = idParam(text(req.query, 'category_id'))
    // A missing or unknown id falls back to the first category. With no categories at all this is
    // undefined, which is why 0 stands in for the id further down.
    const category = all.find((c) => c.id === asked) ?? all[0]
    const tag = text(req.query, 'tag').trim()
    const { start, limit } = readPaging(req.query)
    // Commas around both sides make only whole tags match, so "art" does not find "party". Spaces
    // and case are ignored: stored "Sea View,Food" is searched as ",seaview,food,", and "sea view"
    // is looked for as ",seaview,".
    const rows = (
      tag
        ? db
            .prepare(
              `SELECT * FROM news WHERE instr(',' || lower(replace(tags, ' ', '')) || ',', ',' || lower(?) || ',') > 0
               ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
            )
            .all(tag.replace(/\s+/g, ''), limit, start)
        : db
            .prepare('SELECT * FROM news WHERE category_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?')
            .all(category?.id ?? 0, limit, start)
    ) as NewsRow[]
    return ctx.page({
      head: { title: ctx.labels(newsLabels).title },
      categories: all.map((c) => ({ category_id: c.id, title: c.name })),
      category: { category_id: category?.id ?? 0 },
      list: rows.map((n) => ({
        title: n.title,
        digest: plainText(n.body).slice(0, DIGEST_LENGTH),
        time: day(n.time),
        image: ctx.picture(n.img),
        route: newsRoute(n.id),
        tags: tagLinks(n.tags),
      })),
    })
  })

  app.get('/news/news/index', async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const id = idParam(text(req.query, 'node_id'))
    // An unusable id skips the query and ends in the same redirect as an article that does not
    // exist.
    const row = id === null ? undefined : (db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined)
    if (!row) return ctx.redirect(LIST, { type: 'warning', content: ctx.labels(newsLabels).not_found })
    const category = categories(ctx).find((c) => c.id === row.category_id)
    return ctx.page({
      head: { title: row.title },
      title: row.title,
      date: row.time,
      image: ctx.picture(row.img),
      categories: category ? [{ title: category.name, route: `${LIST}?category_id=${category.id}` }] : [],
      tags: tagLinks(row.tags),
      content: articleMarkup(ctx, row.body),
    })
  })
})
