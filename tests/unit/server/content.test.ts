// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageContext } from '../../../server/core/context.ts'
import { articleMarkup } from '../../../server/routes/_content.ts'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
let web: Client
let device: Client
beforeAll(async () => {
  server = await startServer()
  web = new Client(server.app, 'web')
  await web.logIn()
  device = new Client(server.app, 'device')
  await device.logIn()
})
afterAll(() => server.close())

const db = () => server.app.quavi.db

function split(route: string): [string, Record<string, string>] {
  const [path, query = ''] = route.split('?')
  return [path, Object.fromEntries(new URLSearchParams(query))]
}

async function walk(client: Client, path: string, query: Record<string, string>) {
  const pages = []
  for (let start = 0; ; start += 8) {
    const list = (await client.get(path, { ...query, start: String(start), limit: '8' })).data.page.list as { route: string; title: string }[]
    if (list.length === 0) return pages
    expect(list.length).toBeLessThanOrEqual(8)
    pages.push(list)
  }
}

interface Card {
  title: string
  digest: string
  time: string
  image: string
  route: string
  tags: { title: string; route: string }[]
}

describe('news list', () => {
  it('answers the first category when the query names none, or names an unknown one', async () => {
    for (const query of [{}, { category_id: '999' }, { category_id: 'x' }] as Record<string, string>[]) {
      const page = (await web.get('/news/category/index', { ...query, start: '0', limit: '8' })).data.page
      expect(page.categories.map((c: { category_id: number }) => c.category_id)).toEqual([1, 2, 3, 4])
      expect(page.category).toEqual({ category_id: 1 })
      const titles = (page.list as Card[]).map((c) => c.title)
      const stored = db().prepare('SELECT title FROM news WHERE category_id = 1 ORDER BY time DESC, id DESC LIMIT 8').all() as { title: string }[]
      expect(titles).toEqual(stored.map((s) => s.title))
    }
  })

  it('pages every category newest first, past its end to an empty page', async () => {
    for (const { id } of db().prepare('SELECT id FROM news_categories').all() as { id: number }[]) {
      const pages = await walk(web, '/news/category/index', { category_id: String(id) })
      const stored = db().prepare('SELECT title FROM news WHERE category_id = ? ORDER BY time DESC, id DESC').all(id) as { title: string }[]
      expect(pages.flat().map((c) => c.title)).toEqual(stored.map((s) => s.title))
      if (id === 1) expect(pages.length).toBeGreaterThan(1)
    }
  })

  it('lists a tag across categories, whatever category the query also names', async () => {
    const tagged = db().prepare("SELECT id, category_id FROM news WHERE ',' || tags || ',' LIKE '%,tips,%'").all() as {
      id: number
      category_id: number
    }[]
    expect(new Set(tagged.map((t) => t.category_id)).size).toBeGreaterThan(1)
    for (const query of [{ tag: 'tips' }, { tag: 'TIPS', category_id: '2' }] as Record<string, string>[]) {
      const cards = (await walk(web, '/news/category/index', query)).flat() as Card[]
      expect(cards.map((c) => Number(split(c.route)[1].node_id)).sort((a, b) => a - b)).toEqual(tagged.map((t) => t.id).sort((a, b) => a - b))
      for (const c of cards) expect(c.tags.map((t) => t.title)).toContain('tips')
    }
    expect((await web.get('/news/category/index', { tag: 'no-such-tag' })).data.page.list).toEqual([])
  })

  it('shows cards with a plain digest and a picture root or none', async () => {
    const cards = (await walk(web, '/news/category/index', { category_id: '1' })).flat() as Card[]
    for (const c of cards) {
      expect(c.digest.length).toBeGreaterThan(70)
      expect(c.digest).not.toMatch(/[<>]/)
      expect(c.time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      if (c.image) {
        const res = await server.app.inject({ method: 'GET', url: `${c.image.replace('//quavi.test:8080', '')}_100-.png` })
        expect(res.statusCode).toBe(200)
      }
    }
    expect(cards.filter((c) => c.image === '').length).toBeGreaterThan(0)
  })
})

describe('news article', () => {
  it.each([
    ['signed out', false, '1', `/account/login/index?redirect=${encodeURIComponent('/news/news/index?node_id=1')}`],
    ['an unknown article', true, '9999', '/news/category/index'],
  ])('%s → redirect', async (_, signedIn, id, route) => {
    const answer = await (signedIn ? web : new Client(server.app, 'web')).get('/news/news/index', { node_id: id })
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route, message: { type: 'warning' } } } })
  })

  it('links its category and tags to lists that hold it', async () => {
    const card = ((await web.get('/news/category/index')).data.page.list as Card[])[0]
    const [path, query] = split(card.route)
    const page = (await web.get(path, query)).data.page
    expect(page).toMatchObject({ title: card.title, head: { title: card.title }, image: card.image })
    expect(page.date.slice(0, 10)).toBe(card.time)
    for (const link of [...page.categories, ...page.tags] as { route: string }[]) {
      const titles = (await walk(web, ...split(link.route))).flat().map((c) => c.title)
      expect(titles, link.route).toContain(card.title)
    }
  })

  it.each(['web', 'device'] as const)('carries pictures the browser can load and a link inside its text (%s)', async (mode) => {
    const client = mode === 'web' ? web : device
    const bodies: string[] = []
    for (const { id } of db().prepare('SELECT id FROM news').all() as { id: number }[]) {
      bodies.push((await client.get('/news/news/index', { node_id: String(id) })).data.page.content)
    }
    const sources = bodies.flatMap((b) => [...b.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]))
    expect(sources.some((s) => s.endsWith('.jpg'))).toBe(true)
    expect(sources.some((s) => s.endsWith('.png'))).toBe(true)
    for (const src of sources) {
      const url = new URL(src)
      expect(url.host).toBe('quavi.test:8080')
      const res = await server.app.inject({ method: 'GET', url: url.pathname })
      expect(res.statusCode, src).toBe(200)
    }
    expect(bodies.join('')).not.toContain('data-picture')
    expect(bodies.filter((b) => /<a href="#\/[^"]+">/.test(b))).toHaveLength(1)
  })

  it('opens from the home page news entries', async () => {
    const entries = (await web.get('/home/home/index&json')).data.page.news.data as { route: string; title: string }[]
    for (const e of entries) expect((await web.get(...split(e.route))).data.page.title).toBe(e.title)
  })
})

