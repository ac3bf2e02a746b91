import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'
import type { PendingResult } from '@/core/bridge'

const shell: { resume?: (pending: PendingResult | undefined) => void } = {}
vi.mock('@/core/bridge', async (original) => {
  const real = await original<typeof import('@/core/bridge')>()
  return { ...real, bridge: { ...real.bridge, onResume: (cb: typeof shell.resume) => (shell.resume = cb), onPause: () => undefined } }
})

const { notePick, receivePendingPictures, usePendingPicture } = await import('@/photos/pending')
const { connectNavigation } = await import('@/core/navigation')

const ROOM = '/manage/homestay/host/hostroom/edit?hostroom_id=4'
const delivered: string[] = []
const Editor = {
  setup() {
    usePendingPicture(
      'room-picture',
      () => true,
      (dataUrl) => delivered.push(dataUrl),
    )
    return () => h('div')
  },
}
const Blank = { render: () => h('div') }

async function start() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: Blank },
      { path: '/manage/homestay/host/hostroom/edit', component: Editor },
    ],
  })
  connectNavigation(router)
  await router.push('/home')
  mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
  return router
}

beforeEach(() => {
  localStorage.clear()
  delivered.length = 0
  window.location.hash = `#${ROOM}`
})

receivePendingPictures()

describe('a picture that arrives after Android ended the app', () => {
  it('goes back to the screen and record it was taken for, once, through the screen', async () => {
    notePick('room-picture')
    // The restarted app opens on its start screen.
    window.location.hash = '#/home'
    const router = await start()
    shell.resume?.({ pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'AAAA' })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(ROOM)
    expect(delivered).toEqual(['data:image/jpeg;base64,AAAA'])
    expect(localStorage.getItem('pending_picture')).toBe('')
    await router.push('/home')
    await router.push(ROOM)
    await flushPromises()
    expect(delivered).toHaveLength(1)
  })

  it.each([
    ['a failed pick', { pluginServiceName: 'Camera', pluginStatus: 'Error', result: 'no camera' }, true],
    ['another plug-in', { pluginServiceName: 'File', pluginStatus: 'OK', result: 'AAAA' }, true],
    ['a plain resume', undefined, true],
    ['no pick noted', { pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'AAAA' }, false],
  ])('ignores %s', async (_name, pending, noted) => {
    if (noted) notePick('room-picture')
    window.location.hash = '#/home'
    const router = await start()
    shell.resume?.(pending as PendingResult | undefined)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/home')
    expect(delivered).toEqual([])
  })
})
