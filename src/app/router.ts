import { createRouter, createWebHashHistory } from 'vue-router'
import { bridge } from '@/core/bridge'
import { chunkLoaded, isChunkError, recoverChunk } from '@/core/chunks'
import { getKey, intKey } from '@/core/deviceStore'
import { globalRedirect, statusBarFor, withReturn } from '@/core/guards'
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
  router.afterEach((to, _from, failure) => {
    if (to.fullPath === latest) navigationEnded()
    if (!failure) chunkLoaded(to.fullPath)
  })
  // A screen whose code cannot be fetched ends the wait too, and the next tap must be able to succeed.
  router.onError((error, to) => {
    navigationEnded()
    if (isChunkError(error)) void recoverChunk(to.fullPath, () => void router.push(to.fullPath))
  })
  router.beforeEach((to) => {
    latest = to.fullPath
    navigation.pending = true
    const redirect = globalRedirect(to.path, {
      isAuthorized: intKey('isAuthorized'),
      bridgeReady: bridge.ready,
      needUpdate: getKey('need_update_version'),
      inTable: to.name !== 'catch-all',
    })
    if (redirect) return withReturn(redirect, to.fullPath)
    // The catch-all sends its navigation on; the colours belong to where it ends.
    if (bridge.ready && to.name !== 'catch-all') applyStatusBar(to.path)
    return true
  })
}
