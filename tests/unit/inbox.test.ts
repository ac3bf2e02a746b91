import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { config } from '@/core/config'
import { registerWidgets } from '@/app/register'
import { i18n } from '@/core/i18n'
import { resetFlags } from '@/core/runtime'
import { uiState } from '@/core/ui'
import InboxList from '@/screens/content/InboxList.vue'
import Conversation from '@/screens/content/Conversation.vue'
import {
  conversationEndpoint,
  listTitle,
  namesOtherConversation,
  oldestFirst,
  withOlder,
  withReply,
  type Message,
} from '@/screens/content/inbox/inbox'

const msg = (id: number, from = 7): Message => ({
  msg_id: id,
  thread_id: 3,
  from_user_id: from,
  from_avatar_img: '/pictures/a',
  text: `m${id}`,
  date: '2024-05-01 10:00',
})
const ids = (list: Message[]) => list.map((m) => m.msg_id)

describe('the order of a conversation', () => {
  it('shows pages that come newest first oldest first, older pages in front, nothing twice', () => {
    const first = oldestFirst([msg(30), msg(29), msg(28)])
    expect(ids(first)).toEqual([28, 29, 30])
    // A message written meanwhile shifts the pages: the older page repeats one already shown.
    const both = withOlder(first, [msg(28), msg(27), msg(26)])
    expect(ids(both)).toEqual([26, 27, 28, 29, 30])
    expect(ids(withOlder(both, []))).toEqual(ids(both))
  })

  it('appends only the newest message of the fresh first page after a reply', () => {
    const shown = [msg(26), msg(27), msg(28)]
    expect(ids(withReply(shown, [msg(31, 5), msg(28), msg(27)]))).toEqual([26, 27, 28, 31])
    // A fresh page whose newest is already shown (or no page at all) changes nothing.
    expect(withReply(shown, [msg(28)])).toBe(shown)
    expect(withReply(shown, undefined)).toBe(shown)
  })

  it.each([
    ['/inbox/msg/allMessages?thatCustomerId=4', '/api/inbox/msg/all?thatCustomerId=4'],
    ['/inbox/msg/unreadMessages?thatCustomerId=4', '/api/inbox/msg/unread?thatCustomerId=4'],
    ['/inbox/msg/sentmessages?thatCustomerId=4', '/api/inbox/msg/sent?thatCustomerId=4'],
  ])('%s loads from %s', (route, endpoint) => {
    expect(conversationEndpoint(route)).toBe(endpoint)
  })
})

describe('the reload rule', () => {
  const shown = { path: '/inbox/msg/allMessages', thatCustomerId: '3' }
  it.each([
    ['nothing loaded yet', '/inbox/msg/allMessages', '3', null, true],
    ['the same conversation again', '/inbox/msg/allMessages', '3', shown, false],
    ['the same in another letter case', '/inbox/msg/allmessages', '3', shown, false],
    ['another conversation', '/inbox/msg/allMessages', '4', shown, true],
    ['the same conversation from another tab', '/inbox/msg/unreadMessages', '3', shown, true],
    ['a screen that is not a conversation', '/inbox/msg/alllist', '9', shown, false],
    ['the compose screen', '/inbox/msg/add', '', null, false],
  ])('%s', (_name, path, id, remembered, reload) => {
    expect(namesOtherConversation(path, id, remembered)).toBe(reload)
  })
})

describe('the list header', () => {
  it.each([
    ['unreadList' as const, 3, 'Inbox (3)'],
    ['allList' as const, '0', 'Inbox (0)'],
    ['sentList' as const, 5, 'Inbox'],
  ])('%s with a total of %j reads %s', (tab, total, title) => {
    expect(listTitle('Inbox', tab, total)).toBe(title)
  })
})

const Blank = defineComponent({ render: () => h('div') })

