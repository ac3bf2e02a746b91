/*
 * Amounts and payment buttons: the price a screen shows becomes whole cents for the providers, and each
 * provider button drawn takes the next number of its provider's counter, so that ids never repeat on a page.
 */

/**
 * A price in US dollars (text or number, as the server gives it) in whole cents, rounded to the nearest
 * cent; NaN for no price or an unreadable one. Decimal text is read digit by digit, since price × 100 in
 * floating point falls just below the whole number (19.99 × 100 = 1998.999…).
 */
export function toCents(price: unknown): number {
  if (typeof price === 'number' && !Number.isFinite(price)) return NaN
  const text = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : ''
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) {
    // Exponent forms ("1e21") and the like: the floating-point product, rounded.
    const n = typeof price === 'number' ? price : Number.NaN
    return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : NaN
  }
  const fraction = (m[2] ?? '').padEnd(3, '0')
  const cents = Number(m[1] || '0') * 100 + Number(fraction.slice(0, 2))
  return cents + (Number(fraction[2]) >= 5 ? 1 : 0)
}

/**
 * An amount in US dollars as every screen shows it, "$3,500.00": the figures the back end writes into its
 * texts ("$1,750 / month") are grouped the same way in every language, so the client's are too.
 */
export function dollars(price: unknown): string {
  const cents = toCents(price)
  if (Number.isNaN(cents)) return String(price ?? '')
  return `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
}

/** A provider's bound admits the amount only when strictly greater; a missing or unreadable bound admits nothing. */
export function withinBound(bound: unknown, amount: number): boolean {
  const max = typeof bound === 'number' ? bound : typeof bound === 'string' && bound.trim() !== '' ? Number(bound) : NaN
  return Number.isFinite(max) && Number.isFinite(amount) && max > amount
}

export type ProviderName = 'nihaopay' | 'paypal' | 'stripe'

/** One counter per provider for the whole app: `nihaopay_btn_id`, `paypal_btn_id`, `stripe_btn_id`. */
export const buttonCounters: Record<`${ProviderName}_btn_id`, number> = {
  nihaopay_btn_id: 0,
  paypal_btn_id: 0,
  stripe_btn_id: 0,
}

/** The screens hosting a pay button start every counter again when they are created. */
export function resetPayButtonCounters(): void {
  buttonCounters.nihaopay_btn_id = 0
  buttonCounters.paypal_btn_id = 0
  buttonCounters.stripe_btn_id = 0
}

/** The element id of a provider button drawn now: "pay-nihaopay-btns-alipay-1". */
export function nextButtonId(provider: ProviderName, vendor: string): string {
  const n = ++buttonCounters[`${provider}_btn_id`]
  return `pay-${provider}-btns-${vendor}-${n}`
}
