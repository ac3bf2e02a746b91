import { watch } from 'vue'
import type { Router } from 'vue-router'
import { navigation } from '@/core/navigation'
import { uiState } from '@/core/ui'

/*
 * Work the user did not ask for (the live-chat widget, the likely next screens' code, old drafts) waits
 * until no screen is being opened: a screen the user opened never shares the link or the main thread
 * with it.
 */

/** When the last navigation ended (page time); start-up counts as one. */
let lastMove = 0
// In step with the navigation state: a navigation's own after-hooks already see its end.
watch(
  () => navigation.pending,
  (pending) => {
    if (!pending) lastMove = performance.now()
  },
  { flush: 'sync' },
)

function idle(work: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 50)
}

/** Runs `work` once no navigation has been under way for `settleMs` and the browser is idle. */
export function whenQuiet(work: () => void, settleMs: number): void {
  const check = () => {
    const wait = navigation.pending ? settleMs : lastMove + settleMs - performance.now()
    if (wait > 0) setTimeout(check, wait)
    // A tap may have come while waiting for the idle moment.
    else idle(() => (navigation.pending ? check() : work()))
  }
  check()
}

/** `whenQuiet`, from the page's load event on. */
export function whenLoadedAndQuiet(work: () => void, settleMs: number): void {
  const start = () => whenQuiet(work, settleMs)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/** The first screen's drawing is waited for this long at most: its own failure must not hold the work back. */
const DRAWN_AT_LATEST_MS = 8000

/**
 * Runs `work` once the first screen has drawn its content: it is on show, no navigation is under way and
 * its loading mask has gone (with its data, or with the failure that took it down), then after a frame.
 */
export function whenFirstScreenDrawn(router: Router, work: () => void): void {
  const drawn = () =>
    !navigation.pending &&
    !uiState.loading.show &&
    !!router.currentRoute.value.matched[router.currentRoute.value.matched.length - 1]?.instances.default
  let started = false
  const start = () => {
    if (started) return
    started = true
    stop()
    clearTimeout(latest)
    requestAnimationFrame(() => setTimeout(work))
  }
  const stop = watch(drawn, (done) => done && start(), { flush: 'post' })
  const latest = setTimeout(start, DRAWN_AT_LATEST_MS)
  if (drawn()) start()
}
