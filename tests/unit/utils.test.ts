import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { abstract_cut, img_thumbnail_addRoot, inAppBrowser, push_state, version_id, window_replace } from '@/core/utils'
import { setLanguage } from '@/core/i18n'
import { bridge } from '@/core/bridge'

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('img_thumbnail_addRoot', () => {
  const cases: [string, number, boolean, number, number, string | undefined, string][] = [
    ['square on ratio 1.5', 1.5, false, 80, 80, undefined, 'img.q/x_120x120.png'],
    ['floors the product', 1.5, false, 45, 45, undefined, 'img.q/x_67x67.png'],
    ['fixed width', 2, false, 100, 0, 'width', 'img.q/x_200-.png'],
    ['fixed height', 2, false, 100, 136, 'height', 'img.q/x_-272.png'],
    ['a missing ratio counts as 1', 0, false, 60, 60, undefined, 'img.q/x_60x60.png'],
    ["device mode adds the app back end's scheme", 2, true, 60, 60, undefined, 'img.q/x_120x120.png'],
  ]
  it.each(cases)('%s', (_n, ratio, device, w, h, mode, expected) => {
    vi.stubGlobal('devicePixelRatio', ratio)
    if (device) localStorage.setItem('deviceReady', '1')
    const address = img_thumbnail_addRoot('img.q/x', w, h, mode)
    expect(address).toBe(device ? `${new URL(config.app_base).protocol}//${expected}` : expected)
  })
})

describe('push_state', () => {
  it.each([
    [{}, '#/host/category/index'],
    [{ start: 8, limit: 8 }, '#/host/category/index?start=8&limit=8'],
  ])('%j', (params, hash) => {
    push_state('#/host/category/index?', params)
    expect(window.location.hash).toBe(hash)
  })
})

describe('abstract_cut', () => {
  it('cuts by language and always appends the dots', async () => {
    const long = '一二三四五六七八九十'.repeat(4)
    await setLanguage('cn')
    expect(abstract_cut(long)).toBe(long.slice(0, 25) + '...')
    await setLanguage('en')
    expect(abstract_cut('ten chars!')).toBe('ten chars!...')
    expect(abstract_cut('x'.repeat(100), 30, 70)).toBe('x'.repeat(70) + '...')
  })
})

describe('version_id', () => {
  it.each([
    ['123', '1.2.3'],
    ['', ''],
    [undefined, '1.2.3'],
  ])('%s', (digits, dotted) => expect(version_id(digits)).toBe(dotted))
})

describe('leaving the app pages', () => {
  it('window_replace compares parsed origins, so a look-alike is refused', () => {
    const replace = vi.fn()
    vi.stubGlobal('location', { ...window.location, href: window.location.href, replace })
    const allowed = config.allowed_origins[1]
    expect(window_replace(`${allowed}/pay/done`)).toBe(true)
    expect(replace).toHaveBeenCalledWith(`${allowed}/pay/done`)
    for (const evil of [`https://evil.example/?next=${allowed}`, `${allowed}.evil.example/x`, `javascript:alert('${allowed}')`]) {
      expect(window_replace(evil)).toBe(false)
    }
    expect(replace).toHaveBeenCalledOnce()
  })

  it('inAppBrowser gives the session only to the app back end', () => {
    localStorage.setItem('session_id', 'sid-1')
    const open = vi.spyOn(bridge, 'openInAppBrowser').mockImplementation(() => {})
    inAppBrowser(`${config.app_base}/pay/x?a=1`)
    inAppBrowser(`https://chat.example/direct?to=${config.app_base}`)
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      `${config.app_base}/pay/x?a=1&session_id=sid-1`,
      `https://chat.example/direct?to=${config.app_base}`,
    ])
    expect(open.mock.calls[0][1]).toEqual({
      location: false,
      footer: true,
      closebuttoncaption: 'Close',
      toolbarcolor: '#f5f5f5',
      closebuttoncolor: '#ff6f41',
    })
  })
})
