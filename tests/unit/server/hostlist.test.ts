// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceMiles } from '../../../server/core/geo.ts'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const LIST = '/host/category/index'
const DEFAULT_QUERY = {
  housetype_id: '0',
  radius: '10',
  pet: '0',
  hostroom_product_price_start: '0',
  hostroom_product_price_end: '0',
  start: '0',
  limit: '8',
}
const BOSTON = { lat: '42.3576', lng: '-71.0684' }

interface Entry {
  route: string
  image?: string
  title: string
  area: string
  bedroom: string
  bathroom: string
  price: string
  distance: string
}

const hostId = (e: Entry) => Number(/^\/host\/host\/index\?host_id=(\d+)$/.exec(e.route)![1])

async function list(params: Record<string, string>, client = new Client(server.app, 'web')) {
  const answer = await client.get(LIST, { ...DEFAULT_QUERY, ...params })
  return { answer, page: answer.data.page, ids: (answer.data.page.list as Entry[]).map(hostId) }
}

function db() {
  return server.app.quavi.db
}

/** Every host, with its house facts and booking options, straight from the tables. */
function world() {
  const houses = db().prepare('SELECT host_id, housetype_id, pet_policy, lat, lng FROM houses ORDER BY host_id').all() as {
    host_id: number
    housetype_id: number
    pet_policy: number
    lat: number
    lng: number
  }[]
  const options = db()
    .prepare(
      'SELECT r.host_id, p.price, p.available_date_start AS s, p.available_date_end AS e FROM hostroom_products p JOIN hostrooms r ON r.id = p.hostroom_id',
    )
    .all() as { host_id: number; price: number; s: string; e: string | null }[]
  return { houses, optionsOf: (id: number) => options.filter((o) => o.host_id === id) }
}

describe('host list, default query', () => {
  it('answers the first 8 families with the filter definitions of the list', async () => {
    const { answer, page, ids } = await list({})
    expect(answer).toMatchObject({ result: 1, type: 'page' })
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    for (const entry of page.list as Entry[]) {
      expect(Object.keys(entry).sort()).toEqual(['area', 'bathroom', 'bedroom', 'distance', 'image', 'price', 'route', 'title'])
      expect(entry).toMatchObject({
        image: expect.stringMatching(/^\/\/quavi\.test:8080\/pictures\/house-\d+-1$/),
        area: expect.stringMatching(/^[\d,]+ sq ft$/),
        bedroom: expect.stringMatching(/^\d+ Bedrooms?$/),
        bathroom: expect.stringMatching(/^\d+ Bathrooms?$/),
        price: expect.stringMatching(/^\$[\d,]+ \/ month$/),
        distance: '',
      })
    }
    expect(page.filters.map((f: { name: string; content: { value: string }[] }) => [f.name, f.content.map((c) => c.value)])).toEqual([
      ['housetype_id', ['0', '1', '2', '3', '4']],
      ['radius', ['5', '10', '20', '50']],
      ['pet', ['0', '1', '2']],
    ])
    expect(page.filter_price).toEqual({
      title: 'Price',
      content: [
        { name: 'Any price', start_value: '0', end_value: '0' },
        { name: '$300 - $1,000', start_value: '300', end_value: '1000' },
        { name: '$1,000 - $2,000', start_value: '1000', end_value: '2000' },
        { name: '$2,000 - $3,000', start_value: '2000', end_value: '3000' },
        { name: '$3,000 - $4,500', start_value: '3000', end_value: '4500' },
        { name: 'Over $4,500', start_value: '4500', end_value: '10000' },
        { name: 'Up to $10,000', start_value: '300', end_value: '10000' },
      ],
      input_title: 'Custom range',
      input_set: 'OK',
    })
    expect(page.filter_date).toEqual({ title: 'Move-in Date', input_set: 'Set', input_clear: 'Clear' })
    expect(page.filter_name).toEqual({
      housetype_id: 'House Type',
      radius: 'Distance',
      pet: 'Pets',
      hostroom_product_price_start: 'Price',
      hostroom_product_date_custom_start: 'Move-in Date',
    })
    expect(page.filter_name_directory.pet).toEqual({ '0': 'Pets', '1': 'Pets welcome', '2': 'No pets' })
    expect(page.filter_name_directory.radius['20']).toBe('Within 20 miles')
    expect(page.head.title).toBe('Host Families')
    expect(answer).not.toHaveProperty('piwik')
  })

  it('labels the list in the session language', async () => {
    const client = new Client(server.app, 'device')
    await client.get('/api/localize/set/language', { code: 'cn' })
    const { housetype_id } = db().prepare('SELECT housetype_id FROM houses WHERE host_id = 1').get() as { housetype_id: number }
    const { page } = await list({ housetype_id: String(housetype_id), ...BOSTON, radius: '50' }, client)
    expect(page.filter_price.content[0].name).toBe('不限价格')
    expect(page.filters[0].title).toBe('房屋类型')
    const cnTypes = ['独栋别墅', '联排别墅', '公寓', '共管公寓']
    expect(page.filter_name).toMatchObject({ housetype_id: cnTypes[housetype_id - 1], radius: '50英里以内', pet: '宠物' })
    const entry = page.list[0] as Entry
    expect(entry.area).toMatch(/^[\d,]+ 平方英尺$/)
    expect(entry.price).toMatch(/^\$[\d,]+ \/ 月$/)
    expect(entry.distance).toMatch(/^\d+\.\d 英里$/)
  })
})

