import type { PageBase } from '@/core/types'
import type { ProductDetail } from './product'

/* What the service routes of the back end answer with. */

export interface ServiceCard {
  title: string
  digest?: string
  /** Empty for a service without a price. */
  price?: string | number
  route: string
}

export interface ServiceListPage extends PageBase {
  list?: ServiceCard[]
  static?: { price?: string; pullDownConfig?: { downContent?: string } }
}

export interface ServicePage extends PageBase {
  detail?: ProductDetail
  static?: { price?: string }
}

/** The server writes "&" before a route's first query value; the router wants "?". Only the first changes. */
export function cardRoute(route: string): string {
  return route.replace('&', '?')
}

export const hasPrice = (price: unknown) => price !== undefined && price !== null && String(price).trim() !== ''
