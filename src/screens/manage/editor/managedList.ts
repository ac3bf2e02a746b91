import { computed, reactive, watch } from 'vue'
import { useRoute } from 'vue-router'
import { RESTAPI } from '@/core/rest'
import { normalPath } from '@/core/guards'
import { request_failed, screenFields, set_response, useTitle } from '@/core/page'
import { t } from '@/core/i18n'
import { confirm, showLoading } from '@/core/ui'
import type { PageBase, PageResponse, ScreenState } from '@/core/types'

/*
 * The management lists (rooms, host demands, family members): loaded once, loaded again when an editor
 * that saved comes back to them, and a delete behind a confirmation. The editor is at `${base}/add` and
 * `${base}/edit`; an editor left without a save returns with `noUpdate`, and the list stays as it was.
 */

export interface ManagedListPage extends PageBase {
  noBasicInfo?: { title?: string; button?: string }
  static?: { delete_confirm?: string }
}

/**
 * Loads a list's page into its screen. `bound` runs once an answer came; a first load without an answer
 * leaves the retry notice (`loadFailed`), a later one keeps the list shown.
 */
export function fetchList<P>(screen: ScreenState<P> & { loadFailed: boolean }, endpoint: string, bound?: () => void): Promise<void> {
  return RESTAPI.get<PageResponse<P>>({ endpoint })
    .then((answer) => {
      set_response(screen, answer)
      if (!answer) return
      screen.loadFailed = false
      bound?.()
    })
    .catch((error: unknown) => {
      request_failed(error)
      if (!screen.data) screen.loadFailed = true
    })
}

export interface ManagedListOptions {
  base: string
  title: string
  /** The query parameter naming the record to delete. */
  idKey: string
}

export interface ManagedListScreen<P> extends ScreenState<P> {
  show_deleteMessage: boolean
  /** The record the delete confirmation is about. */
  delete_id: number | string
  /** The first load had no answer: the retry notice shows. */
  loadFailed: boolean
  fetchData(): Promise<void>
}

export function useManagedList<P extends ManagedListPage>(options: ManagedListOptions) {
  const LIST = `${options.base}/index`

  const screen = reactive({
    ...screenFields<P>(options.title),
    show_deleteMessage: false,
    delete_id: -1 as number | string,
    loadFailed: false,
    fetchData,
  }) as unknown as ManagedListScreen<P>
  useTitle(screen)

  const route = useRoute()
  const page = computed(() => screen.data?.page)

  function fetchData(): Promise<void> {
    return fetchList(screen, LIST)
  }

  function load() {
    screen.data = null
    screen.loadFailed = false
    showLoading(t('loadingText'))
    void fetchData()
  }

  const editPath = (id: number | string) => `${options.base}/edit?${options.idKey}=${encodeURIComponent(String(id))}`

  async function remove(id: number | string) {
    screen.delete_id = id
    screen.show_deleteMessage = true
    const yes = await confirm('', t('confirmText'), t('cancelText'), page.value?.static?.delete_confirm)
    screen.show_deleteMessage = false
    if (!yes) return
    try {
      const answer = await RESTAPI.get<PageResponse<P>>({
        // The id stands behind a "?" in the route itself; the anti-forgery pair follows it, since a
        // delete is a GET and carries the page's pair like a form would.
        endpoint: `${options.base}/delete?${options.idKey}=${encodeURIComponent(String(screen.delete_id))}`,
        csrf: page.value?.csrf,
        cache: 'no-store',
      })
      // Any other answer leaves the list as it is.
      if (answer?.type === 'redirect') await fetchData()
    } catch (error) {
      request_failed(error)
    }
  }

  load()

  watch(
    () => route.fullPath,
    (_now, before) => {
      if (normalPath(route.path) !== LIST) return
      // Nothing to show yet (a failed first load, or the notice before the profile existed): load on arrival.
      if (!page.value || page.value.noBasicInfo) {
        load()
        return
      }
      // Back from an editor that saved; an editor left without a save says noUpdate.
      if (!normalPath(String(before ?? '').split('?')[0]).includes(`${options.base}/`)) return
      if (route.query.noUpdate !== undefined) return
      load()
    },
  )

  return { screen, page, load, editPath, remove }
}
