import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent, h, reactive } from 'vue'
import { i18n } from '@/core/i18n'
import { resetFlags, runtime } from '@/core/runtime'
import AppHeader from '@/widgets/AppHeader.vue'
import AppNavbar from '@/widgets/AppNavbar.vue'
import MultipleChoice from '@/widgets/MultipleChoice.vue'
import ChangeLang from '@/widgets/ChangeLang.vue'
import ScrollArrow from '@/widgets/ScrollArrow.vue'

const Blank = defineComponent({ render: () => h('div') })

async function routerAt(path: string): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
  await router.push(path)
  return router
}

const plugins = (router: Router) => ({ global: { plugins: [router, i18n], stubs: { 'van-icon': true } } })

beforeEach(() => {
  localStorage.clear()
  resetFlags()
  i18n.global.locale.value = 'en'
})

describe('vHeader', () => {
  it.each([
    [{ header: 'Literal', title: 'header.title.help' }, 'Literal'],
    [{ title: 'header.title.help' }, 'Help Center'],
    [{}, ''],
  ])('title of %j', async (props, text) => {
    const w = mount(AppHeader, { props, ...plugins(await routerAt('/')) })
    expect(w.find('.title').text()).toBe(text)
  })

  it('back runs clickBack alone, else pushes route, else goes back', async () => {
    const router = await routerAt('/a')
    await router.push('/b')
    const push = vi.spyOn(router, 'push')
    const back = vi.spyOn(router, 'back')
    const clickBack = vi.fn()
    await mount(AppHeader, { props: { clickBack, route: '/x' }, ...plugins(router) })
      .find('.back')
      .trigger('click')
    expect(clickBack).toHaveBeenCalledOnce()
    expect(push).not.toHaveBeenCalled()
    await mount(AppHeader, { props: { route: '/x' }, ...plugins(router) })
      .find('.back')
      .trigger('click')
    expect(push).toHaveBeenCalledWith('/x')
    await mount(AppHeader, { props: {}, ...plugins(router) })
      .find('.back')
      .trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(
      mount(AppHeader, { props: { hideBack: true }, ...plugins(router) })
        .find('.back')
        .exists(),
    ).toBe(false)
  })
})

describe('vNavbar', () => {
  it.each([
    ['/account/center/index', 'account'],
    ['/home/home/index', 'home'],
    ['/host/category/index?x=1', 'host'],
    ['/manage/homestay/host/dashboard/index', undefined],
  ])('%s selects %s', async (path, tab) => {
    const w = mount(AppNavbar, plugins(await routerAt(path)))
    expect(w.findAll('.tab.active').map((t) => t.attributes('data-tab'))).toEqual(tab ? [tab] : [])
  })

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['2', true],
  ])('unread %j shows the dot: %s', async (count, dot) => {
    if (count !== undefined) localStorage.setItem('inbox_unread', count)
    const w = mount(AppNavbar, plugins(await routerAt('/home/home/index')))
    expect(w.find('[data-test=unread-dot]').exists()).toBe(dot)
  })
})

describe('vMultiplechoice', () => {
  const options = [
    { value: '1', name: 'Tennis' },
    { value: '2', name: 'Chess' },
    { value: '3', name: 'Piano' },
  ]
  const dict = { 1: 'Tennis', 2: 'Chess', 3: 'Piano' }

  it('chips follow the order chosen; tapping a chip removes it', async () => {
    const record = reactive<Record<string, unknown>>({ hobbies: [] })
    const w = mount(MultipleChoice, {
      props: { title: 'Hobbies', data: record, prop: 'hobbies', dict, staticData: options },
      global: { stubs: { teleport: true } },
    })
    expect(w.findAll('.v-multiplechoice > .chips .chip')).toHaveLength(0)
    await w.find('.van-cell').trigger('click')
    const choices = () => w.findAll('.choices .chip')
    await choices()[2].trigger('click')
    await choices()[0].trigger('click')
    expect(record.hobbies).toEqual([3, 1])
    expect(w.findAll('.v-multiplechoice > .chips .chip').map((c) => c.text())).toEqual(['Piano', 'Tennis'])
    await choices()[2].trigger('click')
    expect(record.hobbies).toEqual([1])
    await w.find('.v-multiplechoice > .chips .chip').trigger('click')
    expect(record.hobbies).toEqual([])
  })
})

describe('vChangeLang', () => {
  const languages = [
    { code: 'en', name: 'English' },
    { code: 'cn', name: '简体中文' },
  ]
  function answers(...bodies: unknown[]) {
    const fetch = vi.spyOn(globalThis, 'fetch')
    for (const b of bodies) fetch.mockResolvedValueOnce(new Response(JSON.stringify(b)))
    return fetch
  }

  it('a stored code the back end does not offer becomes English', async () => {
    localStorage.setItem('lang', 'fr')
    answers({ result: 1, data: { page: languages } })
    const w = mount(ChangeLang, { props: { width: 60, change: 0 }, ...plugins(await routerAt('/')) })
    await flushPromises()
    expect(localStorage.getItem('lang')).toBe('en')
    expect(w.find('.current').text()).toBe('English')
  })

  it.each([
    ['signed out, accepted', '0', { result: 1 }, true],
    ['signed in, saved with a redirect', '1', { result: 2, type: 'redirect', data: {} }, true],
    ['signed in, refused with a page', '1', { result: 2, type: 'page', data: {} }, false],
  ])('%s', async (_n, signedIn, answer, told) => {
    localStorage.setItem('lang', 'en')
    localStorage.setItem('isAuthorized', signedIn)
    const fetch = answers({ result: Number(signedIn) + 1, data: { page: languages } }, answer)
    const w = mount(ChangeLang, { props: { width: 60, change: 4 }, ...plugins(await routerAt('/')) })
    await flushPromises()
    await w.find('.current').trigger('click')
    await w.findAll('.list button')[1].trigger('click')
    await flushPromises()
    expect(localStorage.getItem('lang')).toBe('cn')
    // The Chinese texts are a chunk of their own: the language switches once they are here.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(i18n.global.locale.value).toBe('cn')
    expect(String(fetch.mock.calls[1][0])).toMatch(signedIn === '1' ? /\/account\/setting\/index$/ : /\/api\/localize\/set\/language&code=cn$/)
    expect(w.emitted('update:change')).toEqual(told ? [[5]] : undefined)
    expect(runtime.loginstatuschange.host).toBe(told)
  })
})

describe('vScrollarrow', () => {
  it.each([
    [false, '97px'],
    [true, '95px'],
  ])('in device mode %s sits at %s', async (device, top) => {
    const bridge = (await import('@/core/bridge')).bridge
    vi.spyOn(bridge, 'ready', 'get').mockReturnValue(device)
    const w = mount(ScrollArrow, { props: { top: 100 }, global: { stubs: { 'van-icon': true } } })
    expect((w.element as HTMLElement).style.top).toBe(top)
  })
})
