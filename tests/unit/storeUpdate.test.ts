/*
 * Checks where an update of the app leads, first as a plain address per platform and then through
 * the mounted version screen. The screen test clicks the download button under two values of
 * VITE_ANDROID_UPDATES and watches two bridge spies: the store page opener and the directory
 * lookup a download starts with. The device-store keys are set before mounting, as they carry the
 * pending update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { bridge } from '@/core/bridge'
import { storePageAddress } from '@/core/bridge/cordovaPlugins'
import { setKey } from '@/core/deviceStore'
import { i18n } from '@/core/i18n'
import { RESTAPI } from '@/core/rest'
import { registerWidgets } from '@/app/register'
import * as update from '@/core/update'
import Version from '@/screens/account/Version.vue'

/**
 * Holds the screen's labels and no version data; the digits and package name are put in the device
 * store by the test.
 */
const versionPage = {
  result: 2,
  type: 'page',
  data: {
    page: {
      head: { title: 'Version Info' },
      static: {
        header: 'Version',
        update_time: 'Updated',
        new_version_prompt: 'New',
        new_version: 'Version',
        update_description: 'What is new',
        download_button: 'Update now',
      },
    },
  },
}

describe('the store page', () => {
  // An iOS id is accepted with or without its id prefix, and the address carries the prefix once
  // in both cases.
  it.each([
    ['android', 'com.quavi.app', 'market://details?id=com.quavi.app'],
    ['ios', '1412060357', 'itms-apps://apps.apple.com/app/id1412060357'],
    ['ios', 'id1412060357', 'itms-apps://apps.apple.com/app/id1412060357'],
  ])('on %s for %s is %s', (platform, appId, address) => {
    expect(storePageAddress(platform, appId)).toBe(address)
  })
})

describe('the Android update of the store build', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it.each([
    ['store', { store: ['com.quavi.app'], downloads: 0 }],
    ['apk', { store: [], downloads: 1 }],
  ] as const)('a %s build', async (kind, expected) => {
    vi.stubEnv('VITE_ANDROID_UPDATES', kind)
    vi.spyOn(bridge, 'ready', 'get').mockReturnValue(true)
    vi.spyOn(update, 'check_update').mockResolvedValue(false)
    vi.spyOn(RESTAPI, 'get').mockResolvedValue(versionPage as never)
    const store = vi.spyOn(bridge, 'openStorePage').mockResolvedValue()
    // The rejection ends a download at its first step, so the call count shows that one was
    // attempted.
    const download = vi.spyOn(bridge.files, 'resolveDirectory').mockRejectedValue(new Error('no file system here'))
    setKey('need_update_version', '1')
    setKey('new_version_digits', '124')
    setKey('new_version_apkUrl', 'https://quavi.example/outside/download/quavi-124.apk')
    setKey('android_pkg_name', 'com.quavi.app')
    setKey('build_version', '201901011200')

    const Blank = defineComponent({ render: () => h('div') })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    await router.push('/account/version/index')
    const w = mount(Version, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
    await flushPromises()
    await w.get('[data-test=download]').trigger('click')
    await flushPromises()
    // Just the first argument is compared; an empty list means the store page was not opened.
    expect(store.mock.calls.map(([id]) => id)).toEqual(expected.store)
    expect(download).toHaveBeenCalledTimes(expected.downloads)
    // The screen is attached to document.body, so without this it would stay there for the next
    // row.
    w.unmount()
  })
})
