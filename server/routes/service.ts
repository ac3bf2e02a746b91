import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'
import { commonLabels } from '../labels/common.ts'
import { serviceLabels } from '../labels/service.ts'
import { idParam } from './_format.ts'
import { priceText, serviceById, services } from '../data/orders.ts'
import { plainText } from './_text.ts'

const LIST = '/service/list/index'
/** Summaries are cut by the client; this only keeps answers small. */
const DIGEST_LENGTH = 240

/**
 * One route for the service list and a service's page: the list when no product is named. The list is
 * public; a service's page, with its pay button, is for signed-in users.
 */
export default defineRouteGroup((app, { db }) => {
  app.get('/service/service/index', async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(serviceLabels)
    const asked = text(req.query, 'product_id').trim()
    if (asked === '') {
      const rows = services(db)
      return ctx.page({
        head: { title: l.title },
        static: { price: l.price, pullDownConfig: { downContent: ctx.labels(commonLabels).pull_down } },
        list: rows.map((p) => ({
          title: p.title,
          digest: plainText(p.digest).slice(0, DIGEST_LENGTH),
          price: priceText(p.price_cents),
          route: `/service/service/index&product_id=${p.id}`,
        })),
      })
    }
    if (!ctx.user) return ctx.toLogin()
    const id = idParam(asked)
    const product = id === null ? undefined : serviceById(db, id)
    if (!product) return ctx.redirect(LIST, { type: 'warning', content: l.not_found })
    return ctx.page({
      head: { title: product.title },
      static: { price: l.price },
      detail: {
        title: product.title,
        price: priceText(product.price_cents),
        price_info: product.price_info,
        content: product.content,
        payment_name: product.payment_name,
      },
    })
  })
})
