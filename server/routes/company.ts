import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'
import { companyLabels } from '../labels/company.ts'
import { COMPANY_PICTURE } from '../pictures/store.ts'

const NODES = ['1', '2', '3', '4'] as const
/** A category kept for a page that is being written: listed without a title, so the client shows no tab. */
const UNTITLED_NODE = 5

export default defineRouteGroup((app) => {
  app.get('/company/company/index', async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(companyLabels)
    const node = text(req.query, 'node_id') || '1'
    const known = (NODES as readonly string[]).includes(node) ? (node as (typeof NODES)[number]) : null
    // The markup is shown outside the client's router and, in the app, from another origin: absolute addresses.
    const content = known
      ? l.pages[known]
          .replaceAll('{picture}', ctx.absolute(`/pictures/${COMPANY_PICTURE}_640-.png`))
          .replaceAll('{terms}', '#/company/company/index?node_id=4')
      : l.not_found
    return ctx.page({
      head: { title: known ? l.categories[known] : l.categories['1'] },
      categories: [...NODES.map((id) => ({ node_id: Number(id), title: l.categories[id] })), { node_id: UNTITLED_NODE, title: '' }],
      content,
    })
  })
})
