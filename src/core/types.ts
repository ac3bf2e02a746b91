/* The page-response envelope every back-end route answers with. */

export interface RedirectNotice {
  type: string
  content: string
}

export interface PageHead {
  title?: string
}

export interface Csrf {
  name: string
  token: string
}

/** Common members of `data.page`; each screen extends it with its own keys. */
export interface PageBase {
  head?: PageHead
  csrf?: Csrf
  static?: Record<string, unknown>
  message?: Record<string, string> | string | null
  [key: string]: unknown
}

export interface PageData<P = PageBase> {
  page: P
  redirect?: { route: string; message?: RedirectNotice }
  popup?: unknown
  [key: string]: unknown
}

export interface PageResponse<P = PageBase> {
  result?: number
  type?: 'page' | 'redirect' | string
  message?: unknown
  data?: PageData<P>
  inbox_unread?: number | string
  piwik?: import('./runtime').PiwikHints
}

/** A menu entry as lists of links carry it; `icon` names a glyph of the icon font by character reference. */
export interface MenuEntry {
  title: string
  route: string
  icon?: string
}

/** The state fields every screen bound by `set_response` carries. */
export interface ScreenState<P = PageBase> {
  data: PageData<P> | null
  result?: number
  message?: unknown
  type?: string
  show_arrow?: string
  title: string
  fetchData?: () => unknown
}
