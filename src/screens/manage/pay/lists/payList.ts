import { reactive } from 'vue'
import { RESTAPI } from '@/core/rest'
import { check_redirect, request_failed, screenFields, set_response, useTitle } from '@/core/page'
import { t } from '@/core/i18n'
import { usePager, type Pager } from '@/core/pager'
import { showLoading } from '@/core/ui'
import type { PageBase, PageResponse, ScreenState } from '@/core/types'
import type { ProductDetail } from '@/screens/content/service/product'

/*
 * The order list and the transaction list: pages of the user's entries counted from 1, the first bound
 * as the screen's page, later ones and pull-downs read straight into the list. Neither reloads on return:
 * a list shows what it last loaded until the user pulls it down or scrolls for more.
 */

export type ListStatic = {
  header?: string
  form?: Record<string, string>
  empty_message?: string
}

export interface OrderEntry {
  order_id: string
  amount: string
  status: string
  date: string
  product_description?: { title?: string; route?: string }
}

export interface TransactionEntry {
  title: string
  price?: string | number
  price_info?: string
  digest?: string
  route: string
}

export interface OrderListPage extends PageBase {
  static?: ListStatic
  data?: { orderlist?: OrderEntry[] }
}

export interface TransactionListPage extends PageBase {
  static?: ListStatic
  data?: { transaction_list?: TransactionEntry[] }
}

export interface TransactionViewPage extends PageBase {
  static?: { price?: string }
  transaction?: ProductDetail
}

export interface PayListScreen<P> extends ScreenState<P> {
  /** The last page shown, from 1. */
  current_page: number
  loadFailed: boolean
  fetchData(): Promise<void>
}

export function usePayList<E, P extends PageBase>(options: {
  path: string
  limit: number
  title: string
  entries: (page: P | undefined) => E[] | undefined
}): { screen: PayListScreen<P>; pager: Pager<E> } {
  const { path, limit } = options

  const screen = reactive({
    ...screenFields<P>(options.title),
    current_page: 1,
    loadFailed: false,
    fetchData,
  }) as unknown as PayListScreen<P>
  useTitle(screen)

  const request = (data: Record<string, number>) => RESTAPI.get<PageResponse<P>>({ endpoint: path, data })

  const pager = usePager<E>({
    // Pages are counted one by one: the pager's offset is the page shown, less one.
    limit: 1,
    setOffset(start) {
      screen.current_page = start + 1
    },
    fetch: () =>
      request({ limit, page: screen.current_page }).then((answer) => {
        if (answer === undefined) return undefined
        // A session that ended meanwhile is sent to log in rather than shown an end of list.
        if (answer.type === 'redirect') check_redirect(screen, answer)
        return options.entries(answer.data?.page) ?? []
      }),
    failed: request_failed,
  })

  function fetchData(): Promise<void> {
    showLoading(t('loadingText'))
    screen.loadFailed = false
    const ticket = pager.begin()
    return request({ page: 1, limit })
      .then((answer) => {
        if (!pager.isCurrent(ticket)) return
        set_response(screen, answer)
        if (!answer || answer.type === 'redirect') {
          if (!screen.data) screen.loadFailed = !answer
          return
        }
        screen.current_page = 1
        pager.replace(options.entries(answer.data?.page) ?? [])
      })
      .catch((error: unknown) => {
        if (!pager.isCurrent(ticket)) return
        request_failed(error)
        if (!screen.data) screen.loadFailed = true
      })
  }

  void fetchData()
  return { screen, pager }
}

/**
 * The screen an order's product row opens: the server's route from "/service" on, its first "&amp;"
 * made the query's "?". A route without "/service" that is a path of the app opens as it is; anything
 * else opens nothing.
 */
export function orderProductRoute(route: string | undefined): string | undefined {
  if (!route) return undefined
  const at = route.indexOf('/service')
  const tail = at >= 0 ? route.slice(at) : route.startsWith('/') && !route.startsWith('//') ? route : ''
  if (!tail) return undefined
  const converted = tail.replace('&amp;', '?')
  return converted.includes('?') ? converted : converted.replace('&', '?')
}

/** The card title: "Order ID" without its first "ID", a blank and the position: "Order  1". */
export function orderCardTitle(label: string | undefined, position: number): string {
  return `${(label ?? '').replace('ID', '').trim()} ${position}`
}

/** Only these exact status texts mean the payment went through. */
export const SUCCESS_STATUSES = ['Success', '支付成功']
