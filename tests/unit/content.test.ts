import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { config } from '@/core/config'
import { registerWidgets } from '@/app/register'
import { i18n } from '@/core/i18n'
import { resetFlags, runtime } from '@/core/runtime'
import { uiState } from '@/core/ui'
import NewsList from '@/screens/content/NewsList.vue'
import HelpList from '@/screens/content/HelpList.vue'
import NewsArticle from '@/screens/content/NewsArticle.vue'
import { categoryQuery, firstQuery, namesOtherList, selectedAfterLoad } from '@/screens/content/categoryList'
import { articlePictures } from '@/screens/content/pictures'

describe('the query record', () => {
  it.each([
    ['a bare route', {}, { start: '0', limit: '8' }],
    ['a tag stays for the first load', { tag: 'visa' }, { tag: 'visa', start: '0', limit: '8' }],
    [
      'paging from the address starts again at the first page',
      { category_id: '3', start: '16', limit: '50' },
      { category_id: '3', start: '0', limit: '8' },
    ],
  ])('first load, %s', (_name, route, expected) => {
    expect(firstQuery(route)).toEqual(expected)
  })

  it.each([
    ['news drops the tag', true, { tag: 'visa', start: '8', limit: '8', category_id: '1' }, { start: '0', limit: '8', category_id: '4' }],
    [
      'help keeps every other key',
      false,
      { foo: 'bar', tag: 'x', start: '16', limit: '8' },
      { foo: 'bar', tag: 'x', start: '0', limit: '8', category_id: '4' },
    ],
  ])('category change: %s', (_name, dropTag, query, expected) => {
    const before = { ...query }
    expect(categoryQuery(query, 4, dropTag)).toEqual(expected)
    expect(query).toEqual(before)
  })

  it.each([
    ["news takes the answer's category", 'answer' as const, {}, { category: { category_id: 2 } }, '2'],
    ['news without one selects none', 'answer' as const, {}, {}, null],
    ["help without an address category marks the answer's", 'address' as const, {}, { category: { category_id: 2 } }, '2'],
    ['help without either marks the first tab, whose list it shows', 'address' as const, {}, { categories: [{ category_id: 5, title: 'a' }] }, '5'],
    ['help marks the address category', 'address' as const, { category_id: '3' }, { category: { category_id: 2 } }, '3'],
  ])('selection after a full load: %s', (_name, selection, query, page, expected) => {
    expect(selectedAfterLoad(selection, query, page)).toBe(expected)
  })
})

describe('an address leading to the kept list', () => {
  const shown = { tag: 'visa', start: '8', limit: '8', category_id: '1' }
  it.each([
    ['a bare address', {}, false],
    ['the one the first load came from', { tag: 'visa' }, false],
    ['the one the list mirrored', { ...shown }, false],
    ['another tag', { tag: 'food' }, true],
    ['a category link while a tag filters', { category_id: '1' }, true],
    ['another category', { tag: 'visa', category_id: '3' }, true],
  ])('%s', (_name, wanted, other) => {
    expect(namesOtherList(wanted, shown)).toBe(other)
  })
})

describe('article pictures for the previewer', () => {
  it('puts the cover first, then the text pictures in document order', () => {
    const text = document.createElement('div')
    text.innerHTML = '<p><img src="http://x.test/a.png"></p><p>t <span><img src="http://x.test/b.png"></span></p>'
    expect(articlePictures('http://x.test/cover.png', text)).toEqual(['http://x.test/cover.png', 'http://x.test/a.png', 'http://x.test/b.png'])
    expect(articlePictures(undefined, text)).toEqual(['http://x.test/a.png', 'http://x.test/b.png'])
  })
})

const Blank = defineComponent({ render: () => h('div') })
const CATEGORIES = [1, 2, 3, 4].map((id) => ({ category_id: id, title: `Category ${id}` }))
const PER_CATEGORY = 10

type Pending = { url: string; release: () => void; fail: () => void }

