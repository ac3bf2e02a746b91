import { defineRouteGroup } from '../core/groups.ts'
import { helpArticle, helpArticlesIn, helpCategories } from '../data/content.ts'
import { text } from '../core/wire.ts'
import { helpLabels } from '../labels/help.ts'
import { articleMarkup, day, readPaging } from './_content.ts'
import { idParam } from './_format.ts'

const LIST = '/help/category/index'

export default defineRouteGroup((app, { db }) => {
  /** One page of a category in reading order; without a category, of the first one. */
  app.get(LIST, async (req) => {
    const ctx = req.quavi
    const all = helpCategories(db)
    const asked = idParam(text(req.query, 'category_id'))
    const category = all.find((c) => c.id === asked) ?? all[0]
    const { start, limit } = readPaging(req.query)
    const rows = helpArticlesIn(db, category?.id ?? 0, limit, start)
    return ctx.page({
      head: { title: ctx.labels(helpLabels).title },
      categories: all.map((c) => ({ category_id: c.id, title: c.name })),
      list: rows.map((a) => ({ title: a.title, time: day(a.time), route: `/help/node/info?node_id=${a.id}` })),
    })
  })

  app.get('/help/node/info', async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const id = idParam(text(req.query, 'node_id'))
    const row = id === null ? undefined : helpArticle(db, id)
    if (!row) return ctx.redirect(LIST, { type: 'warning', content: ctx.labels(helpLabels).not_found })
    return ctx.page({
      head: { title: row.title },
      title: row.title,
      time: day(row.time),
      content: articleMarkup(ctx, row.body),
    })
  })
})
