// Relative: the build's own configuration reads this file too, before the '@' alias exists.
import { PAGE_SIZE, type Query } from '../../../core/query.ts'

/*
 * What the host list opens with. Start-up uses it too, to ask for the list's first page before the
 * list's own code has loaded, so it stays apart from the rest of the list's criteria.
 */

export const PRICE_START = 'hostroom_product_price_start'
export const PRICE_END = 'hostroom_product_price_end'
export const DATE_START = 'hostroom_product_date_custom_start'
export const DATE_END = 'hostroom_product_date_custom_end'

export function defaultHostQuery(): Query {
  return {
    housetype_id: '0',
    radius: '10',
    pet: '0',
    [PRICE_START]: '0',
    [PRICE_END]: '0',
    start: '0',
    limit: String(PAGE_SIZE),
  }
}
