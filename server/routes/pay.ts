import type { FastifyReply } from 'fastify'
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { RecentEvents } from '../core/limits.ts'
import { text } from '../core/wire.ts'
import { commonLabels } from '../labels/common.ts'
import { payLabels } from '../labels/pay.ts'
import { serviceLabels } from '../labels/service.ts'
import { idParam } from './_format.ts'
import {
  BOUNDS,
  PUBLISHABLE_KEY,
  amountText,
  cardToken,
  checkoutToken,
  nihaopayOrder,
  openOrder,
  ordersOf,
  priceText,
  productById,
  productsOf,
  spendCardToken,
  type ListedOrder,
  type ProductRow,
} from '../data/orders.ts'
import { CHARGE_ROUTE, productRoute, readPage, readPayment, returnAddress } from './_pay.ts'

/*
 * The payment widgets' routes (configurations, payment requests, the card charge) and the account's
 * orders and transactions. The providers' own pages are stand-ins in outside/.
 */

const TRANSACTIONS = '/manage/pay/transaction/index'
const TRANSACTION_VIEW = '/manage/pay/transaction/view'
/** The back end's own page that hands a NihaoPay payment over to the provider, in the payer's session. */
const NIHAOPAY_HANDOVER = '/pay/nihaopay/request/redirect'

/** Payments one account may open in ten minutes: a few tries at a checkout, not a table filler. */
const ORDERS_PER_WINDOW = 20
const ORDER_WINDOW_MS = 10 * 60 * 1000

const STRIPE_LOCALE: Record<string, string> = { en: 'en', cn: 'zh', ja: 'ja', ko: 'ko', es: 'es' }

function orderEntry(ctx: PageContext, order: ListedOrder) {
  const l = ctx.labels(payLabels)
  const product =
    order.product_id === null || order.product_title === null
      ? { title: order.description, route: '' }
      : {
          title: order.product_title,
          route: productRoute({ id: order.product_id, user_id: order.product_user } as ProductRow),
        }
  return {
    order_id: order.order_no,
    amount: amountText(order.amount_cents),
    status: l.status[order.status],
    date: order.created_at.slice(0, 16),
    product_description: product,
  }
}