describe('the news and help lists against a back end', () => {
  let pending: Pending[]
  let held: boolean
  let urls: string[]
  let digest: string

  function params(url: string, path: string) {
    return new URLSearchParams(url.slice(url.indexOf(path) + path.length).replace(/^&/, ''))
  }

  function answer(url: string): Response {
    const path = url.includes('/news/') ? '/news/category/index' : '/help/category/index'
    const q = params(url, path)
    const category = Number(q.get('category_id') ?? 2)
    const start = Number(q.get('start') ?? 0)
    const count = Math.max(0, Math.min(8, PER_CATEGORY - start))
    const list = Array.from({ length: count }, (_, i) => ({
      title: `c${category} n${start + i}${q.get('tag') ? ` #${q.get('tag')}` : ''}`,
      digest,
      time: '2 days ago',
      image: (start + i) % 2 === 0 ? `/pictures/news${start + i}` : '',
      route: `/news/news/index?node_id=${start + i}`,
      tags: [],
    }))
    return new Response(
      JSON.stringify({
        result: 1,
        type: 'page',
        data: { page: { head: { title: 'News' }, categories: CATEGORIES, category: { category_id: category }, list } },
      }),
    )
  }

  beforeEach(() => {
    localStorage.clear()
    resetFlags()
    i18n.global.locale.value = 'en'
    pending = []
    held = false
    urls = []
    digest = 'A summary of the article.'
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        if (!url.includes('/category/index')) return Promise.resolve(new Response(JSON.stringify({ result: 1, type: 'page', data: { page: {} } })))
        urls.push(url)
        if (!held) return Promise.resolve(answer(url))
        return new Promise<Response>((resolve, reject) => {
          pending.push({ url, release: () => resolve(answer(url)), fail: () => reject(new TypeError('Failed to fetch')) })
        })
      }),
    )
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  async function settle() {
    for (let i = 0; i < 4; i++) {
      await vi.dynamicImportSettled()
      await flushPromises()
    }
  }

  async function open(screen: Component, path: string): Promise<{ w: VueWrapper; router: Router }> {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    await router.push(path)
    const w = mount(screen, {
      attachTo: document.body,
      global: { plugins: [router, i18n, { install: registerWidgets }] },
    })
    await settle()
    return { w, router }
  }

  const news = (query: string) => `${config.web_base}/news/category/index${query}`
  const help = (query: string) => `${config.web_base}/help/category/index${query}`
  const selectedTabs = (w: VueWrapper) => w.findAll('[data-test=category-tab].selected').map((t) => t.text())
  const newsTitles = (w: VueWrapper) => w.findAll('[data-test=news-card] .title').map((t) => t.text())
  const helpTitles = (w: VueWrapper) => w.findAll('[data-test=help-row] .title').map((t) => t.text())
  const hashQuery = () => decodeURIComponent(window.location.hash)

  async function loadMore(w: VueWrapper) {
    const list = w.findComponent({ name: 'VanList' })
    list.vm.$emit('load')
    await settle()
  }

  async function pullDown(w: VueWrapper) {
    w.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
    await settle()
  }

  it('a bare news list shows the category the server chose and names it in the query', async () => {
    const { w } = await open(NewsList, '/news/category/index')
    expect(urls).toEqual([news('&start=0&limit=8')])
    expect(selectedTabs(w)).toEqual(['Category 2'])
    expect(newsTitles(w)).toHaveLength(8)
    await loadMore(w)
    expect(urls[1]).toBe(news('&start=8&limit=8&category_id=2'))
  })

  it('a tag is kept by the first load and dropped by a category tap, which mirrors the query', async () => {
    const { w } = await open(NewsList, '/news/category/index?tag=visa')
    expect(urls).toEqual([news('&tag=visa&start=0&limit=8')])
    expect(newsTitles(w)[0]).toBe('c2 n0 #visa')
    await w.findAll('[data-test=category-tab]')[3].trigger('click')
    await settle()
    expect(urls[1]).toBe(news('&start=0&limit=8&category_id=4'))
    expect(hashQuery()).toBe('#/news/category/index?start=0&limit=8&category_id=4')
    expect(selectedTabs(w)).toEqual(['Category 4'])
    expect(newsTitles(w)[0]).toBe('c4 n0')
  })

  it('load-more past the last page leaves the offset and the address where they were and says so', async () => {
    const { w } = await open(NewsList, '/news/category/index')
    await loadMore(w)
    expect(newsTitles(w)).toHaveLength(PER_CATEGORY)
    expect(hashQuery()).toBe('#/news/category/index?start=8&limit=8&category_id=2')
    await loadMore(w)
    expect(urls[2]).toBe(news('&start=16&limit=8&category_id=2'))
    expect(hashQuery()).toBe('#/news/category/index?start=8&limit=8&category_id=2')
    expect(w.text()).toContain('No More Data')
    // A pull-down starts again at the first page.
    await pullDown(w)
    expect(urls[3]).toBe(news('&start=0&limit=8&category_id=2'))
    expect(newsTitles(w)).toHaveLength(8)
  })

  it.each([
    ['cn', '一'.repeat(40), `${'一'.repeat(30)}...`],
    ['en', 'e'.repeat(50), `${'e'.repeat(50)}...`],
    ['en', 'e'.repeat(80), `${'e'.repeat(70)}...`],
  ])("a digest in %s (case %#) is cut to its language's length", async (lang, text, shown) => {
    digest = text
    i18n.global.locale.value = lang
    const { w } = await open(NewsList, '/news/category/index')
    expect(w.find('[data-test=news-digest]').text()).toBe(shown)
  })

  it('a card without a picture has no picture box', async () => {
    const { w } = await open(NewsList, '/news/category/index')
    const cards = w.findAll('[data-test=news-card]')
    expect(cards[0].find('[data-test=news-picture] img').attributes('alt')).toBe('News Image')
    expect(cards[1].find('[data-test=news-picture]').exists()).toBe(false)
  })

  it("a category tap during a full load: the tapped list shows and the full load's mask goes", async () => {
    const { w, router } = await open(NewsList, '/news/category/index')
    held = true
    await router.push('/news/category/index?category_id=3')
    await settle()
    expect(uiState.loading.show).toBe(true)
    await w.findAll('[data-test=category-tab]')[0].trigger('click')
    pending[1].release()
    await settle()
    pending[0].release()
    await settle()
    expect(newsTitles(w)[0]).toBe('c1 n0')
    expect(uiState.loading.show).toBe(false)
  })

  it('a failed category change ends its loading line with an error line that asks again', async () => {
    const { w } = await open(NewsList, '/news/category/index')
    held = true
    await w.findAll('[data-test=category-tab]')[0].trigger('click')
    expect(w.find('[data-test=list-spinner]').exists()).toBe(true)
    pending[0].fail()
    await settle()
    expect(w.find('[data-test=list-spinner]').exists()).toBe(false)
    expect(w.find('[data-test=list-error]').exists()).toBe(true)
    held = false
    await w.find('[data-test=list-error]').trigger('click')
    await settle()
    expect(urls.at(-1)).toBe(news('&start=0&limit=8&category_id=1'))
    expect(newsTitles(w)[0]).toBe('c1 n0')
  })

  it('a failed load-more takes its offset back; a failed pull-down ends the gesture and keeps the cards', async () => {
    const { w } = await open(NewsList, '/news/category/index')
    held = true
    const more = w.findComponent({ name: 'VanList' })
    more.vm.$emit('load')
    await settle()
    pending[0].fail()
    await settle()
    expect(hashQuery()).toBe('#/news/category/index?start=0&limit=8&category_id=2')
    expect(w.find('[data-test=list-error]').exists()).toBe(true)

    w.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
    await settle()
    expect(w.findComponent({ name: 'VanPullRefresh' }).props('modelValue')).toBe(true)
    pending[1].fail()
    await settle()
    expect(w.findComponent({ name: 'VanPullRefresh' }).props('modelValue')).toBe(false)
    expect(newsTitles(w)).toHaveLength(8)
  })

  it('an answer for a category the user has left changes nothing', async () => {
    const { w } = await open(NewsList, '/news/category/index')
    held = true
    await w.findAll('[data-test=category-tab]')[0].trigger('click')
    await w.findAll('[data-test=category-tab]')[2].trigger('click')
    pending[1].release()
    await settle()
    pending[0].release()
    await settle()
    expect(selectedTabs(w)).toEqual(['Category 3'])
    expect(newsTitles(w)[0]).toBe('c3 n0')
  })

  it('the news list reloads on return only when its refresh flag is set', async () => {
    const { router } = await open(NewsList, '/news/category/index')
    await router.push('/home')
    await router.push('/news/category/index')
    await settle()
    expect(urls).toHaveLength(1)
    runtime.loginstatuschange.news = true
    await router.push('/home')
    await router.push('/news/category/index')
    await settle()
    expect(urls).toHaveLength(2)
    expect(runtime.loginstatuschange.news).toBe(false)
  })

  it('a tag link to the kept list loads that tag', async () => {
    const { w, router } = await open(NewsList, '/news/category/index')
    await router.push('/news/news/index?node_id=1')
    await router.push('/news/category/index?tag=food')
    await settle()
    expect(urls.at(-1)).toBe(news('&tag=food&start=0&limit=8'))
    expect(newsTitles(w)[0]).toBe('c2 n0 #food')
  })

  it.each([
    ['without a category marks the one the back end lists', '/help/category/index', help('&start=0&limit=8'), ['Category 2']],
    ['with a category marks that one', '/help/category/index?category_id=3', help('&category_id=3&start=0&limit=8'), ['Category 3']],
  ])('the help list %s', async (_name, path, request, selected) => {
    const { w } = await open(HelpList, path)
    expect(urls).toEqual([request])
    expect(selectedTabs(w)).toEqual(selected)
    expect(w.find('[data-test=strip-arrow]').exists()).toBe(false)
  })

  it('help rows are numbered across pages, and a category change keeps the other query values', async () => {
    const { w } = await open(HelpList, '/help/category/index?source=home')
    await loadMore(w)
    expect(helpTitles(w)[0]).toBe('1 . c2 n0')
    expect(helpTitles(w)[8]).toBe('9 . c2 n8')
    await w.findAll('[data-test=category-tab]')[0].trigger('click')
    await settle()
    expect(urls.at(-1)).toBe(help('&source=home&start=0&limit=8&category_id=1'))
    expect(hashQuery()).toBe('#/help/category/index?source=home&start=0&limit=8&category_id=1')
    expect(helpTitles(w)).toHaveLength(8)
  })
})

