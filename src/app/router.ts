import { createRouter, createWebHashHistory } from 'vue-router'
import { bridge } from '@/core/bridge'
import { getKey, intKey } from '@/core/deviceStore'
import { globalRedirect, statusBarFor } from '@/core/guards'
import { routes } from './routes'

export const router = createRouter({
  history: createWebHashHistory(),
  routes,
  sensitive: false,
  strict: false,
})

function applyStatusBar(path: string): void {
  const look = statusBarFor(path, bridge.platform())
  bridge.statusBar.background(look.background)
  if (look.text === 'light') bridge.statusBar.lightContent()
  else if (look.text === 'default') bridge.statusBar.defaultContent()
}

export function installGuards(): void {
  router.beforeEach((to) => {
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
