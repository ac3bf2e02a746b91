import { createRouter, createWebHashHistory } from 'vue-router'
import { bridge } from '@/core/bridge'
import { getKey, intKey } from '@/core/deviceStore'
import { globalRedirect, statusBarFor } from '@/core/guards'
import { navigation } from '@/core/navigation'
import { routes } from './routes'

export const router = createRouter({
  history: createWebHashHistory(),
  routes,
  sensitive: false,
  strict: false,
})

/** Gives the status bar the look of the screen at `path`. */
export function applyStatusBar(path: string): void {
  const look = statusBarFor(path, bridge.platform())
  bridge.statusBar.background(look.background)
  if (look.text === 'light') bridge.statusBar.lightContent()
  else if (look.text === 'default') bridge.statusBar.defaultContent()
}

function navigationEnded(): void {
  navigation.pending = false
  navigation.target = ''
}

export function installGuards(): void {
  // The latest navigation's end counts: one overtaken by another (a second tap) leaves the wait on.
  let latest = ''
  router.afterEach((to) => {
    if (to.fullPath === latest) navigationEnded()
  })
  // A screen whose code cannot be fetched ends the wait too.
  router.onError(navigationEnded)
  router.beforeEach((to) => {
    latest = to.fullPath
    navigation.pending = true
    const redirect = globalRedirect(to.path, {
      isAuthorized: intKey('isAuthorized'),
      bridgeReady: bridge.ready,
      needUpdate: getKey('need_update_version'),
      inTable: to.name !== 'catch-all',
    })
    if (redirect) return redirect
    // The catch-all sends its navigation on; the colours belong to where it ends.
    if (bridge.ready && to.name !== 'catch-all') applyStatusBar(to.path)
    return true
  })
}