/** A small page for the browser (the hand-over is opened outside the app's screens). */
function browserNotice(reply: FastifyReply, status: number, message: string) {
  const safe = message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Quavi</title>` +
        `<body style="font-family:system-ui,sans-serif;margin:0;display:flex;align-items:center;justify-content:center;min-height:100vh;background:#f5f6f7;color:#323233">` +
        `<p style="max-width:280px;text-align:center;line-height:1.5">${safe}</p></body>`,
    )
}

export default defineRouteGroup((app, { db }) => {
  const opened = new RecentEvents(ORDERS_PER_WINDOW, ORDER_WINDOW_MS)

  app.get('/pay/nihaopay/request/genBtnsForSecurePay', async (req) => {
    const ctx = req.quavi
    return ctx.page({
      maxAmountPerRequest: { alipay: BOUNDS.alipay, unionpay: BOUNDS.unionpay },
      text_default_notice: ctx.labels(payLabels).notice.nihaopay,
    })
  })

  app.get('/pay/paypal/express/genBtnsForCheckout', async (req) => {
    const ctx = req.quavi
    return ctx.page({ maxAmountPerRequest: { express: BOUNDS.express }, text_default_notice: ctx.labels(payLabels).notice.paypal })
  })

  app.get('/pay/stripe/charge/genBtnsForCheckout', async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(payLabels)
    return ctx.page({
      maxAmountPerRequest: { checkout: BOUNDS.checkout },
      text_default_notice: l.notice.stripe,
      text_stripe: l.stripe_button,
      publishable_key: PUBLISHABLE_KEY,
      stripe_icon: `${ctx.host}/static/icons/icon-192x192.png`,
      stripe_locale: STRIPE_LOCALE[ctx.lang] ?? 'auto',
      stripe_allowRememberMe: false,
      customer_email: ctx.user?.email ?? '',
      stripe_name: l.shop_name,
      checkout: CHARGE_ROUTE,
    })
  })

  /** Opens a NihaoPay order; the answer's route is the back end's hand-over page for it. */
  app.post('/pay/nihaopay/request/SecurePay', async (req) => {
    const ctx = req.quavi
    const read = readPayment(ctx, req.body, ['alipay', 'unionpay'])
    if ('answer' in read) return read.answer
    if (!opened.take(String(ctx.user!.id))) return ctx.refuse({ error_warning: ctx.labels(commonLabels).try_later })
    const p = read.payment
    const order = openOrder(db, {
      userId: ctx.user!.id,
      productId: p.product?.id ?? null,
      vendor: p.vendor,
      amount: p.amount,
      description: p.description,
      checkoutToken: checkoutToken('np_'),
      returnTo: returnAddress(ctx, p.clickUrl, p.returnUrl),
    })
    return ctx.page({ route: `${NIHAOPAY_HANDOVER}&order_id=${encodeURIComponent(order.order_no)}` })
  })

  /**
   * The hand-over: only the payer's own session may open the provider's page of an order, and only while
   * the order waits for its payment.
   */
  app.get(NIHAOPAY_HANDOVER, async (req, reply) => {
    const ctx = req.quavi
    const l = ctx.labels(payLabels)
    const order = nihaopayOrder(db, text(req.query, 'order_id'))
    if (!ctx.user) return browserNotice(reply, 403, ctx.labels(commonLabels).login_required)
    if (!order || order.user_id !== ctx.user.id) return browserNotice(reply, 404, l.refusal.product)
    if (order.status !== 'pending') return browserNotice(reply, 409, `${order.order_no}: ${l.status[order.status]}`)
    return reply.redirect(`/outside/nihaopay/securepay?ref=${encodeURIComponent(order.checkout_token ?? '')}`, 303)
  })

  /** Opens a PayPal order; the answer redirects to the provider's payment page. */
  app.post('/pay/paypal/express/checkout', async (req) => {
    const ctx = req.quavi
    const read = readPayment(ctx, req.body, ['express'])
    if ('answer' in read) return read.answer
    if (!opened.take(String(ctx.user!.id))) return ctx.refuse({ error_warning: ctx.labels(commonLabels).try_later })
    const p = read.payment
    const token = checkoutToken('EC-')
    openOrder(db, {
      userId: ctx.user!.id,
      productId: p.product?.id ?? null,
      vendor: 'express',
      amount: p.amount,
      description: p.description,
      checkoutToken: token,
      returnTo: returnAddress(ctx, p.clickUrl, p.returnUrl),
    })
    return ctx.redirect(ctx.absolute(`/outside/paypal/checkoutnow?token=${encodeURIComponent(token)}`))
  })

  /** Charges a card token from the checkout: the order is settled at once, paid or failed. */
  app.post(CHARGE_ROUTE, async (req) => {
    const ctx = req.quavi
    const read = readPayment(ctx, req.body, ['checkout'])
    if ('answer' in read) return read.answer
    if (!opened.take(String(ctx.user!.id))) return ctx.refuse({ error_warning: ctx.labels(commonLabels).try_later })
    const p = read.payment
    const l = ctx.labels(payLabels)
    const tokenId = text(req.body, 'stripeToken')
    const key = text(req.body, 'key')
    const token = cardToken(db, tokenId)
    if (key !== PUBLISHABLE_KEY || !token || token.key !== key || token.used_at !== null) {
      return ctx.refuse({ error_warning: l.refusal.token })
    }
    // Spent first: a token posted twice charges once.
    if (!spendCardToken(db, token.id, Date.now())) return ctx.refuse({ error_warning: l.refusal.token })
    const order = openOrder(db, {
      userId: ctx.user!.id,
      productId: p.product?.id ?? null,
      vendor: 'checkout',
      amount: p.amount,
      description: p.description,
      status: token.outcome === 'succeeded' ? 'paid' : 'failed',
    })
    return ctx.page({
      order: { order_id: order.order_no, status: l.status[order.status] },
      message: order.status === 'paid' ? {} : { error_warning: l.charge.declined },
      notice: order.status === 'paid' ? l.charge.paid : '',
    })
  })

  app.get('/manage/pay/order/index', async (req) => {
    const ctx = req.quavi
    if (!ctx.user) return ctx.toLogin()
    const l = ctx.labels(payLabels).orders
    const { page, limit } = readPage(req.query, 4)
    const rows = ordersOf(db, ctx.user.id, limit, (page - 1) * limit)
    return ctx.page({
      head: { title: l.title },
      static: { header: l.header, form: l.form, empty_message: l.empty },
      data: { orderlist: rows.map((o) => orderEntry(ctx, o)) },
    })
  })

  app.get(TRANSACTIONS, async (req) => {
    const ctx = req.quavi
    if (!ctx.user) return ctx.toLogin()
    const l = ctx.labels(payLabels).transactions
    const { page, limit } = readPage(req.query, 5)
    const rows = productsOf(db, ctx.user.id, limit, (page - 1) * limit)
    return ctx.page({
      head: { title: l.title },
      static: { header: l.header, form: l.form, empty_message: l.empty },
      data: {
        transaction_list: rows.map((p) => ({
          title: p.title,
          price: priceText(p.price_cents),
          price_info: p.price_info,
          digest: p.digest,
          route: `${TRANSACTION_VIEW}?product_id=${p.id}`,
        })),
      },
    })
  })

  app.get(TRANSACTION_VIEW, async (req) => {
    const ctx = req.quavi
    if (!ctx.user) return ctx.toLogin()
    const l = ctx.labels(payLabels).transactions
    const id = idParam(text(req.query, 'product_id'))
    const product = id === null ? undefined : productById(db, id)
    if (!product || product.user_id === null) return ctx.redirect(TRANSACTIONS, { type: 'warning', content: l.not_found })
    if (product.user_id !== ctx.user.id) return ctx.toPermission()
    return ctx.page({
      head: { title: product.title },
      static: { price: ctx.labels(serviceLabels).price },
      transaction: {
        title: product.title,
        price: priceText(product.price_cents),
        price_info: product.price_info,
        content: product.content,
        payment_name: product.payment_name,
      },
    })
  })
})
