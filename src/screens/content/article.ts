import { useDetail } from '@/core/detail'
import type { PageBase } from '@/core/types'
import { toQuery } from '@/core/queryList'

/*
 * A kept article screen: it loads the article its route names, and again only when the route names
 * another one.
 */
export function useArticle<P extends PageBase>(path: string, title: string) {
  const article = useDetail<P, { node_id: string }>({ path, key: 'node_id', title, query: toQuery }, { node_id: '' })
  article.load()
  return article
}
