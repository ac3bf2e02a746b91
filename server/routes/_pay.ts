import type { DB } from '../db.ts'
import type { Envelope, PageContext } from '../core/context.ts'
import { text } from '../core/wire.ts'
import { payLabels } from '../labels/pay.ts'
import { idParam } from './_format.ts'
import { BOUNDS, productOfUser, serviceById, type ProductRow, type Vendor } from '../data/orders.ts'

/*
 * What the payment routes share: the checks of a payment request, where a provider's page returns to,
 * the product a payment is for, order-list routes and paging. The orders themselves are data/orders.ts.
 */

export const CHARGE_ROUTE = '/pay/stripe/charge/checkout'
export const ORDERS = '/manage/pay/order/index'

/** A posted amount: a whole, positive number of cents, or null. */
export function postedCents(value: string): number | null {
  const v = value.trim()
  return /^\d{1,9}$/.test(v) && Number(v) > 0 ? Number(v) : null
}

/** Whether the amount may be paid with the method. */
export function withinBound(vendor: Vendor, cents: number): boolean {
  return BOUNDS[vendor] > cents
}

/** A client route to come back to: a path of the app, never an address elsewhere. */
export function safeReturnPath(value: string): string {
  return value.length <= MAX_ADDRESS && /^\/(?![/\\])[^\s\\]*$/.test(value) ? value : ORDERS
}

/** The longest return or tapped address kept with an order: a route and its query, not a payload. */
export const MAX_ADDRESS = 512

/**
 * Where a provider's page sends the browser when the payment is over. In the phone app the page is in the
 * in-app browser, which the user closes: nothing to go back to. On the web the app's page is reloaded at the
 * route the payment started from; the page's address comes from the tapped button's address when that lies
 * on this site, so the provider never sends anyone to an address the client made up.
 */
export function returnAddress(ctx: PageContext, clickUrl: string, returnUrl: string): string | null {
  if (ctx.device) return null
  const site = ctx.absolute('')
  let page = `${site}/`
  try {
    const click = new URL(clickUrl)
    // A page address past the length a route needs is not one of this site's pages.
    if (click.origin === new URL(site).origin && click.pathname.length <= MAX_ADDRESS) page = `${click.origin}${click.pathname}`
  } catch {
    // An unreadable address: the site's own start page.
  }
  return `${page}#${safeReturnPath(returnUrl)}`
}

/**
 * The product a payment is for, as the route it started from names it: a service, or one of the user's
 * transactions. `named` false: the route names none (the payment is recorded without a product).
 */
export function productOfRoute(db: DB, userId: number, returnUrl: string): { named: boolean; product?: ProductRow } {
  let url: URL
  try {
    url = new URL(safeReturnPath(returnUrl), 'http://app.invalid')
  } catch {
    return { named: false }
  }
  const path = url.pathname.toLowerCase()
  const service = path === '/service/service/index'
  const transaction = path === '/manage/pay/transaction/view'
  if (!service && !transaction) return { named: false }
  const id = idParam(url.searchParams.get('product_id') ?? '')
  const product = id === null ? undefined : service ? serviceById(db, id) : productOfUser(db, userId, id)
  return { named: true, product }
}

export interface PaymentRequest {
  vendor: Vendor
  amount: number
  description: string
  product: ProductRow | null
  returnUrl: string
  clickUrl: string
}

/**
 * The checks every payment request passes, in order: signed in, the form's token, a method of this
 * provider, a whole amount below the method's bound, a description, and, when the route it came from
 * names a product, that product, which the user may pay for, at its price.
 */
export function readPayment(ctx: PageContext, body: unknown, vendors: readonly Vendor[]): { answer: Envelope } | { payment: PaymentRequest } {
  if (!ctx.user) return { answer: ctx.toLogin() }
  if (!ctx.checkCsrf(body)) return { answer: ctx.csrfRefusal() }
  const l = ctx.labels(payLabels).refusal
  const refuse = (content: string) => ({ answer: ctx.refuse({ error_warning: content }) })
  const vendor = text(body, 'vendor') as Vendor
  if (!vendors.includes(vendor)) return refuse(l.vendor)
  const amount = postedCents(text(body, 'amount'))
  if (amount === null || !withinBound(vendor, amount)) return refuse(l.amount)
  const description = text(body, 'description').trim().slice(0, 255)
  if (!description) return refuse(l.description)
  const returnUrl = safeReturnPath(text(body, 'returnUrl'))
  const { named, product } = productOfRoute(ctx.db, ctx.user.id, returnUrl)
  if (named && (!product || product.price_cents === null)) return refuse(l.product)
  if (product && product.price_cents !== amount) return refuse(l.price)
  return { payment: { vendor, amount, description, product: product ?? null, returnUrl, clickUrl: text(body, 'clickUrl') } }
}

/** A product's route for order lists, written the way the client expects: "&amp;" before the query. */
export function productRoute(product: ProductRow): string {
  return product.user_id === null
    ? `/service/service/index&amp;product_id=${product.id}`
    : `/manage/pay/transaction/view&amp;product_id=${product.id}`
}

/** A paging parameter pair from a list's query: page from 1, limit within 1 to 20. */
export function readPage(query: unknown, defaultLimit: number): { page: number; limit: number } {
  const page = idParam(text(query, 'page')) ?? 1
  const limit = Math.min(20, idParam(text(query, 'limit')) ?? defaultLimit)
  return { page, limit }
}
