import { reactive, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { RESTAPI } from '@/core/rest'
import { normalPath } from '@/core/guards'
import { request_failed, screenFields, set_response, useTitle } from '@/core/page'
import { t } from '@/core/i18n'
import { showLoading } from '@/core/ui'
import type { PageBase, PageResponse, ScreenState } from '@/core/types'
import { resetPayButtonCounters } from '@/payments/amount'
import { toQuery, type Query } from '@/core/queryList'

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
  const route = useRoute()
  const router = useRouter()
  let query: Query = {}

  const screen = reactive({
    ...screenFields<P>(title),
    product_id: undefined as string | undefined,
    loadFailed: false,
    fetchData,
    retry,
  }) as unknown as ProductScreen<P>

  function fetchData(): Promise<void> {
    const asked = screen.product_id
    screen.loadFailed = false
    return RESTAPI.get<PageResponse<P>>({ endpoint: path, data: query })
      .then((answer) => {
        // An answer for a product the user has already left changes nothing.
        if (screen.product_id !== asked) return
        set_response(screen, answer)
        if (!answer && !screen.data) screen.loadFailed = true
      })
      .catch((error) => {
        if (screen.product_id !== asked) return
        request_failed(error)
        if (!screen.data) screen.loadFailed = true
      })
  }

  function retry() {
    showLoading(t('loadingText'))
    void fetchData()
  }

  function open(routeQuery: Query) {
    showLoading(t('loadingText'))
    query = routeQuery
    screen.product_id = routeQuery.product_id
    void fetchData()
  }

  useTitle(screen)

  watch(
    () => route.fullPath,
    (to) => {
      const target = router.resolve(to)
      if (normalPath(target.path) !== path) return
      const next = toQuery(target.query)
      if (next.product_id === screen.product_id) return
      screen.data = null
      open(next)
    },
  )

  // Button ids start again with each screen that hosts a pay button, not with each product it shows.
  resetPayButtonCounters()
  open(toQuery(route.query))
  return screen
}
