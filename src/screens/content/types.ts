import type { PageBase } from '@/core/types'

/* What the news and help routes of the back end answer with. */

export interface NewsEntry {
  title: string
  digest?: string
  time?: string
  /** Picture root; empty when the article has none. */
  image?: string
  route: string
  tags?: unknown
}

export interface HelpEntry {
  title: string
  time?: string
  route: string
}

export interface ContentLink {
  title: string
  route: string
}

export interface NewsArticlePage extends PageBase {
  title?: string
  date?: string
  image?: string
  categories?: ContentLink[]
  tags?: ContentLink[]
  content?: string
}

export interface HelpArticlePage extends PageBase {
  title?: string
  time?: string
  content?: string
}
