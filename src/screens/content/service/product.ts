import { useKeptScreen } from '@/core/keptScreen'
import type { PageBase, ScreenState } from '@/core/types'
import { resetPayButtonCounters } from '@/payments/amount'
import { toQuery } from '@/core/queryList'

/*
 * A kept screen showing one product with its pay button (a service, or one of the user's transactions):
 * it loads the product its route names, and again only when the route names another one.
 */

export interface ProductDetail {
  title?: string
  price?: string | number
  price_info?: string
  content?: string
  payment_name?: string
}

export interface ProductScreen<P> extends ScreenState<P> {
  product_id: string | undefined
  /** The first load of the product shown got no answer: a way to try again. */
  loadFailed: boolean
  fetchData(): Promise<void>
  /** After a failed first load: the mask, then the load again. */
  retry(): void
}

export function useProductScreen<P extends PageBase>(path: string, title: string): ProductScreen<P> {
  const { screen, load, route } = useKeptScreen<P, { product_id: string | undefined }>(
    {
      paths: path,
      key: 'product_id',
      title,
      request: (route) => ({ endpoint: path, data: toQuery(route.query) }),
      opening: () => (screen.product_id = toQuery(route.query).product_id),
    },
    { product_id: undefined },
  )

  // Button ids start again with each screen that hosts a pay button, not with each product it shows.
  resetPayButtonCounters()
  load()
  return screen
}
