import { reactive, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { RESTAPI } from '@/core/rest'
import { normalPath } from '@/core/guards'
import { request_failed, screenFields, set_response, useTitle } from '@/core/page'
import { t } from '@/core/i18n'
import { showLoading } from '@/core/ui'
import type { PageBase, PageResponse, ScreenState } from '@/core/types'
import { toQuery } from './categoryList'

/*
 * A kept article screen: it loads the article its route names, and again only when the route names
 * another one.
 */

export interface ArticleScreen<P> extends ScreenState<P> {
  node_id: string | undefined
  fetchData(): Promise<void>
}

export function useArticle<P extends PageBase>(path: string, title: string): ArticleScreen<P> {
  const route = useRoute()
  const router = useRouter()

  const screen = reactive({
    ...screenFields<P>(title),
    node_id: undefined as string | undefined,
    fetchData,
  }) as unknown as ArticleScreen<P>

  function fetchData(): Promise<void> {
    const asked = screen.node_id
    return RESTAPI.get<PageResponse<P>>({ endpoint: path, data: toQuery(route.query) })
      .then((answer) => {
        // An answer for an article the user has already left changes nothing.
        if (screen.node_id !== asked) return
        set_response(screen, answer)
      })
      .catch((error) => {
        if (screen.node_id === asked) request_failed(error)
      })
  }

  function open(nodeId: string | undefined) {
    showLoading(t('loadingText'))
    screen.node_id = nodeId
    void fetchData()
  }

  useTitle(screen)

  watch(
    () => route.fullPath,
    (to) => {
      const target = router.resolve(to)
      if (normalPath(target.path) !== path) return
      const nodeId = toQuery(target.query).node_id
      if (nodeId === screen.node_id) return
      screen.data = null
      open(nodeId)
    },
  )

  open(toQuery(route.query).node_id)
  return screen
}
