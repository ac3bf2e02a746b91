// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, Client, startServer, type Answer, type TestServer } from './helpers.ts'

let server: TestServer
let host: Client
let guest: Client
beforeAll(async () => {
  server = await startServer()
  host = new Client(server.app, 'web')
  await host.logIn()
  guest = new Client(server.app, 'device')
  await guest.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
})
afterAll(() => server.close())

const db = () => server.app.quavi.db
const userId = (email: string) =>
  (
    db().prepare('SELECT id FROM users WHERE email = ?').get(email) as {
      id: number
    }
  ).id
const HOST = () => userId(ACCOUNTS.host.email)
const GUEST = () => userId(ACCOUNTS.guest.email)

interface Row {
  route: string
  unread: number
  that_customer: { user_id: number; avatar: string; username: string }
  latest_message: { time: string; content: string }
}

interface Message {
  msg_id: number
  thread_id: number
  from_user_id: number
  from_avatar_img: string
  text: string
  date: string
}

async function walkList(client: Client, tab: string): Promise<Row[][]> {
  const pages: Row[][] = []
  for (let page = 1; ; page++) {
    const list = (await client.get(`/inbox/msg/${tab}`, { page: String(page) })).data.page.data.message_list as Row[]
    if (list.length === 0) return pages
    pages.push(list)
  }
}

async function walkConversation(client: Client, thatCustomerId: number): Promise<Message[][]> {
  const pages: Message[][] = []
  for (let page = 1; ; page++) {
    const messages = (
      (await client.get('/api/inbox/msg/all', {
        thatCustomerId: String(thatCustomerId),
        page: String(page),
      })) as unknown as { messages: Message[] }
    ).messages
    if (messages.length === 0) return pages
    pages.push(messages)
  }
}

/** The conversation of two users, read straight from the tables. */
function conversationOf(a: number, b: number): number {
  const row = db().prepare('SELECT id FROM conversations WHERE user_low = ? AND user_high = ?').get(Math.min(a, b), Math.max(a, b)) as
    { id: number } | undefined
  if (!row) throw new Error('no conversation')
  return row.id
}

const unreadFor = (user: number) =>
  (db().prepare('SELECT COUNT(*) AS n FROM messages WHERE recipient_id = ? AND read_at IS NULL').get(user) as { n: number }).n

const storedMessages = (conversation: number) =>
  (db().prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(conversation) as { n: number }).n

async function token(client: Client): Promise<Record<string, string>> {
  return client.csrfField('/inbox/msg/allList')
}

