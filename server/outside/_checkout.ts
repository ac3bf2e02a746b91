import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DB } from '../db.ts'
import { text } from '../core/wire.ts'
import { amountText, orderByToken, settleOrder, type OrderRow, type Provider } from '../data/orders.ts'

/*
 * What the NihaoPay and PayPal stand-ins share: a payment page for one order, known by the provider's
 * reference, showing the shop, the amount and the description, with a pay and a cancel button. Either
 * button records the outcome on the order and sends the browser back where the payment started; in the
 * phone app's in-app browser, which has nowhere to go back to, a closing page says what happened.
 */

export interface Brand {
  provider: Provider
  /** The page's path; GET shows the order of `?<param>=`, POST records the outcome. */
  path: string
  param: string
  /** Name shown in the header, per vendor of the provider. */
  name: (order: OrderRow) => string
  colour: (order: OrderRow) => string
  /** Text colour on the brand colour. */
  ink: string
  payLabel: string
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function shell(title: string, colour: string, ink: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escape(title)}</title>
<style>
  *{box-sizing:border-box}
  body{margin:0;font-family:-apple-system,BlinkMacSystemFont,'Helvetica Neue',Roboto,'PingFang SC','WenQuanYi Micro Hei',Arial,sans-serif;background:#f2f4f7;color:#1f2329}
  header{background:${colour};color:${ink};padding:18px 20px 46px}
  header .brand{font-size:22px;font-weight:700;letter-spacing:.3px}
  header .mode{display:inline-block;margin-top:6px;font-size:11px;padding:2px 8px;border-radius:10px;background:rgba(255,255,255,.25)}
  main{margin:-30px 14px 24px;background:#fff;border-radius:14px;box-shadow:0 4px 18px rgba(0,0,0,.08);padding:22px 18px}
  .merchant{font-size:13px;color:#646a73}
  .amount{font-size:34px;font-weight:700;margin:6px 0 2px}
  .currency{font-size:14px;color:#646a73;font-weight:500}
  dl{margin:18px 0 0;border-top:1px solid #eef0f3}
  dl div{display:flex;justify-content:space-between;gap:16px;padding:11px 0;border-bottom:1px solid #eef0f3;font-size:14px}
  dt{color:#8f959e;flex:none} dd{margin:0;text-align:right;word-break:break-word}
  form{margin-top:22px;display:flex;flex-direction:column;gap:10px}
  button{font:inherit;font-size:16px;height:46px;border-radius:23px;border:0;cursor:pointer}
  .pay{background:${colour};color:${ink};font-weight:600}
  .cancel{background:#fff;color:#646a73;border:1px solid #dee0e3}
  .result{text-align:center;padding:10px 0}
  .result .mark{width:64px;height:64px;border-radius:50%;margin:0 auto 14px;display:flex;align-items:center;justify-content:center;font-size:34px;color:#fff}
  .result h1{font-size:20px;margin:0 0 8px}
  .result p{color:#646a73;font-size:14px;line-height:1.5;margin:0 0 6px}
  .result a{display:inline-block;margin-top:14px;color:${colour === '#ffc439' ? '#003087' : colour};font-weight:600}
</style></head>
<body>${body}</body></html>`
}

function head(brand: Brand, order: OrderRow): string {
  return `<header><div class="brand">${escape(brand.name(order))}</div><div class="mode">Test mode</div></header>`
}

function details(order: OrderRow): string {
  return `<dl>
  <div><dt>Order</dt><dd data-test="provider-order">${escape(order.order_no)}</dd></div>
  <div><dt>Description</dt><dd data-test="provider-description">${escape(order.description)}</dd></div>
</dl>`
}

function paymentPage(brand: Brand, order: OrderRow, token: string): string {
  const amount = amountText(order.amount_cents)
  return shell(
    `${brand.name(order)}: Quavi`,
    brand.colour(order),
    brand.ink,
    `${head(brand, order)}
<main>
  <div class="merchant">Pay Quavi</div>
  <div class="amount" data-test="provider-amount">${escape(amount)} <span class="currency">USD</span></div>
  ${details(order)}
  <form method="post" action="${escape(brand.path)}">
    <input type="hidden" name="${escape(brand.param)}" value="${escape(token)}">
    <button class="pay" name="action" value="pay" data-test="provider-pay">${escape(brand.payLabel)} ${escape(amount)}</button>
    <button class="cancel" name="action" value="cancel" data-test="provider-cancel">Cancel and return to Quavi</button>
  </form>
</main>`,
  )
}

const OUTCOME: Record<OrderRow['status'], { title: string; mark: string; colour: string }> = {
  paid: { title: 'Payment complete', mark: '&#10003;', colour: '#07c160' },
  cancelled: { title: 'Payment cancelled', mark: '&#10005;', colour: '#8f959e' },
  failed: { title: 'Payment failed', mark: '!', colour: '#ee0a24' },
  pending: { title: 'Payment not finished', mark: '&hellip;', colour: '#ff976a' },
}

function resultPage(brand: Brand, order: OrderRow): string {
  const o = OUTCOME[order.status]
  const back = order.return_to
    ? `<a href="${escape(order.return_to)}" data-test="provider-back">Back to Quavi</a>`
    : '<p data-test="provider-close">Close this window to return to the Quavi app.</p>'
  return shell(
    `${o.title}: ${brand.name(order)}`,
    brand.colour(order),
    brand.ink,
    `${head(brand, order)}
<main>
  <div class="result" data-test="provider-result" data-status="${order.status}">
    <div class="mark" style="background:${o.colour}">${o.mark}</div>
    <h1>${o.title}</h1>
    <p>${escape(amountText(order.amount_cents))} USD</p>
    ${back}
  </div>
  ${details(order)}
</main>`,
  )
}

function notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      shell(
        'Payment not found',
        '#646a73',
        '#fff',
        '<main style="margin-top:24px"><div class="result"><h1>This payment cannot be found.</h1></div></main>',
      ),
    )
}

/** Registers a provider's payment page (GET) and its outcome (POST). */
export function registerCheckoutPage(app: FastifyInstance, db: DB, brand: Brand): void {
  app.get(brand.path, async (req, reply) => {
    const token = text(req.query, brand.param)
    const order = orderByToken(db, brand.provider, token)
    if (!order) return notFound(reply)
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    return order.status === 'pending' ? paymentPage(brand, order, token) : resultPage(brand, order)
  })

  app.post(brand.path, async (req, reply) => {
    const token = text(req.body, brand.param)
    const found = orderByToken(db, brand.provider, token)
    if (!found) return notFound(reply)
    const action = text(req.body, 'action')
    const order = action === 'pay' || action === 'cancel' ? settleOrder(db, found, action === 'pay' ? 'paid' : 'cancelled') : found
    if (order.return_to) return reply.redirect(order.return_to, 303)
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(resultPage(brand, order))
  })
}
