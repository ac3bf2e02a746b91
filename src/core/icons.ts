/*
 * The back end names glyphs of our icon font, either by character reference ("&#xe627;") or by style
 * name ("icon-news"). Neither is ever inserted as markup: both are parsed and mapped onto the icon set
 * we ship (Vant's icons, plus our logo), with a neutral icon for anything unknown.
 */

export const LOGO = 'quavi-logo'
const NEUTRAL = 'circle'

interface Glyph {
  code: number
  style: string
  icon: string
}

const GLYPHS: Glyph[] = [
  { code: 0xe600, style: 'icon-search', icon: 'search' },
  { code: 0xe601, style: 'icon-iconzaixian', icon: 'service-o' },
  { code: 0xe604, style: 'icon-self-intro', icon: 'friends-o' },
  { code: 0xe610, style: 'icon-quavi', icon: LOGO },
  { code: 0xe628, style: 'icon-gerenzhongxin', icon: 'user-o' },
  { code: 0xe658, style: 'icon-weituofangyuan', icon: 'home-o' },
  { code: 0xe627, style: 'icon-message', icon: 'envelop-o' },
  { code: 0xe61a, style: 'icon-order', icon: 'orders-o' },
  { code: 0xe61b, style: 'icon-transaction', icon: 'balance-list-o' },
  { code: 0xe620, style: 'icon-house', icon: 'wap-home-o' },
  { code: 0xe621, style: 'icon-room', icon: 'hotel-o' },
  { code: 0xe622, style: 'icon-photo', icon: 'photo-o' },
  { code: 0xe623, style: 'icon-family', icon: 'friends-o' },
  { code: 0xe624, style: 'icon-service', icon: 'gift-o' },
  { code: 0xe625, style: 'icon-dashboard', icon: 'apps-o' },
  { code: 0xe626, style: 'icon-demand', icon: 'todo-list-o' },
  { code: 0xe629, style: 'icon-setting', icon: 'setting-o' },
  { code: 0xe62a, style: 'icon-logout', icon: 'revoke' },
  { code: 0xe62b, style: 'icon-home', icon: 'wap-home-o' },
  { code: 0xe62c, style: 'icon-login', icon: 'user-circle-o' },
  { code: 0xe62d, style: 'icon-warning', icon: 'warning-o' },
  { code: 0xe62e, style: 'icon-news', icon: 'newspaper-o' },
  { code: 0xe62f, style: 'icon-help', icon: 'question-o' },
  { code: 0xe630, style: 'icon-company', icon: 'shop-o' },
  { code: 0xe631, style: 'icon-statistics', icon: 'chart-trending-o' },
  { code: 0xe632, style: 'icon-success', icon: 'passed' },
  { code: 0xe633, style: 'icon-signup', icon: 'add-o' },
  { code: 0xe634, style: 'icon-profile', icon: 'edit' },
  { code: 0xe635, style: 'icon-guestmember', icon: 'contact-o' },
  // Translation status and the translatable block
  { code: 0xe83c, style: 'icon-translating', icon: 'clock-o' },
  { code: 0xe68f, style: 'icon-translate-failed', icon: 'warning-o' },
  { code: 0xe63f, style: 'icon-translate-done', icon: 'passed' },
  { code: 0xe606, style: 'icon-free-text', icon: 'notes-o' },
  { code: 0xe6bb, style: 'icon-translate', icon: 'exchange' },
  // Host profile, host detail and room detail
  { code: 0xe6f1, style: 'icon-float-menu', icon: 'wap-nav' },
  { code: 0xe63a, style: 'icon-job', icon: 'manager-o' },
  { code: 0xe61c, style: 'icon-room-info', icon: 'hotel-o' },
  { code: 0xe617, style: 'icon-devices', icon: 'tv-o' },
  { code: 0xe661, style: 'icon-products', icon: 'shopping-cart-o' },
  { code: 0xe6b1, style: 'icon-check', icon: 'checked' },
  // Host dashboard: a step not done yet
  { code: 0xe6b7, style: 'icon-uncheck', icon: 'clear' },
  // Guest detail
  { code: 0xe60a, style: 'icon-host-demand', icon: 'location-o' },
  // Payments: the providers, the transaction card (the dollar sign is src/payments/DollarIcon.vue)
  { code: 0xe644, style: 'icon-alipay', icon: 'alipay' },
  { code: 0xe643, style: 'icon-unionpay', icon: 'card' },
  { code: 0xe645, style: 'icon-paypal', icon: 'paid' },
  { code: 0xe64d, style: 'icon-stripe', icon: 'credit-pay' },
  { code: 0xe646, style: 'icon-transaction-card', icon: 'orders-o' },
  // Household guest cards; a service the host has not answered yet
  { code: 0xe66c, style: 'icon-guest-card', icon: 'contact-o' },
  { code: 0xe637, style: 'icon-unanswered', icon: 'question-o' },
  // Photo screens
  { code: 0xe679, style: 'icon-photo-hint', icon: 'photo-o' },
  { code: 0xe67b, style: 'icon-photo-add', icon: 'add-o' },
  { code: 0xe638, style: 'icon-photo-add-tile', icon: 'plus' },
  { code: 0xe67f, style: 'icon-add-bar', icon: 'add-o' },
]

const byCode = new Map(GLYPHS.map((g) => [g.code, g.icon]))
const byStyle = new Map(GLYPHS.map((g) => [g.style, g.icon]))

/** "&#xe627;", "&#58919;" or the glyph itself → its code point; anything else → undefined. */
export function codePoint(reference: string | undefined | null): number | undefined {
  const ref = (reference ?? '').trim()
  const hex = /^&#x([0-9a-f]{1,6});?$/i.exec(ref)
  if (hex) return parseInt(hex[1], 16)
  const dec = /^&#([0-9]{1,7});?$/.exec(ref)
  if (dec) return parseInt(dec[1], 10)
  const cp = ref.codePointAt(0)
  return cp !== undefined && Array.from(ref).length === 1 && cp >= 0xe000 && cp <= 0xf8ff ? cp : undefined
}

/** The icon of our set for a character reference into the icon font. */
export function iconForReference(reference: string | undefined | null): string {
  const cp = codePoint(reference)
  return (cp !== undefined && byCode.get(cp)) || NEUTRAL
}

/** The icon of our set for an icon-font style name. */
export function iconForStyle(style: string | undefined | null): string {
  const name = (style ?? '')
    .trim()
    .split(/\s+/)
    .find((c) => byStyle.has(c))
  return (name && byStyle.get(name)) || NEUTRAL
}

/** The icon of our set for a glyph code point. */
export function iconForCode(code: number): string {
  return byCode.get(code) ?? NEUTRAL
}