// Read-only checks first: the tests further down mark messages as read and write new ones.
describe('conversation lists', () => {
  it('keeps the seeded unread counts and lists exactly the unread conversations with their badges', async () => {
    for (const [client, count] of [
      [host, 2],
      [guest, 1],
    ] as const) {
      const answer = await client.get('/inbox/msg/unreadList', { page: '1' })
      expect(answer.inbox_unread).toBe(count)
      expect(answer.data.page.data.unread_total).toBe(count)
      const rows = answer.data.page.data.message_list as Row[]
      expect(rows.reduce((sum, r) => sum + r.unread, 0)).toBe(count)
      expect(rows.every((r) => r.unread > 0 && r.route === `/inbox/msg/unreadMessages?thatCustomerId=${r.that_customer.user_id}`)).toBe(true)
    }
  })

  it('pages every tab latest message first, without repeats, each row opening the route of its tab', async () => {
    const me = HOST()
    const mine = db()
      .prepare(
        `SELECT CASE WHEN c.user_low = ? THEN c.user_high ELSE c.user_low END AS id,
           EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = ?) AS wrote,
           EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.recipient_id = ? AND m.read_at IS NULL) AS unread
         FROM conversations c WHERE c.user_low = ? OR c.user_high = ?`,
      )
      .all(me, me, me, me, me) as { id: number; wrote: number; unread: number }[]
    const expected: Record<string, number[]> = {
      allList: mine.map((c) => c.id),
      sentList: mine.filter((c) => c.wrote).map((c) => c.id),
      unreadList: mine.filter((c) => c.unread).map((c) => c.id),
    }
    // The seed is meant to page the host's list and to leave some conversations out of the sent tab.
    expect(expected.allList.length).toBeGreaterThan(8)
    expect(expected.sentList.length).toBeLessThan(expected.allList.length)

    const variant = {
      allList: 'allMessages',
      sentList: 'sentMessages',
      unreadList: 'unreadMessages',
    }
    for (const tab of ['allList', 'sentList', 'unreadList'] as const) {
      const pages = await walkList(host, tab)
      const rows = pages.flat()
      expect(pages.every((p) => p.length <= 8)).toBe(true)
      expect(rows.map((r) => r.that_customer.user_id).sort((a, b) => a - b)).toEqual([...expected[tab]].sort((a, b) => a - b))
      const times = rows.map((r) => r.latest_message.time)
      expect(times).toEqual([...times].sort().reverse())
      for (const r of rows) {
        expect(r.route).toBe(`/inbox/msg/${variant[tab]}?thatCustomerId=${r.that_customer.user_id}`)
        expect(r.that_customer.user_id).not.toBe(me)
        expect(r.that_customer.avatar).toMatch(/^\/\/quavi\.test:8080\/pictures\/avatar-/)
      }
    }
  })

  it('answers the first page for an unreadable page number and an empty list past the end', async () => {
    const first = (await host.get('/inbox/msg/allList', { page: '1' })).data.page.data.message_list as Row[]
    for (const page of ['0', '-1', 'x', '']) {
      const rows = (await host.get('/inbox/msg/allList', { page })).data.page.data.message_list as Row[]
      expect(rows.map((r) => r.route)).toEqual(first.map((r) => r.route))
    }
    const past = await host.get('/inbox/msg/allList', { page: '99' })
    expect(past.data.page.data.message_list).toEqual([])
    expect(past.data.page.static.empty_message).not.toBe('')
  })

  it('sends a signed-out visitor to the log-in page', async () => {
    const stranger = new Client(server.app, 'web')
    for (const path of ['/inbox/msg/unreadList', '/inbox/msg/sentList', '/inbox/msg/allList', '/api/inbox/msg/all', '/inbox/msg/add']) {
      const answer = await stranger.get(path, {
        page: '1',
        thatCustomerId: String(GUEST()),
        user_id: String(HOST()),
      })
      expect(answer.data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
    }
  })
})

describe('conversation answer', () => {
  it('pages the whole conversation newest first, marking whose messages are whose', async () => {
    const id = conversationOf(HOST(), GUEST())
    const pages = await walkConversation(guest, HOST())
    // Long enough that pulling down loads older pages more than once.
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    const all = pages.flat()
    expect(all).toHaveLength(storedMessages(id))
    const order = db().prepare('SELECT id FROM messages WHERE conversation_id = ? ORDER BY sent_at DESC, id DESC').all(id) as { id: number }[]
    expect(all.map((m) => m.msg_id)).toEqual(order.map((m) => m.id))
    expect(new Set(all.map((m) => m.thread_id))).toEqual(new Set([id]))
    expect(new Set(all.map((m) => m.from_user_id))).toEqual(new Set([HOST(), GUEST()]))
    // Device mode: picture roots without a scheme prefix of their own.
    expect(all[0].from_avatar_img).toMatch(/^quavi\.test:8080\/pictures\//)

    const answer = (await guest.get('/api/inbox/msg/sent', {
      thatCustomerId: String(HOST()),
      page: '1',
    })) as unknown as Record<string, unknown>
    expect(answer).toMatchObject({
      current_customer_id: GUEST(),
      that_customer_profile_url: expect.stringMatching(/^\/host\/host\/index\?host_id=\d+$/),
      csrf: { name: 'csrf_quavi' },
      pullDownConfig: { content: expect.any(String) },
      static: {
        send_placeholder: expect.any(String),
        send_button: expect.any(String),
        before_leave: {
          title: expect.any(String),
          content: expect.any(String),
        },
      },
      translate: {
        translating: expect.any(String),
        error_translation: expect.any(String),
      },
    })
  })

  it('lets the reader translate messages seeded in other languages', async () => {
    const csrf = await token(host)
    const written = db().prepare("SELECT DISTINCT body FROM messages WHERE recipient_id = ? AND body GLOB '*[^ -~]*'").all(HOST()) as {
      body: string
    }[]
    expect(written.length).toBeGreaterThan(3)
    for (const { body } of written) {
      const answer = (await host.post('/translate/baidu/request/index', {
        text: body,
        to: 'en',
        ...csrf,
      })) as Answer & { text?: string; error?: string }
      expect(answer.error, body).toBeUndefined()
      expect(answer.text).not.toBe(body)
    }
  })
})

describe('read state and replies', () => {
  it("marks only the reader's messages of the opened conversation as read", async () => {
    const sofia = userId('sofia.ramos@guests.quavi.test')
    const before = unreadFor(HOST())
    const opened = (await host.get('/api/inbox/msg/unread', {
      thatCustomerId: String(sofia),
      page: '1',
    })) as Answer
    expect(opened.inbox_unread).toBe(before - 1)
    const unread = (await host.get('/inbox/msg/unreadList', { page: '1' })).data.page.data.message_list as Row[]
    expect(unread.map((r) => r.that_customer.user_id)).not.toContain(sofia)
    const all = (await host.get('/inbox/msg/allList', { page: '1' })).data.page.data.message_list as Row[]
    expect(all.find((r) => r.that_customer.user_id === sofia)?.unread).toBe(0)
    // The other unread conversation stays unread.
    const kenji = userId('kenji.sato@guests.quavi.test')
    expect(unread.find((r) => r.that_customer.user_id === kenji)?.unread).toBe(1)
  })

  it('appends a reply as the newest message, unread for the other party, keeping its text as typed', async () => {
    const id = conversationOf(HOST(), GUEST())
    const csrf = await token(guest)
    const text = '<img src=x onerror=alert(1)> see you & thanks'
    const answer = await guest.post(`/inbox/msg/unreadMessages?thatCustomerId=${HOST()}`, { text, thread_id: String(id), ...csrf })
    expect(answer.type).toBe('redirect')
    expect(answer.data.redirect?.route).toBe(`/inbox/msg/unreadMessages?thatCustomerId=${HOST()}`)
    const newest = (
      (await guest.get('/api/inbox/msg/all', {
        thatCustomerId: String(HOST()),
        page: '1',
      })) as unknown as { messages: Message[] }
    ).messages[0]
    expect(newest).toMatchObject({
      text,
      from_user_id: GUEST(),
      thread_id: id,
    })
    const hostList = await host.get('/inbox/msg/unreadList', { page: '1' })
    const row = (hostList.data.page.data.message_list as Row[]).find((r) => r.that_customer.user_id === GUEST())
    expect(row).toMatchObject({ unread: 1, latest_message: { content: text } })
    expect(hostList.inbox_unread).toBe(unreadFor(HOST()))
  })

  it.each([
    ['a missing anti-forgery field', (id: number) => ({ text: 'hello', thread_id: String(id) })],
    [
      'an empty text',
      (id: number, csrf: Record<string, string>) => ({
        text: ' \n ',
        thread_id: String(id),
        ...csrf,
      }),
    ],
    [
      'a text over 2,000 characters',
      (id: number, csrf: Record<string, string>) => ({
        text: 'a'.repeat(2001),
        thread_id: String(id),
        ...csrf,
      }),
    ],
    ['no thread', (_: number, csrf: Record<string, string>) => ({ text: 'hello', ...csrf })],
    [
      'another thread',
      (id: number, csrf: Record<string, string>) => ({
        text: 'hello',
        thread_id: String(id + 1),
        ...csrf,
      }),
    ],
  ])('refuses a reply with %s and stores nothing', async (_, form) => {
    const id = conversationOf(HOST(), GUEST())
    const count = storedMessages(id)
    const answer = await guest.post(`/inbox/msg/allMessages?thatCustomerId=${HOST()}`, form(id, await token(guest)))
    expect(answer.type).toBe('page')
    expect(typeof answer.data.page.message).toBe('string')
    expect(answer.data.page.message).not.toBe('')
    expect(storedMessages(id)).toBe(count)
  })
})

describe('access to conversations', () => {
  it('reaches only the pair of the signed-in user and the named user, to read or to write', async () => {
    const kenji = userId('kenji.sato@guests.quavi.test')
    // Kenji writes with the host, never with the guest: naming him gives the guest nothing of theirs.
    expect(() => conversationOf(GUEST(), kenji)).toThrow()
    const theirs = conversationOf(HOST(), kenji)
    const count = storedMessages(theirs)
    const unread = unreadFor(HOST())
    const csrf = await token(guest)
    for (const thatCustomerId of [String(kenji), String(GUEST()), '99999', 'abc', '']) {
      const answers = [
        await guest.get('/api/inbox/msg/all', { thatCustomerId, page: '1' }),
        await guest.post(`/inbox/msg/sentMessages?thatCustomerId=${thatCustomerId}`, { text: 'hi', thread_id: String(theirs), ...csrf }),
      ]
      for (const a of answers) {
        expect(a.data.redirect, thatCustomerId).toMatchObject({ route: '/inbox/msg/alllist', message: { type: 'warning' } })
        expect(a).not.toHaveProperty('messages')
      }
    }
    expect(storedMessages(theirs)).toBe(count)
    // Nor does asking mark anything read.
    expect(unreadFor(HOST())).toBe(unread)
  })
})

describe('compose', () => {
  it('shows the addressee, and refuses unknown addressees and oneself', async () => {
    const page = (await guest.get('/inbox/msg/add', { user_id: String(HOST()) })).data.page
    expect(page.data).toMatchObject({
      that_customer_name: expect.any(String),
      that_customer_avatar: expect.stringMatching(/\/pictures\/avatar-host-1$/),
      that_customer_profile: {
        route: '/host/host/index?host_id=1',
        title: expect.any(String),
      },
    })
    expect(page.static).toMatchObject({
      header: expect.any(String),
      send_placeholder: expect.any(String),
      send_button: expect.any(String),
    })
    expect(page.csrf.name).toBe('csrf_quavi')
    for (const user_id of [String(GUEST()), '99999', 'x', '']) {
      const a = await guest.get('/inbox/msg/add', { user_id })
      expect(a.data.redirect).toMatchObject({
        route: '/inbox/msg/alllist',
        message: { type: 'warning' },
      })
    }
  })

  it('starts a conversation with a first message and redirects to it; a second first message joins it', async () => {
    const addressee = userId('camille.martin.13@guests.quavi.test')
    const before = db().prepare('SELECT COUNT(*) AS n FROM conversations').get() as { n: number }
    expect(() => conversationOf(GUEST(), addressee)).toThrow()
    const csrf = await token(guest)
    const first = await guest.post(`/inbox/msg/add?user_id=${addressee}`, {
      text: 'Hello Camille!',
      ...csrf,
    })
    const id = conversationOf(GUEST(), addressee)
    expect(first.type).toBe('redirect')
    expect(first.data.redirect).toMatchObject({
      route: `/inbox/msg/allMessages?thatCustomerId=${addressee}`,
      message: { type: 'success' },
    })
    const sent = (await guest.get('/inbox/msg/sentList', { page: '1' })).data.page.data.message_list as Row[]
    expect(sent[0]).toMatchObject({
      that_customer: { user_id: addressee },
      unread: 0,
      latest_message: { content: 'Hello Camille!' },
    })

    const again = await guest.post(`/inbox/msg/add?user_id=${addressee}`, {
      text: 'One more thing.',
      ...csrf,
    })
    expect(again.data.redirect?.route).toBe(`/inbox/msg/allMessages?thatCustomerId=${addressee}`)
    expect(storedMessages(id)).toBe(2)
    expect(
      (
        db().prepare('SELECT COUNT(*) AS n FROM conversations').get() as {
          n: number
        }
      ).n,
    ).toBe(before.n + 1)
  })

  it.each([
    ['an empty text', { text: '   ' }, true],
    ['a text over 2,000 characters', { text: 'é'.repeat(2001) }, true],
    ['a missing anti-forgery field', { text: 'Hello' }, false],
  ])('refuses a first message with %s, answering a text for the toast', async (_, form, withToken) => {
    const addressee = userId('jiwoo.kim.18@guests.quavi.test')
    const total = (
      db().prepare('SELECT COUNT(*) AS n FROM messages').get() as {
        n: number
      }
    ).n
    const csrf = withToken ? await token(guest) : {}
    const answer = await guest.post(`/inbox/msg/add?user_id=${addressee}`, {
      ...form,
      ...csrf,
    })
    expect(answer.type).toBe('page')
    expect(typeof answer.data.page.message).toBe('string')
    expect(answer.data.page.message).not.toMatch(/^$|</)
    expect(answer.data.page.data.that_customer_name).toBe('Jiwoo Kim')
    expect(
      (
        db().prepare('SELECT COUNT(*) AS n FROM messages').get() as {
          n: number
        }
      ).n,
    ).toBe(total)
  })

  it('accepts 2,000 characters counted as the user sees them', async () => {
    const addressee = userId('jiwoo.kim.18@guests.quavi.test')
    const answer = await guest.post(`/inbox/msg/add?user_id=${addressee}`, {
      text: '😀'.repeat(2000),
      ...(await token(guest)),
    })
    expect(answer.type).toBe('redirect')
  })
})

describe('inbox abuse', () => {
  it('marks a conversation read on a GET from this site or the app only, never from another site', async () => {
    const id = conversationOf(HOST(), GUEST())
    await guest.post(`/inbox/msg/allMessages?thatCustomerId=${HOST()}`, { text: 'Are you there?', thread_id: String(id), ...(await token(guest)) })
    const before = unreadFor(HOST())
    const open = (headers: Record<string, string>) =>
      host.request('GET', host.address('/api/inbox/msg/all', { thatCustomerId: String(GUEST()), page: '1' }), undefined, headers)
    expect((await open({ 'sec-fetch-site': 'cross-site' })).statusCode).toBe(200)
    expect(unreadFor(HOST())).toBe(before)
    await open({ 'sec-fetch-site': 'same-origin' })
    expect(unreadFor(HOST())).toBeLessThan(before)
  })

  it('takes sixty messages of one account in ten minutes, and refuses the next without storing it', async () => {
    const writer = new Client(server.app, 'web')
    const field = await writer.csrfField('/account/signup/guest')
    expect((await writer.post('/account/signup/guest', { email: 'chatty@example.test', password: 'chatty-1', ...field })).result).toBe(2)
    const csrf = await token(writer)
    for (let i = 0; i < 60; i++) expect((await writer.post(`/inbox/msg/add?user_id=${HOST()}`, { text: `note ${i}`, ...csrf })).type).toBe('redirect')
    const id = conversationOf(userId('chatty@example.test'), HOST())
    const refused = await writer.post(`/inbox/msg/add?user_id=${HOST()}`, { text: 'one more', ...csrf })
    expect(refused.type).toBe('page')
    expect(refused.data.page.message).not.toBe('')
    expect(storedMessages(id)).toBe(60)
  })
})
