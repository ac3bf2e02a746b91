// Relative imports of modules without side effects: the build's start script reads this table too.
import type { LocationQuery } from 'vue-router'
import { shellPage } from '../core/bridge/shell.ts'
import { openingQuery, toQuery } from '../core/query.ts'
import * as PATHS from '../core/paths.ts'
import type { RequestRecord } from '../core/rest'
import { HOME_PAGE } from '../screens/discovery/home/types.ts'
import { defaultHostQuery } from '../screens/discovery/hostsearch/opening.ts'

/*
 * Start-up, named once. The app's route table and first request read it; so does the build, which
 * writes the index page's start script from it: that script asks for the start screen's files and its
 * first page before the entry has run, so it must pick the same screen and ask for the same address.
 */

export const HOME = PATHS.home
const HOST_LIST = PATHS.hostList

/** The page each start screen loads first, from its route's query. */
export const START_PAGES: Record<string, (query: LocationQuery) => RequestRecord> = {
  [HOME]: () => HOME_PAGE,
  [HOST_LIST]: (query) => ({ endpoint: HOST_LIST, data: openingQuery(toQuery(query), defaultHostQuery) }),
}

/**
 * By start screen, its file, a chunk of its own that the route table imports itself, and the widgets it
 * shows at once but draws on their own (registered lazily), asked for once the entry runs. Only the
 * build reads it, so it stays out of the entry. The app download page, where the web site opens, is in
 * the entry itself.
 */
export const START_FILES: Record<string, { screen: string; widgets: string[] }> = {
  [HOME]: { screen: 'src/screens/discovery/Home.vue', widgets: ['src/widgets/ChangeLang.vue'] },
  [HOST_LIST]: { screen: 'src/screens/discovery/HostSearch.vue', widgets: ['src/widgets/Autocomplete.vue', 'src/widgets/ScrollArrow.vue'] },
}

/** Paths that the route table sends on to a start screen (the host group's own address). */
export const START_ALIASES: Record<string, string> = { '/host': HOST_LIST }

/** Where a page opens when its address names no screen: the mobile web site on the app download page, the phone shell's own pages on home. */
export function startRouteOf(shell: boolean): string {
  return shell ? HOME : PATHS.appDownload
}

export function startRoute(href: string): string {
  return startRouteOf(shellPage(href))
}
