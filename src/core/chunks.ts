import { defineAsyncComponent, type Component } from 'vue'
import { t } from './i18n'
import { showNotice } from './ui'

/*
 * Code loaded after start-up (a screen, a widget, the toast kit) may fail to arrive when the network
 * drops. The browser keeps a module whose fetch failed as failed for the page's life, with every module
 * it imports (a new address of the same file still fails on its shared imports), so asking again in the
 * same page cannot succeed: once the pages are reachable again, the one remedy is to load the page anew
 * at the address the user asked for. The same remedy serves a file that is gone for good, as after a
 * new release. While the pages are out of reach, the user sees "No connection" with a retry.
 */

const FAILED_IMPORT = /dynamically imported module|importing a module script failed|unable to preload css|loading chunk/i

/** A rejection of a lazy import (in the wording of the browsers and of the build's preload helper). */
export function isChunkError(error: unknown): boolean {
  return error instanceof Error && FAILED_IMPORT.test(error.message)
}

/** Whether the pages' own origin answers; the app's own files never need a network when they are on the device. */
async function pagesReachable(): Promise<boolean> {
  if (window.location.protocol === 'file:') return true
  try {
    await fetch(window.location.href.split('#')[0], { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(8000) })
    return true
  } catch {
    return false
  }
}

// The address a reload was made for: its code failing again after the reload is no longer a reason to
// reload (that would loop), only to say so.
const RELOADED = 'quavi.reloadedFor'

function reloadedFor(path: string): boolean {
  try {
    return sessionStorage.getItem(RELOADED) === path
  } catch {
    return false
  }
}

/** The code of `path` has arrived: a later failure of it may reload again. */
export function chunkLoaded(path: string): void {
  try {
    if (sessionStorage.getItem(RELOADED) === path) sessionStorage.removeItem(RELOADED)
  } catch {
    /* no session store: nothing was marked */
  }
}

function reloadAt(path: string): void {
  try {
    sessionStorage.setItem(RELOADED, path)
  } catch {
    /* without the mark a second failure reloads once more, nothing worse */
  }
  const address = `${window.location.href.split('#')[0]}#${path}`
  // A history entry of its own, as the navigation would have made: Back then leads where it came from.
  if (window.location.href !== address) window.history.pushState(null, '', address)
  window.location.reload()
}

/**
 * After code for `path` (an app address) failed to load: with the pages reachable, the page loads anew
 * there; else "No connection" shows, and its retry runs `retry` (the same navigation again, the next tap
 * on the same link does as much).
 */
export async function recoverChunk(path: string, retry: () => void): Promise<void> {
  if (!reloadedFor(path) && (await pagesReachable())) {
    reloadAt(path)
    return
  }
  showNotice('warn', t('app_system.no_connection'), 0, retry)
}

/** The app address the page shows now. */
function currentPath(): string {
  return window.location.hash.replace(/^#/, '') || '/'
}

/** A widget whose code loads on first use; a failed load is recovered as a screen's is, where the user is. */
export function lazyWidget(loader: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader,
    onError(error, retry, fail) {
      if (isChunkError(error)) void recoverChunk(currentPath(), retry)
      else fail()
    },
  })
}
