/* App-wide run-time state: one instance per run, reachable from everywhere. */

import { reactive } from 'vue'

export type Area = 'account' | 'home' | 'host' | 'guest' | 'services' | 'news' | 'help' | 'about'
export type RefreshFlags = Partial<Record<Area | 'setting', boolean>>

export const AREAS: Area[] = ['account', 'home', 'host', 'guest', 'services', 'news', 'help', 'about']

export interface PiwikHints {
  trackSiteSearch?: { keyword?: string; category?: string; searchCount?: number | string }
}

export const runtime = {
  deviceReady: false,
  debug_switch: false,
  fetch_debug: false,
  session_debug: false,
  console_debug: true,
  networkStatus: undefined as boolean | undefined,
  loginstatuschange: initialFlags(),
  _piwik: undefined as PiwikHints | undefined,
}

/**
 * Counters the layout view keys its kept screens by: `account` moves when the device's log-in state
 * changes (another account may come next), `language` when the interface language changes.
 */
export const screenEpochs = reactive({ account: 0, language: 0 })

export function initialFlags(): RefreshFlags {
  return { account: false, home: true, host: false, guest: false, services: false, news: false, help: false, about: false }
}

export function resetFlags(): void {
  runtime.loginstatuschange = initialFlags()
}

/**
 * Every area reloads when next shown. `setting` is not among them: the settings screen reloads on a
 * change of the log-in state only, which the answers' bookkeeping flags.
 */
export function markAllAreas(): void {
  runtime.loginstatuschange = Object.fromEntries(AREAS.map((a) => [a, true]))
}

/** Debug set-up; with `console_debug` true (the case in both builds) the debug print writes nothing. */
export function setUpDebug(): void {
  runtime.fetch_debug = false
  runtime.console_debug = true
  runtime.session_debug = runtime.debug_switch
}

export function print(value: unknown): void {
  if (!runtime.console_debug) console.log(value)
}