/** A small back end: conversation 3 with 25 messages (10 a page), conversation 5 with none. */
function backEnd() {
  const urls: string[] = []
  const posts: { url: string; body: URLSearchParams }[] = []
  let lists: Record<string, { unread: string; n: number }[]> = {}
  let unreadTotal: number | string = 2
  let thread = Array.from({ length: 25 }, (_, i) => msg(i + 1, i % 2 ? 5 : 7))
  let fail = false
  const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
  const row = (r: { unread: string; n: number }) => ({
    route: `/inbox/msg/allMessages?thatCustomerId=${r.n}`,
    unread: r.unread,
    that_customer: { avatar: '/pictures/a', username: `User ${r.n}` },
    latest_message: { time: '2024-05-01 10:00', content: `latest ${r.n}` },
  })
  const fetch = vi.fn((url: string, init: RequestInit) => {
    if (fail) return Promise.reject(new TypeError('Failed to fetch'))
    const path = url.slice(config.web_base.length)
    if (init.method === 'POST') {
      posts.push({ url: path, body: new URLSearchParams(String(init.body)) })
      thread = [...thread, { ...msg(100, 5), text: new URLSearchParams(String(init.body)).get('text') ?? '' }]
      return Promise.resolve(json({ result: 2, type: 'redirect', data: { redirect: { route: path } } }))
    }
    urls.push(path)
    const page = Number(/[?&]page=(\d+)/.exec(path)?.[1] ?? 1)
    const list = /^\/inbox\/msg\/(\w+)&page=/.exec(path)
    if (list) {
      const rows = (lists[list[1]] ?? []).slice((page - 1) * 8, page * 8).map(row)
      const body = {
        result: 2,
        type: 'page',
        data: {
          page: {
            head: { title: 'Inbox' },
            static: { header: 'Inbox', empty_message: `No ${list[1]}` },
            data: { unread_total: unreadTotal, message_list: rows },
          },
        },
        inbox_unread: unreadTotal,
      }
      return Promise.resolve(json(body))
    }
    const id = /thatCustomerId=(\d+)/.exec(path)?.[1]
    const messages = id === '3' ? [...thread].reverse().slice((page - 1) * 10, page * 10) : []
    return Promise.resolve(
      json({
        result: 2,
        inbox_unread: 1,
        messages,
        current_customer_id: 5,
        that_customer_name: `Other ${id}`,
        that_customer_profile_url: '/guest/guest/index?guest_id=1',
        csrf: { name: 'csrf_quavi', token: 'tok' },
        pullDownConfig: { content: 'Pull for earlier' },
        static: { send_placeholder: 'Write...', send_button: 'Send', before_leave: { title: 'Leave?', content: 'Unsent text' } },
        translate: { translating: 'Translating...', error_translation: 'Failed' },
      }),
    )
  })
  vi.stubGlobal('fetch', fetch)
  return {
    urls,
    posts,
    setLists(l: typeof lists, total: number | string) {
      lists = l
      unreadTotal = total
    },
    failAll() {
      fail = true
    },
  }
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

async function open(screen: Component, path: string): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
  await router.push(path)
  const w = mount(screen, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
  await settle()
  return { w, router }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('isAuthorized', '1')
  resetFlags()
  i18n.global.locale.value = 'en'
  uiState.loading.show = false
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the conversation list', () => {
  const tabBadge = (w: VueWrapper) => w.findAll('.van-tab')[0].find('.van-badge')
  const rowBadges = (w: VueWrapper) => w.findAll('[data-test=conversation-row] .van-badge').map((b) => b.text())

  it('opens on the unread tab with the total in the header and on the tab, and a badge only on rows with unread messages', async () => {
    const api = backEnd()
    api.setLists(
      {
        unreadList: [
          { unread: '2', n: 1 },
          { unread: '0', n: 2 },
        ],
      },
      2,
    )
    const { w } = await open(InboxList, '/inbox/msg/alllist')
    expect(api.urls).toEqual(['/inbox/msg/unreadList&page=1'])
    expect(w.find('.app-header .title').text()).toBe('Inbox (2)')
    expect(tabBadge(w).text()).toBe('2')
    expect(rowBadges(w)).toEqual(['2'])
    expect(localStorage.getItem('inbox_unread')).toBe('2')
  })

  it('a total of "0" shows no tab badge but still reads (0), and an empty tab shows its message instead of a list', async () => {
    const api = backEnd()
    api.setLists({}, '0')
    const { w } = await open(InboxList, '/inbox/msg/alllist')
    expect(w.find('.app-header .title').text()).toBe('Inbox (0)')
    expect(tabBadge(w).exists()).toBe(false)
    expect(w.find('[data-test=conversation-list]').exists()).toBe(false)
    expect(w.find('[data-test=inbox-empty]').text()).toBe('No unreadList')
    expect(localStorage.getItem('inbox_unread')).toBe('0')
  })

  it('a tab change loads that tab from its first page; load-more past the end keeps the page counter', async () => {
    const api = backEnd()
    api.setLists({ sentList: Array.from({ length: 10 }, (_, i) => ({ unread: '0', n: i + 1 })) }, 1)
    const { w } = await open(InboxList, '/inbox/msg/alllist')
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(api.urls.at(-1)).toBe('/inbox/msg/sentList&page=1')
    expect(w.find('.app-header .title').text()).toBe('Inbox')
    expect(w.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
    const list = () => w.findComponent({ name: 'VanList' })
    list().vm.$emit('load')
    await settle()
    expect(api.urls.at(-1)).toBe('/inbox/msg/sentList&page=2')
    expect(w.findAll('[data-test=conversation-row]')).toHaveLength(10)
    list().vm.$emit('load')
    await settle()
    expect(api.urls.at(-1)).toBe('/inbox/msg/sentList&page=3')
    expect(w.text()).toContain('No More Data')
    // A pull-down starts again at page 1; the next load-more asks for page 2.
    w.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
    await settle()
    expect(api.urls.at(-1)).toBe('/inbox/msg/sentList&page=1')
    list().vm.$emit('load')
    await settle()
    expect(api.urls.at(-1)).toBe('/inbox/msg/sentList&page=2')
  })

  it('a failed first load frees the screen and offers a retry', async () => {
    const api = backEnd()
    api.failAll()
    const { w } = await open(InboxList, '/inbox/msg/alllist')
    expect(uiState.loading.show).toBe(false)
    expect(w.find('[data-test=retry]').exists()).toBe(true)
  })
})

describe('the conversation', () => {
  const texts = (w: VueWrapper) => w.findAll('[data-test=message-text]').map((m) => m.text())

  it('shows the first page oldest first and puts older pages in front until none comes', async () => {
    const api = backEnd()
    localStorage.setItem('inbox_unread', '2')
    const { w } = await open(Conversation, '/inbox/msg/allMessages?thatCustomerId=3')
    expect(api.urls).toEqual(['/api/inbox/msg/all?thatCustomerId=3&page=1'])
    // The answer is read, not bound: the count it carries is not stored.
    expect(localStorage.getItem('inbox_unread')).toBe('2')
    expect(texts(w)).toEqual(Array.from({ length: 10 }, (_, i) => `m${16 + i}`))
    const pull = async () => {
      w.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
      await settle()
    }
    await pull()
    await pull()
    expect(texts(w)).toEqual(Array.from({ length: 25 }, (_, i) => `m${i + 1}`))
    expect(w.find('[data-test=no-older]').exists()).toBe(false)
    await pull()
    expect(api.urls.at(-1)).toBe('/api/inbox/msg/all?thatCustomerId=3&page=4')
    expect(w.find('[data-test=no-older]').exists()).toBe(true)
    // The page counter went back: the next pull asks for the same page.
    await pull()
    expect(api.urls.at(-1)).toBe('/api/inbox/msg/all?thatCustomerId=3&page=4')
    expect(texts(w)).toHaveLength(25)
  })

  it("offers translation on the other party's messages only", async () => {
    backEnd()
    const { w } = await open(Conversation, '/inbox/msg/allMessages?thatCustomerId=3')
    for (const m of w.findAll('[data-test=message]')) {
      expect(m.find('[data-test=translate-button]').exists()).toBe(m.attributes('data-own') === 'false')
    }
    expect(w.findAll('[data-own=true]').length).toBeGreaterThan(0)
  })

  it('a reply carries the last thread and is appended; an empty box sends nothing', async () => {
    const api = backEnd()
    const { w } = await open(Conversation, '/inbox/msg/allMessages?thatCustomerId=3')
    await w.find('[data-test=reply-text] textarea').setValue('   ')
    await w.find('[data-test=reply]').trigger('submit')
    await settle()
    expect(api.posts).toEqual([])
    await w.find('[data-test=reply-text] textarea').setValue('<b>See you</b>')
    await w.find('[data-test=reply]').trigger('submit')
    await settle()
    expect(api.posts[0].url).toBe('/inbox/msg/allMessages?thatCustomerId=3')
    expect(Object.fromEntries(api.posts[0].body)).toEqual({ text: '<b>See you</b>', thread_id: '3', csrf_quavi: 'tok' })
    expect(texts(w).at(-1)).toBe('<b>See you</b>')
    expect(w.find('b').exists()).toBe(false)
    expect((w.find('[data-test=reply-text] textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('reloads only for another conversation, and a conversation without messages offers no dead reply box', async () => {
    const api = backEnd()
    const { w, router } = await open(Conversation, '/inbox/msg/allMessages?thatCustomerId=3')
    await router.push('/inbox/msg/allmessages?thatCustomerId=3')
    await router.push('/inbox/msg/alllist')
    await settle()
    expect(api.urls).toHaveLength(1)
    await router.push('/inbox/msg/unreadMessages?thatCustomerId=5')
    await settle()
    expect(api.urls.at(-1)).toBe('/api/inbox/msg/unread?thatCustomerId=5&page=1')
    expect(w.find('[data-test=conversation-empty]').exists()).toBe(true)
    expect(w.find('[data-test=reply]').exists()).toBe(false)
    expect(w.find('.app-header .title').text()).toBe('Other 5')
  })

  it('a failed load frees the screen and offers a retry', async () => {
    const api = backEnd()
    api.failAll()
    const { w } = await open(Conversation, '/inbox/msg/allMessages?thatCustomerId=3')
    expect(uiState.loading.show).toBe(false)
    expect(w.find('[data-test=retry]').exists()).toBe(true)
  })
})
