import { computed } from 'vue'
import { RESTAPI } from '@/core/rest'
import { normalPath } from '@/core/guards'
import { useKeptScreen } from '@/core/keptScreen'
import { request_failed } from '@/core/page'
import { t } from '@/core/i18n'
import { confirm } from '@/core/ui'
import type { PageBase, PageResponse } from '@/core/types'

/*
 * The management lists (rooms, host demands, family members): loaded once, loaded again when an editor
 * that saved comes back to them, and a delete behind a confirmation. The editor is at `${base}/add` and
 * `${base}/edit`; an editor left without a save returns with `noUpdate`, and the list stays as it was.
 */

export interface ManagedListPage extends PageBase {
  noBasicInfo?: { title?: string; button?: string }
  static?: { delete_confirm?: string }
}

export interface ManagedListOptions {
  base: string
  title: string
  /** The query parameter naming the record to delete. */
  idKey: string
}

export function useManagedList<P extends ManagedListPage>(options: ManagedListOptions) {
  const LIST = `${options.base}/index`

  const { screen, load, route, forget } = useKeptScreen<P, { show_deleteMessage: boolean; delete_id: number | string }>(
    {
      paths: LIST,
      title: options.title,
      arriving: (from) => {
        // Back from an editor that saved; an editor left without a save says noUpdate.
        if (from && normalPath(from.path).includes(`${options.base}/`) && !('noUpdate' in route.query)) forget()
      },
      settled: () => {
        // The notice before the profile existed must not outlive the profile made meanwhile.
        if (screen.data?.page?.noBasicInfo) forget()
      },
    },
    {
      show_deleteMessage: false,
      /** The record the delete confirmation is about. */
      delete_id: -1,
    },
  )
  const page = computed(() => screen.data?.page)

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
      if (answer?.type === 'redirect') await screen.fetchData()
    } catch (error) {
      request_failed(error)
    }
  }

  load()

  return { screen, page, editPath, remove }
}
