/**
 * Glyphs of the client's icon font. Menu entries name a glyph by code point as a character reference
 * ("&#xe627;"); the home icon grid names it by style class ("icon-news"). server/README.md has the table.
 */
const GLYPHS = {
  search: ['e600', 'icon-search'],
  chat: ['e601', 'icon-iconzaixian'],
  guest: ['e604', 'icon-self-intro'],
  logo: ['e610', 'icon-quavi'],
  account: ['e628', 'icon-gerenzhongxin'],
  hostFamily: ['e658', 'icon-weituofangyuan'],
  message: ['e627', 'icon-message'],
  order: ['e61a', 'icon-order'],
  transaction: ['e61b', 'icon-transaction'],
  house: ['e620', 'icon-house'],
  room: ['e621', 'icon-room'],
  photo: ['e622', 'icon-photo'],
  family: ['e623', 'icon-family'],
  service: ['e624', 'icon-service'],
  dashboard: ['e625', 'icon-dashboard'],
  demand: ['e626', 'icon-demand'],
  setting: ['e629', 'icon-setting'],
  logout: ['e62a', 'icon-logout'],
  home: ['e62b', 'icon-home'],
  login: ['e62c', 'icon-login'],
  warning: ['e62d', 'icon-warning'],
  news: ['e62e', 'icon-news'],
  help: ['e62f', 'icon-help'],
  company: ['e630', 'icon-company'],
  statistics: ['e631', 'icon-statistics'],
  success: ['e632', 'icon-success'],
  signup: ['e633', 'icon-signup'],
  profile: ['e634', 'icon-profile'],
  guestMember: ['e635', 'icon-guestmember'],
} as const satisfies Record<string, readonly [string, string]>

export type IconName = keyof typeof GLYPHS

/** "&#xe627;": the form menu entries carry. */
export function glyph(name: IconName): string {
  return `&#x${GLYPHS[name][0]};`
}

/** "icon-news": the form the home icon grid carries. */
export function iconStyle(name: IconName): string {
  return GLYPHS[name][1]
}

export interface MenuEntry {
  title: string
  route: string
  icon: string
}

export function menuEntry(title: string, route: string, icon: IconName): MenuEntry {
  return { title, route, icon: glyph(icon) }
}
