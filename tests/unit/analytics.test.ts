import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { navigationCommands, paq, startAnalytics } from '@/core/analytics'
import { detectDeviceLanguage, i18n } from '@/core/i18n'
import { bridge } from '@/core/bridge'
import { runtime } from '@/core/runtime'

beforeEach(() => {
  localStorage.clear()
  ;(window as unknown as { _paq?: unknown[] })._paq = undefined
  runtime._piwik = undefined
})

describe('analytics start', () => {
  it.each([
    ['signed in with an address', '1', 'a@quavi.test', true],
    ['signed in after a log-out blanked the address', '1', '', false],
    ['signed out', '0', 'a@quavi.test', false],
  ])('%s', (_n, signedIn, email, withUser) => {
    localStorage.setItem('isAuthorized', signedIn)
    localStorage.setItem('loginemail', email)
    let listener: (() => void) | undefined
    startAnalytics((l) => (listener = l))
    const names = paq().map((c) => c[0])
    expect(names).toEqual([
      ...(withUser ? ['setUserId'] : []),
      'trackPageView',
      'enableHeartBeatTimer',
      'enableLinkTracking',
      'setTrackerUrl',
      'setSiteId',
    ])
    expect(paq().at(-1)).toEqual(['setSiteId', '6'])
    listener?.()
    expect(paq().length).toBe(names.length + 7)
  })
})

describe('navigation commands', () => {
  it('report a site search while the last page response names a keyword, else a page view', () => {
    const href = 'http://pages.test/index.html#/host/category/index?address=Boston'
    runtime._piwik = { trackSiteSearch: { keyword: 'Boston', category: 'host', searchCount: 12 } }
    const search = navigationCommands(href, 'Host Family')
    expect(search[0]).toEqual(['setReferrerUrl', `${config.analytics.track_domain}#/host/category/index?address=Boston`])
    expect(search[2]).toEqual(['setDocumentTitle', 'Host Family'])
    expect(search.at(-1)).toEqual(['trackSiteSearch', 'Boston', 'host', 12])
    runtime._piwik = { trackSiteSearch: { keyword: '' } }
    expect(navigationCommands(href, 'x').at(-1)).toEqual(['trackPageView'])
  })
})

describe('device language detection', () => {
  it('only without a stored language: maps, stores, switches, resets the flags and tells the back end', async () => {
    vi.spyOn(bridge, 'preferredLanguage').mockResolvedValue('zh-Hans-CN')
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"result":1}'))
    runtime.loginstatuschange = { host: true }
    detectDeviceLanguage()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    expect(localStorage.getItem('lang')).toBe('cn')
    // The Chinese texts load first, as a chunk of their own.
    await vi.waitFor(() => expect(i18n.global.locale.value).toBe('cn'))
    expect(runtime.loginstatuschange).toMatchObject({ home: true, host: false })
    expect(String(fetch.mock.calls[0][0])).toMatch(/\/api\/localize\/set\/language&code=cn$/)

    fetch.mockClear()
    localStorage.setItem('lang', 'ko')
    detectDeviceLanguage()
    await Promise.resolve()
    expect(localStorage.getItem('lang')).toBe('ko')
    expect(fetch).not.toHaveBeenCalled()
    i18n.global.locale.value = 'en'
  })
})
