// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('home page', () => {
  it('builds every strip from the seeded world, with picture roots that resolve', async () => {
    const client = new Client(server.app, 'web')
    const page = (await client.get('/home/home/index&json')).data.page
    const strips = [page.excellent_homestay_list, page.topcity_list]
    for (const strip of strips) {
      expect(strip.data.length).toBeGreaterThan(3)
      for (const item of strip.data) {
        const path = item.src.replace('//quavi.test:8080', '')
        const res = await server.app.inject({ method: 'GET', url: `${path}_170x136.png` })
        expect(res.statusCode, item.src).toBe(200)
      }
    }
    const featured = page.excellent_homestay_list.data[0]
    const hostId = Number(/^\/host\/host\/index\?host_id=(\d+)$/.exec(featured.route)?.[1])
    const host = server.app.quavi.db.prepare('SELECT caption FROM hosts WHERE id = ? AND featured = 1').get(hostId)
    expect(host).toEqual({ caption: featured.content })

    const boston = page.topcity_list.data.find((c: { content: string }) => c.content === 'Boston, MA')
    const query = new URLSearchParams(boston.route.split('?')[1])
    expect(boston.route.startsWith('/host/category/index?address=Boston%2C%20MA&')).toBe(true)
    expect(Object.fromEntries(query)).toMatchObject({ address: 'Boston, MA', radius: '10' })
    expect(Number(query.get('lat'))).toBeCloseTo(42.36, 1)
    expect(Number(query.get('lng'))).toBeCloseTo(-71.06, 1)
  })

  it('has one chat entry without a route in the icon grid, and no pop-up', async () => {
    const answer = await new Client(server.app, 'web').get('/home/home/index&json')
    const grid = answer.data.page.swiper as { route?: string; icon: string; color: string; title: string }[]
    expect(grid.filter((e) => !e.route).map((e) => e.icon)).toEqual(['icon-iconzaixian'])
    for (const entry of grid) expect(entry.icon).toMatch(/^icon-[a-z-]+$/)
    expect(answer.data.popup).toBeUndefined()
  })

  it('shows the five newest news entries as plain text, newest first', async () => {
    const news = (await new Client(server.app, 'web').get('/home/home/index&json')).data.page.news.data as {
      route: string
      img?: string
      body: string
      time: string
    }[]
    expect(news).toHaveLength(5)
    expect(news.map((n) => n.time)).toEqual([...news.map((n) => n.time)].sort().reverse())
    for (const n of news) {
      expect(n.route).toMatch(/^\/news\/news\/index\?node_id=\d+$/)
      expect(n.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(n.body).not.toMatch(/[<>]/)
      expect(n.body.length).toBeGreaterThan(200)
    }
    expect(news.filter((n) => n.img === undefined)).toHaveLength(1)
  })

  it('seeds its hosts at real postcodes near the cities', async () => {
    const { default: zipcodes } = await import('zipcodes')
    const houses = server.app.quavi.db.prepare('SELECT zip, state, lat, lng FROM houses').all() as {
      zip: string
      state: string
      lat: number
      lng: number
    }[]
    expect(houses.length).toBeGreaterThanOrEqual(30)
    for (const h of houses) {
      const place = zipcodes.lookup(h.zip)
      expect(place?.state, h.zip).toBe(h.state)
      expect(Math.abs(place!.latitude - h.lat)).toBeLessThan(0.01)
    }
  })
})
