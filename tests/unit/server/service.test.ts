// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
let visitor: Client
let host: Client
beforeAll(async () => {
  server = await startServer()
  visitor = new Client(server.app, 'web')
  host = new Client(server.app, 'device')
  await host.logIn()
})
afterAll(() => server.close())

const db = () => server.app.quavi.db

interface Card {
  title: string
  digest: string
  price: string
  route: string
}

describe('service list', () => {
  it('is public and lists the services in their order, a missing price as an empty text', async () => {
    const answer = await visitor.get('/service/service/index')
    expect(answer.result).toBe(1)
    expect(answer.type).toBe('page')
    const page = answer.data.page
    expect(page.head.title).toBe('Services')
    expect(page.static.price).toBe('Price')
    expect(page.static.pullDownConfig.downContent).toBeTruthy()
    const list = page.list as Card[]
    const stored = db().prepare('SELECT id, title, price_cents FROM products WHERE user_id IS NULL ORDER BY sort, id').all() as {
      id: number
      title: string
      price_cents: number | null
    }[]
    expect(list.map((c) => c.title)).toEqual(stored.map((s) => s.title))
    expect(list.map((c) => c.route)).toEqual(stored.map((s) => `/service/service/index&product_id=${s.id}`))
    const prices = Object.fromEntries(list.map((c) => [c.title, c.price]))
    expect(prices['Prepaid SIM card']).toBe('7.50')
    expect(prices['Document translation']).toBe('19.99')
    expect(prices['Student visa consultation']).toBe('')
    // Items billed to one user are not services.
    expect(list.some((c) => c.title === 'Listing verification')).toBe(false)
  })

  it('answers in the session language', async () => {
    const cn = new Client(server.app, 'web')
    await cn.get('/api/localize/set/language', { code: 'cn' })
    const page = (await cn.get('/service/service/index')).data.page
    expect(page.static.price).toBe('价格')
  })
})

describe('service page', () => {
  const idOf = (title: string) => (db().prepare('SELECT id FROM products WHERE title = ?').get(title) as { id: number }).id

  it('shows a service with its price, note, markup and payment name', async () => {
    const page = (await host.get('/service/service/index', { product_id: String(idOf('Airport pickup')) })).data.page
    expect(page.head.title).toBe('Airport pickup')
    expect(page.detail).toMatchObject({ title: 'Airport pickup', price: '80.00', price_info: 'per trip', payment_name: 'Quavi airport pickup' })
    expect(page.detail.content).toContain('<ul>')
    expect(page.static.price).toBe('Price')
  })

  it('sends a signed-out visitor to log in', async () => {
    const answer = await visitor.get('/service/service/index', { product_id: String(idOf('Airport pickup')) })
    expect(answer.type).toBe('redirect')
    expect(answer.data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
  })

  it.each([['999999'], ['abc'], ['-1']])('answers product_id %s with the list and a warning', async (id) => {
    const answer = await host.get('/service/service/index', { product_id: id })
    expect(answer.data.redirect).toMatchObject({ route: '/service/list/index', message: { type: 'warning' } })
  })

  it("does not show one user's transaction as a service", async () => {
    const answer = await host.get('/service/service/index', { product_id: String(idOf('Listing verification')) })
    expect(answer.data.redirect?.route).toBe('/service/list/index')
  })
})