describe('picture references in stored markup', () => {
  const ctx = { absolute: (path: string) => `https://api.example${path}` } as unknown as PageContext
  it.each([
    ['<img data-picture="news-1_720-.png">', '<img src="https://api.example/pictures/news-1_720-.png">'],
    ['<img data-picture="news-1.jpg" alt="x">', '<img src="https://api.example/pictures/news-1.jpg" alt="x">'],
    ['<img data-picture="../secret.jpg">', '<img>'],
    ['<img data-picture="News-1.jpg">', '<img>'],
    ['<img data-picture="news-1_720x.png">', '<img>'],
    ['<img data-picture="javascript:alert(1)">', '<img>'],
  ])('%s', (stored, shown) => {
    expect(articleMarkup(ctx, stored)).toBe(shown)
  })
})

describe('help centre', () => {
  it('pages the first category by 8 without a category, and any category by its id', async () => {
    const categories = (await web.get('/help/category/index')).data.page.categories as { category_id: number; title: string }[]
    expect(categories.length).toBeGreaterThanOrEqual(3)
    const first = await walk(web, '/help/category/index', {})
    expect(first.length).toBeGreaterThan(1)
    expect(first.flat()).toEqual((await walk(web, '/help/category/index', { category_id: String(categories[0].category_id) })).flat())
    const seen = new Set<string>()
    for (const c of categories) {
      const items = (await walk(web, '/help/category/index', { category_id: String(c.category_id) })).flat() as {
        title: string
        time: string
        route: string
      }[]
      expect(items.length).toBeGreaterThan(0)
      for (const item of items) {
        expect(seen.has(item.route)).toBe(false)
        seen.add(item.route)
        expect(item.time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      }
    }
    expect(seen.size).toBe((db().prepare('SELECT COUNT(*) AS n FROM help_articles').get() as { n: number }).n)
    expect(seen.size).toBeGreaterThanOrEqual(12)
  })

  it('opens an article for signed-in readers only', async () => {
    const [item] = (await web.get('/help/category/index')).data.page.list as { title: string; time: string; route: string }[]
    const [path, query] = split(item.route)
    expect((await device.get(path, query)).data.page).toMatchObject({
      head: { title: item.title },
      title: item.title,
      time: item.time,
      content: expect.stringMatching(/^<(p|ol)>/),
    })
    expect((await new Client(server.app, 'web').get(path, query)).data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
    expect((await web.get(path, { node_id: '9999' })).data.redirect).toMatchObject({ route: '/help/category/index', message: { type: 'warning' } })
  })
})
