import { beforeEach, describe, expect, it, vi } from 'vitest'
import { check_redirect, screenFields, set_response, status_change_update } from '@/core/page'
import { router } from '@/app/router'
import { connectNavigation } from '@/core/navigation'
import { resetFlags, runtime } from '@/core/runtime'
import { uiState } from '@/core/ui'
import type { PageResponse } from '@/core/types'

// Redirects travel through the navigation start-up connects; here it is the app's router too.
connectNavigation(router)

type Page = { head?: { title?: string }; value?: number }
const screen = () => ({ ...screenFields<Page>('Before'), fetchData: vi.fn() })

beforeEach(() => {
  localStorage.clear()
  resetFlags()
  runtime.deviceReady = false
  uiState.loading.show = true
  uiState.notice.show = false
})

describe('set_response', () => {
  it('follows a redirect, showing its notice, and binds nothing', () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    const s = screen()
    set_response(s, {
      result: 1,
      type: 'redirect',
      data: { page: {}, redirect: { route: '/account/login/index', message: { type: 'warning', content: 'Please log in' } } },
    })
    expect(push).toHaveBeenCalledWith('/account/login/index')
    expect(uiState.notice).toMatchObject({ show: true, kind: 'warning', text: 'Please log in' })
    expect(s.data).toBeNull()
    expect(uiState.loading.show).toBe(false)
  })

  it('a redirect without notice text navigates silently', () => {
    vi.spyOn(router, 'push').mockResolvedValue(undefined)
    set_response(screen(), { type: 'redirect', data: { page: {}, redirect: { route: '/x', message: { type: 'info', content: '' } } } })
    expect(uiState.notice.show).toBe(false)
  })

  it.each([
    ['a title replaces the screen title', { head: { title: 'Home' }, value: 1 }, 'Home'],
    ['an empty title keeps the previous one', { head: { title: '' }, value: 1 }, 'Before'],
    ['a page without head still binds', { value: 1 }, 'Before'],
  ])('%s', (_n, page, title) => {
    const s = screen()
    set_response(s, { result: 1, type: 'page', data: { page } })
    expect(s.data?.page.value).toBe(1)
    expect(s.title).toBe(title)
    expect(s.show_arrow).toBe('block')
  })

  it.each([
    [3, '3'],
    ['2', '2'],
    [0, '0'],
    ['0', '0'],
    [undefined, '5'],
    ['', '5'],
  ])('inbox_unread %j makes the stored count %s', (count, stored) => {
    localStorage.setItem('inbox_unread', '5')
    set_response(screen(), { result: 2, type: 'page', data: { page: {} }, inbox_unread: count } as PageResponse<Page>)
    expect(localStorage.getItem('inbox_unread')).toBe(stored)
  })

  it('an empty answer changes nothing and leaves the mask to the caller', () => {
    const s = screen()
    set_response(s, undefined)
    expect(s.data).toBeNull()
    expect(uiState.loading.show).toBe(true)
  })
})

describe('language re-send after a lost session', () => {
  it('check_redirect re-sends even for an empty answer, then clears the mark', async () => {
    localStorage.setItem('session_out', '1')
    localStorage.setItem('lang', 'ja')
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"result":1}'))
    check_redirect(null, undefined)
    await vi.waitFor(() => expect(localStorage.getItem('session_out')).toBe('0'))
    expect(String(fetch.mock.calls[0][0])).toMatch(/\/api\/localize\/set\/language&code=ja$/)
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', cache: 'no-store' })
  })
})

describe('status_change_update', () => {
  it('reloads a marked area once, blanking the screen', () => {
    const s = screen()
    s.data = { page: { value: 1 } }
    status_change_update('news', s, true)
    expect(s.fetchData).not.toHaveBeenCalled()
    expect(s.data).not.toBeNull()

    uiState.loading.show = false
    runtime.loginstatuschange.news = true
    status_change_update('news', s, true)
    expect(s.data).toBeNull()
    expect(runtime.loginstatuschange.news).toBe(false)
    expect(uiState.loading.show).toBe(true)
    status_change_update('news', s, true)
    expect(s.fetchData).toHaveBeenCalledOnce()
  })
})

describe('no network in the phone app', () => {
  it('set_response hides the mask, warns and binds nothing', async () => {
    runtime.deviceReady = true
    runtime.networkStatus = false
    const s = screen()
    set_response(s, { type: 'page', data: { page: { value: 1 } } })
    expect(s.data).toBeNull()
    expect(uiState.loading.show).toBe(false)
    // The toast's code loads with the first toast.
    await vi.waitFor(() => expect(document.body.textContent).toContain('No Network Connection'), { timeout: 5000 })
  })
})