describe('host list filters', () => {
  it('the seeded world leaves every filter something to narrow', () => {
    const { houses, optionsOf } = world()
    // Every price preset finds families.
    for (const [start, end] of [
      [300, 1000],
      [1000, 2000],
      [2000, 3000],
      [3000, 4500],
      [4500, 10000],
    ]) {
      expect(
        houses.some((h) => optionsOf(h.host_id).some((o) => o.price >= start && o.price <= end)),
        `${start}-${end}`,
      ).toBe(true)
    }
    expect(new Set(houses.map((h) => h.pet_policy))).toEqual(new Set([1, 2]))
    expect(new Set(houses.map((h) => h.housetype_id)).size).toBeGreaterThan(2)
  })

  type Case = [string, Record<string, string>, (id: number, w: ReturnType<typeof world>) => boolean]
  const cases: Case[] = [
    ['house type', { housetype_id: '2' }, (id, w) => w.houses.find((h) => h.host_id === id)!.housetype_id === 2],
    ['pets welcome', { pet: '1' }, (id, w) => w.houses.find((h) => h.host_id === id)!.pet_policy === 1],
    ['no pets', { pet: '2' }, (id, w) => w.houses.find((h) => h.host_id === id)!.pet_policy === 2],
    [
      'price range',
      { hostroom_product_price_start: '1000', hostroom_product_price_end: '2000' },
      (id, w) => w.optionsOf(id).some((o) => o.price >= 1000 && o.price <= 2000),
    ],
    [
      'price end 0 has no upper bound',
      { hostroom_product_price_start: '4500', hostroom_product_price_end: '0' },
      (id, w) => w.optionsOf(id).some((o) => o.price >= 4500),
    ],
    [
      'price bounds given the wrong way round',
      { hostroom_product_price_start: '3000', hostroom_product_price_end: '2000' },
      (id, w) => w.optionsOf(id).some((o) => o.price >= 2000 && o.price <= 3000),
    ],
  ]

  it.each(cases)('%s: exactly the families that meet it, in id order', async (_name, params, meets) => {
    const w = world()
    const { ids } = await list({ ...params, limit: '50' })
    const expected = w.houses.map((h) => h.host_id).filter((id) => meets(id, w))
    expect(ids).toEqual(expected)
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(w.houses.length)
  })

  it('a date range keeps the families with a room bookable over the whole range, and shows their price there', async () => {
    const w = world()
    // A range that some options cover and others do not: from the latest start to a year after it.
    const starts = [
      ...new Set(
        db()
          .prepare('SELECT available_date_start AS s FROM hostroom_products')
          .all()
          .map((r) => (r as { s: string }).s),
      ),
    ].sort()
    const from = starts[Math.floor(starts.length / 2)]
    const to = `${Number(from.slice(0, 4)) + 1}${from.slice(4)}`
    const unpadded = from.replace(/-0/g, '-')
    const { page, ids } = await list({ hostroom_product_date_custom_start: unpadded, hostroom_product_date_custom_end: to, limit: '50' })
    const fits = (o: { s: string; e: string | null }) => o.s <= from && (o.e === null || o.e >= to)
    const expected = w.houses.map((h) => h.host_id).filter((id) => w.optionsOf(id).some(fits))
    expect(ids).toEqual(expected)
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(w.houses.length)
    for (const entry of page.list as Entry[]) {
      const cheapest = Math.min(
        ...w
          .optionsOf(hostId(entry))
          .filter(fits)
          .map((o) => o.price),
      )
      expect(entry.price).toBe(`$${cheapest.toLocaleString('en-US')} / month`)
    }
    expect(page.filter_name.hostroom_product_date_custom_start).toBe(`${from}-${to}`)
  })

  it.each([
    ['not a date', 'soon'],
    ['no such day', '2025-02-30'],
    ['the client empty marker', '0'],
  ])('a start date that is %s filters nothing', async (_name, value) => {
    const { ids } = await list({ hostroom_product_date_custom_start: value, hostroom_product_date_custom_end: '2030-01-01', limit: '50' })
    expect(ids).toHaveLength(world().houses.length)
  })

  it('with lat/lng: only families within the radius, nearest first, with their distance', async () => {
    const w = world()
    for (const radius of ['5', '50']) {
      const { page, ids } = await list({ ...BOSTON, radius, limit: '50' })
      const within = w.houses
        .map((h) => ({ id: h.host_id, d: distanceMiles(42.3576, -71.0684, h.lat, h.lng) }))
        .filter((h) => h.d <= Number(radius))
        .sort((a, b) => a.d - b.d)
      expect(ids).toEqual(within.map((h) => h.id))
      expect((page.list as Entry[]).map((e) => e.distance)).toEqual(within.map((h) => `${h.d.toFixed(1)} mi`))
    }
    // Boston families only: New York is 190 miles away.
    expect((await list({ ...BOSTON, radius: '50', limit: '50' })).ids.every((id) => id <= 6)).toBe(true)
  })

  it('a keyword without lat/lng orders by distance from the place it names, without showing distances', async () => {
    const { answer, page, ids } = await list({ keyword: 'Seattle, WA', limit: '50' })
    const seattle = db()
      .prepare("SELECT host_id FROM houses WHERE state = 'WA'")
      .all()
      .map((r) => (r as { host_id: number }).host_id)
    expect(new Set(ids.slice(0, seattle.length))).toEqual(new Set(seattle))
    expect(ids).toHaveLength(world().houses.length)
    expect((page.list as Entry[]).every((e) => e.distance === '')).toBe(true)
    expect(answer).toMatchObject({ piwik: { trackSiteSearch: { keyword: 'Seattle, WA', category: 'host', searchCount: ids.length } } })
  })

  it('a keyword that names no place narrows the list to addresses and captions that hold it', async () => {
    const street = (db().prepare('SELECT address FROM houses WHERE host_id = 3').get() as { address: string }).address.split(',')[0]
    const name = street.replace(/^\d+ /, '')
    const { ids } = await list({ keyword: name.toLowerCase(), limit: '50' })
    const holders = db()
      .prepare('SELECT host_id FROM houses WHERE address LIKE ? ORDER BY host_id')
      .all(`%${name}%`)
      .map((r) => (r as { host_id: number }).host_id)
    expect(ids).toEqual(holders)
    expect((await list({ keyword: '100%_nowhere', limit: '50' })).ids).toEqual([])
  })
})

describe('host list paging', () => {
  it('pages of 8 cover every family once; a page past the end is empty', async () => {
    const total = world().houses.length
    const seen: number[] = []
    for (let start = 0; start < total; start += 8) seen.push(...(await list({ start: String(start) })).ids)
    expect(seen).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    const past = await list({ start: String(Math.ceil(total / 8) * 8) })
    expect(past.page.list).toEqual([])
    expect(past.page.filters).toHaveLength(3)
  })

  it('a start that is not a whole number reads as 0; a huge limit is capped, not refused', async () => {
    expect((await list({ start: '-8' })).ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect((await list({ limit: '100000' })).ids).toHaveLength(world().houses.length)
  })
})