describe('the news article', () => {
  let urls: string[]
  const article = (id: string) => ({
    result: 1,
    type: 'page',
    data: {
      page: {
        head: { title: `Article ${id}` },
        title: `Article ${id}`,
        date: '2025-03-04 10:20:00',
        image: '',
        categories: [{ title: 'Living', route: '/news/category/index?category_id=1' }],
        tags: [{ title: 'visa', route: '/news/category/index?tag=visa' }],
        // The sanitiser needs a real browser's parser: the browser tests check what the text keeps.
        content: '<p>Hello</p>',
      },
    },
  })

  beforeEach(() => {
    localStorage.clear()
    resetFlags()
    urls = []
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        if (url.includes('/news/news/index')) urls.push(url)
        const id = new URLSearchParams(url.split('/news/news/index')[1]?.replace(/^&/, '') ?? '').get('node_id') ?? ''
        return Promise.resolve(new Response(JSON.stringify(article(id))))
      }),
    )
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('loads once per article, shows its date and links to its categories and tags', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    await router.push('/news/news/index?node_id=5')
    const w = mount(NewsArticle, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
    await flushPromises()
    expect(urls).toHaveLength(1)
    expect(w.find('[data-test=article-date]').text()).toBe('2025-03-04')
    expect(w.find('[data-test=article-cover]').exists()).toBe(false)
    expect(w.find('[data-test=article-category]').attributes('href')).toBe('#/news/category/index?category_id=1')
    expect(w.find('[data-test=article-tag]').attributes('href')).toBe('#/news/category/index?tag=visa')

    await router.push('/home')
    await router.push('/news/news/index?node_id=5')
    await flushPromises()
    expect(urls).toHaveLength(1)
    await router.push('/news/news/index?node_id=6')
    await flushPromises()
    expect(urls).toHaveLength(2)
    expect(w.find('h2').text()).toBe('Article 6')
  })
})
