import crypto from 'node:crypto'
import { displayTime, type DB } from '../db.ts'

/*
 * Orders and products: the payment methods and their bounds, opening and settling an order, reading
 * orders and products, and how amounts read. The payment routes, the providers' stand-ins and the seed
 * share them.
 */

/** Upper bound (in cents) of one payment per method: an amount must stay strictly below it. */
export const BOUNDS = { alipay: 300_000, unionpay: 500_000, express: 1_000_000, checkout: 99_999_999 } as const

export type Vendor = keyof typeof BOUNDS
export type Provider = 'nihaopay' | 'paypal' | 'stripe'
export type OrderStatus = 'pending' | 'paid' | 'cancelled' | 'failed'

export const PROVIDER_OF: Record<Vendor, Provider> = { alipay: 'nihaopay', unionpay: 'nihaopay', express: 'paypal', checkout: 'stripe' }

/** The shop's public key with the checkout stand-in; a charge names it and its token must match it. */
export const PUBLISHABLE_KEY = 'pk_test_quavi51ReferenceShop'
export interface ProductRow {
  id: number
  user_id: number | null
  title: string
  digest: string
  content: string
  price_cents: number | null
  price_info: string
  payment_name: string
}

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  product_id: number | null
  provider: Provider
  vendor: Vendor
  amount_cents: number
  description: string
  status: OrderStatus
  checkout_token: string | null
  return_to: string | null
  created_at: string
  settled_at: string | null
}

/** "7.50" for 750 cents, "" for no price: the form prices take in page responses. */
export function priceText(cents: number | null | undefined): string {
  return cents === null || cents === undefined ? '' : (cents / 100).toFixed(2)
}

/** "$3,500.00": an amount as lists and the providers' pages show it. */
export function amountText(cents: number): string {
  return `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
}

/** A reference the provider's page is known by: it alone opens that page, so it cannot be guessed. */
export function checkoutToken(prefix: string): string {
  return `${prefix}${crypto.randomBytes(15).toString('base64url')}`
}

/** Records a new order; its number reads "QV" + the day + the row id ("QV20240601-00012"). */
export function openOrder(
  db: DB,
  order: {
    userId: number
    productId: number | null
    vendor: Vendor
    amount: number
    description: string
    status?: OrderStatus
    checkoutToken?: string | null
    returnTo?: string | null
  },
  now: Date = new Date(),
): OrderRow {
  const created = displayTime(now)
  const settled = order.status && order.status !== 'pending' ? created : null
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (order_no, user_id, product_id, provider, vendor, amount_cents, description, status,
                               checkout_token, return_to, created_at, settled_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `new-${crypto.randomUUID()}`,
          order.userId,
          order.productId,
          PROVIDER_OF[order.vendor],
          order.vendor,
          order.amount,
          order.description,
          order.status ?? 'pending',
          order.checkoutToken ?? null,
          order.returnTo ?? null,
          created,
          settled,
        ).lastInsertRowid,
    )
    const no = `QV${created.slice(0, 10).replace(/-/g, '')}-${String(id).padStart(5, '0')}`
    db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(no, id)
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
  })()
}

/** The order behind a provider page's reference, if that page belongs to the provider. */
export function orderByToken(db: DB, provider: Provider, token: string): OrderRow | undefined {
  if (!token) return undefined
  return db.prepare('SELECT * FROM orders WHERE checkout_token = ? AND provider = ?').get(token, provider) as OrderRow | undefined
}

/** The provider's verdict on a pending order; an order already settled keeps its outcome. */
export function settleOrder(db: DB, order: OrderRow, status: 'paid' | 'cancelled'): OrderRow {
  db.prepare("UPDATE orders SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'").run(status, displayTime(), order.id)
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow
}

/** A NihaoPay order by the number its hand-over carries. */
export function nihaopayOrder(db: DB, orderNo: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE order_no = ? AND provider = 'nihaopay'").get(orderNo) as OrderRow | undefined
}

export type ListedOrder = OrderRow & { product_title: string | null; product_user: number | null }

/** A page of the user's orders, newest first, with their product's title and owner. */
export function ordersOf(db: DB, userId: number, limit: number, offset: number): ListedOrder[] {
  return db
    .prepare(
      `SELECT o.*, p.title AS product_title, p.user_id AS product_user
         FROM orders o LEFT JOIN products p ON p.id = o.product_id
        WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as ListedOrder[]
}

/** A page of the user's own products (their transactions), in their order. */
export function productsOf(db: DB, userId: number, limit: number, offset: number): ProductRow[] {
  return db.prepare('SELECT * FROM products WHERE user_id = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(userId, limit, offset) as ProductRow[]
}

export function productById(db: DB, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

/** The services everyone may buy (products of no user), in their order. */
export function services(db: DB): ProductRow[] {
  return db.prepare('SELECT * FROM products WHERE user_id IS NULL ORDER BY sort, id').all() as ProductRow[]
}

export function serviceById(db: DB, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND user_id IS NULL').get(id) as ProductRow | undefined
}

/** The product when it is the user's own. */
export function productOfUser(db: DB, userId: number, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND user_id = ?').get(id, userId) as ProductRow | undefined
}

/** A card token the card stand-in handed out, which one checkout may spend. */
export interface CardTokenRow {
  id: string
  key: string
  email: string
  last4: string
  outcome: 'succeeded' | 'declined'
  created_at: number
  used_at: number | null
}

export function storeCardToken(db: DB, token: Omit<CardTokenRow, 'used_at'>): void {
  db.prepare('INSERT INTO card_tokens (id, key, email, last4, outcome, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    token.id,
    token.key,
    token.email,
    token.last4,
    token.outcome,
    token.created_at,
  )
}

export function cardToken(db: DB, id: string): CardTokenRow | undefined {
  return db.prepare('SELECT * FROM card_tokens WHERE id = ?').get(id) as CardTokenRow | undefined
}

/** Spends the token; false when it was spent already. */
export function spendCardToken(db: DB, id: string, now: number): boolean {
  return db.prepare('UPDATE card_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}
