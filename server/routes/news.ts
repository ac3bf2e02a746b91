/*
 * Serves a paged news list, by category or by tag, and the page of a single article. The two link
 * to each other: list rows lead to articles through newsRoute, and an article's tags and category
 * lead back to the list. Only the article handler asks for a signed-in visitor.
 */
import { defineRouteGroup } from '../core/groups.ts'
import { newsById, newsCategories, newsIn, newsTagged } from '../data/content.ts'
import { text } from '../core/wire.ts'
import { newsLabels } from '../labels/news.ts'
import { articleMarkup, day, readPaging } from './_content.ts'
import { idParam } from './_format.ts'
import { plainText } from './_text.ts'

const LIST = '/news/category/index'
/** Summaries are cut by the client; this only keeps answers small. */
const DIGEST_LENGTH = 240

export const newsRoute = (id: number) => `/news/news/index?node_id=${id}`

/**
 * Splits the comma-separated tags and drops blank pieces: "a, ,b&c" gives two links, the second
 * ending in "tag=b%26c". Without the encoding, the "&" would cut the tag short.
 */
function tagLinks(tags: string) {
  return tags
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .map((title) => ({ title, route: `${LIST}?tag=${encodeURIComponent(title)}` }))
}

export default defineRouteGroup((app, { db }) => {
  /**
   * One page of a category, newest first. A tag lists its articles across every category; the answer's
   * category is then the one the query names, or the first, as it is without a tag.
   */
  app.get(LIST, async (req) => {
    const ctx = req.quavi
    const all = newsCategories(db)
    const asked = idParam(text(req.query, 'category_id'))
    // A missing or unknown id falls back to the first category. With no categories at all this is
    // undefined, and id 0 is used below.
    const category = all.find((c) => c.id === asked) ?? all[0]
    const tag = text(req.query, 'tag').trim()
    const { start, limit } = readPaging(req.query)
    // A tag of only spaces was trimmed to nothing and counts as no tag.
    const rows = tag ? newsTagged(db, tag, limit, start) : newsIn(db, category?.id ?? 0, limit, start)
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
    const row = id === null ? undefined : newsById(db, id)
    if (!row) return ctx.redirect(LIST, { type: 'warning', content: ctx.labels(newsLabels).not_found })
    // May find nothing, in which case the article is still shown, with an empty category list.
    const category = newsCategories(db).find((c) => c.id === row.category_id)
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
