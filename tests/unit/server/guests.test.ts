// @vitest-environment node
import zipcodes from 'zipcodes'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceMiles } from '../../../server/core/geo.ts'
import { age } from '../../../server/routes/_format.ts'
import { readGuestCriteria, searchGuests } from '../../../server/routes/_guestlist.ts'
import { CITIES } from '../../../server/seed/world.ts'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
let reader: Client
beforeAll(async () => {
  server = await startServer()
  reader = new Client(server.app, 'device')
  await reader.logIn()
})
afterAll(() => server.close())

const LIST = '/guest/category/index'
const DEFAULT_QUERY = { gender: '0', radius: '10', age: '0', start: '0', limit: '8' }
const BOSTON = { lat: '42.3601', lng: '-71.0589' }

interface Entry {
  route: string
  image: string
  name: string
  address: string
  sex: string
  age: string
}

const db = () => server.app.quavi.db
const guestId = (e: Entry) => Number(/^\/guest\/guest\/index\?guest_id=(\d+)$/.exec(e.route)![1])

async function list(params: Record<string, string>, client = new Client(server.app, 'web')) {
  const page = (await client.get(LIST, { ...DEFAULT_QUERY, ...params })).data.page
  return { page, entries: page.list as Entry[], ids: (page.list as Entry[]).map(guestId) }
}

/** Every page of a query, as the list's load-more walks it. */
async function allPages(params: Record<string, string>): Promise<number[]> {
  const ids: number[] = []
  for (let start = 0; ; start += 8) {
    const page = await list({ ...params, start: String(start) })
    if (page.ids.length === 0) return ids
    ids.push(...page.ids)
  }
}

function guests() {
  return db().prepare('SELECT id, gender, birthday FROM guests ORDER BY id').all() as { id: number; gender: number; birthday: string }[]
}

function demands() {
  return db().prepare('SELECT guest_id, zip, state, lat, lng FROM host_demands').all() as {
    guest_id: number
    zip: string
    state: string
    lat: number
    lng: number
  }[]
}

describe('guest list', () => {
  it('pages through every guest by 8 with the default query, each entry leading to its profile', async () => {
    const ids = await allPages({})
    expect(ids).toEqual(guests().map((g) => g.id))
    expect(ids.length).toBeGreaterThanOrEqual(30)

    const { entries } = await list({})
    expect(entries).toHaveLength(8)
    for (const e of entries) {
      expect(e.name).not.toBe('')
      expect(e.address).toMatch(/^[A-Za-z .]+, [A-Z]{2} \d{5}$/)
      expect(e.sex).toMatch(/^(Male|Female)$/)
      expect(e.age).toMatch(/^\d+ Years Old$/)
      const picture = await server.app.inject({ method: 'GET', url: `${e.image.replace('//quavi.test:8080', '')}_80x80.png` })
      expect(picture.statusCode, e.image).toBe(200)
      const detail = await reader.get('/guest/guest/index', { guest_id: String(guestId(e)) })
      expect(detail.data.page.name).toBe(e.name)
    }
  })

  it.each([
    ['gender 1 (female)', { gender: '1' }, (g: { gender: number }) => g.gender === 2],
    ['gender 2 (male)', { gender: '2' }, (g: { gender: number }) => g.gender === 1],
    ['under 18', { age: '1' }, (_: unknown, years: number) => years < 18],
    ['18 to 25', { age: '2' }, (_: unknown, years: number) => years >= 18 && years <= 25],
    ['26 to 35', { age: '3' }, (_: unknown, years: number) => years >= 26 && years <= 35],
    ['over 35', { age: '4' }, (_: unknown, years: number) => years > 35],
    ['female under 18', { gender: '1', age: '1' }, (g: { gender: number }, years: number) => g.gender === 2 && years < 18],
    ['an unknown value filters nothing', { gender: '7', age: 'x' }, () => true],
  ])('%s: exactly the guests that qualify', async (_, params, keep) => {
    const expected = guests()
      .filter((g) => keep(g, age(g.birthday)!))
      .map((g) => g.id)
    expect(expected.length).toBeGreaterThan(0)
    expect(await allPages(params)).toEqual(expected)
  })

  it('counts a birthday on the day itself: a guest turning 18 today is no longer under 18', () => {
    const [first] = guests()
    const [y, m, d] = first.birthday.split('-').map(Number)
    const idsOn = (today: Date, ageValue: string) =>
      searchGuests(db(), { ...readGuestCriteria({ age: ageValue }), limit: 50 }, today).hits.map((h) => h.id)
    const eighteenth = new Date(y + 18, m - 1, d)
    const dayBefore = new Date(y + 18, m - 1, d - 1)
    expect(idsOn(eighteenth, '1')).not.toContain(first.id)
    expect(idsOn(eighteenth, '2')).toContain(first.id)
    expect(idsOn(dayBefore, '1')).toContain(first.id)
  })

  it('keeps to the radius around a picked place, nearest first, and ignores the radius without one', async () => {
    const near = (radius: number) => {
      const best = new Map<number, number>()
      for (const d of demands()) {
        const miles = distanceMiles(Number(BOSTON.lat), Number(BOSTON.lng), d.lat, d.lng)
        best.set(d.guest_id, Math.min(miles, best.get(d.guest_id) ?? Infinity))
      }
      return [...best]
        .filter(([, miles]) => miles <= radius)
        .sort((a, b) => a[1] - b[1] || a[0] - b[0])
        .map(([id]) => id)
    }
    for (const radius of ['5', '20']) {
      const ids = await allPages({ ...BOSTON, radius, keyword: 'Boston, MA', placeholder: 'Boston, MA' })
      expect(ids).toEqual(near(Number(radius)))
      expect(ids.length).toBeGreaterThan(0)
    }
    expect(near(5).length).toBeLessThan(near(20).length)
    expect(await allPages({ radius: '5' })).toHaveLength(guests().length)
  })

  it('orders by a typed place without narrowing, and narrows to addresses for a text that is no place', async () => {
    const { ids, page } = await list({ keyword: 'Seattle, WA', limit: '50' })
    expect(ids).toHaveLength(guests().length)
    const seattle = demands()
      .filter((d) => d.state === 'WA')
      .map((d) => d.guest_id)
    expect(seattle).toContain(ids[0])
    expect(page.list[0].address).toMatch(/, WA \d{5}$/)
    expect((await list({ keyword: 'Nowhere Street 99' })).ids).toEqual([])
  })

  it.each([
    ['no choice', 'en', {}, { gender: 'Gender', radius: 'Distance', age: 'Age' }],
    ['choices', 'en', { gender: '1', age: '3', radius: '20' }, { gender: 'Female', radius: 'Distance', age: '26 - 35' }],
    ['a radius around a place', 'en', { ...BOSTON, radius: '20' }, { gender: 'Gender', radius: 'Within 20 miles', age: 'Age' }],
    ['"any" chosen', 'en', { gender: '0', age: '0' }, { gender: 'Gender', radius: 'Distance', age: 'Age' }],
    ['choices in Chinese', 'cn', { gender: '2', age: '1', ...BOSTON, radius: '5' }, { gender: '男', radius: '5英里以内', age: '18岁以下' }],
  ])('proposes tab labels for %s', async (_, lang, params, labels) => {
    const client = new Client(server.app, 'web')
    await client.get('/api/localize/set/language', { code: lang })
    const { page } = await list(params, client)
    expect(page.filter_name).toEqual(labels)
    expect(page.filters.map((f: { name: string }) => f.name)).toEqual(['gender', 'radius', 'age'])
    for (const f of page.filters as { name: string; title: string; content: { name: string; value: string }[] }[]) {
      expect(page.filter_name_directory[f.name]).toBeDefined()
      for (const option of f.content.slice(1)) expect(page.filter_name_directory[f.name][option.value]).toBe(option.name)
    }
    expect(page.filter_name_directory.gender['0']).toBe(page.filters[0].title)
  })

  it('gives the age in the words of the session language, which the client reads back', async () => {
    const cases = { cn: /^\d+岁$/, ja: /^\d+歳$/, ko: /^\d+세$/, es: /^\d+ años$/, fr: /^\d+ Years Old$/ }
    for (const [lang, pattern] of Object.entries(cases)) {
      const client = new Client(server.app, 'web')
      await client.get('/api/localize/set/language', { code: lang })
      const { entries } = await list({}, client)
      for (const e of entries) expect(e.age, lang).toMatch(pattern)
    }
  })

  it('places every host demand at a real postcode near a seeded city', () => {
    const centres = CITIES.map((c) => zipcodes.lookup(c.zip)!)
    for (const d of demands()) {
      const place = zipcodes.lookup(d.zip)
      expect(place?.state, d.zip).toBe(d.state)
      expect(Math.abs(place!.latitude - d.lat)).toBeLessThan(0.01)
      expect(Math.min(...centres.map((c) => distanceMiles(c.latitude, c.longitude, d.lat, d.lng)))).toBeLessThan(8)
    }
  })
})

describe('guest profile', () => {
  it.each([
    ['signed out', null, '1', `/account/login/index?redirect=${encodeURIComponent('/guest/guest/index?guest_id=1')}`],
    ['an unknown guest', 'in', '9999', LIST],
    ['an unreadable id', 'in', 'abc', LIST],
  ])('%s → redirect', async (_, signedIn, id, route) => {
    const client = signedIn ? reader : new Client(server.app, 'web')
    const answer = await client.get('/guest/guest/index', { guest_id: id })
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route, message: { type: 'warning' } } } })
  })

  it('shows a guest with several demands, each with its address, expectation and dates', async () => {
    const [{ guest_id: id, n }] = db()
      .prepare('SELECT guest_id, COUNT(*) AS n FROM host_demands GROUP BY guest_id ORDER BY n DESC, guest_id LIMIT 1')
      .all() as { guest_id: number; n: number }[]
    expect(n).toBe(3)
    const page = (await reader.get('/guest/guest/index', { guest_id: String(id) })).data.page
    const stored = db().prepare('SELECT * FROM host_demands WHERE guest_id = ? ORDER BY sort').all(id) as {
      address: string
      expectation: string
      move_in_date: string
      move_out_date: string
    }[]
    expect(page.needs).toHaveLength(3)
    page.needs.forEach((need: { title: string; content: Record<string, { content: string } & string> }, i: number) => {
      expect(need.title).toMatch(new RegExp(`^Host Demand ${i + 1} · `))
      expect(need.content.address).toBe(stored[i].address)
      expect(need.content.expectation.content).toBe(stored[i].expectation)
      expect(need.content.move_in_date.content).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(need.content.move_out_date.content).toBe(stored[i].move_out_date)
    })
    expect(page).toMatchObject({
      head: { title: page.name },
      self_intro: { title: 'About Me', content: expect.any(String) },
      letter: { title: 'Letter to My Host Family', content: expect.any(String) },
      translate: { translating: expect.any(String), error_translation: expect.any(String) },
      csrf: { name: 'csrf_quavi' },
    })
    expect(page.goal.content.length).toBeGreaterThanOrEqual(2)
    const basic = Object.fromEntries(page.basic_info.content.map((e: { title: string; content: string }) => [e.title, e.content]))
    expect(basic).toMatchObject({ Gender: expect.stringMatching(/^(Male|Female)$/), Age: expect.stringMatching(/Years Old$/) })
    expect(page.basic_info.content.some((e: { content: string }) => e.content.length >= 20)).toBe(true)
  })

  it('offers a message to other readers and the editors to the guest who owns the profile', async () => {
    const own = new Client(server.app, 'web')
    await own.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    const row = db().prepare('SELECT g.id, g.user_id FROM guests g JOIN users u ON u.id = g.user_id WHERE u.email = ?').get(ACCOUNTS.guest.email) as {
      id: number
      user_id: number
    }
    const routes = async (client: Client) =>
      ((await client.get('/guest/guest/index', { guest_id: String(row.id) })).data.page.float_buttons as { route: string }[]).map((b) => b.route)
    expect(await routes(reader)).toEqual([`/inbox/msg/add?user_id=${row.user_id}`, LIST])
    expect(await routes(own)).toEqual(['/manage/homestay/guest/guest/edit', '/manage/homestay/guest/hostdemand/index', LIST])
  })

  it('writes its texts in several languages, and the translation knows every one of them', async () => {
    const page = (await reader.get('/guest/guest/index', { guest_id: '1' })).data.page
    const csrf = { [page.csrf.name]: page.csrf.token }
    const texts = db()
      .prepare('SELECT self_intro AS t FROM guests UNION SELECT letter FROM guests UNION SELECT expectation FROM host_demands')
      .all() as { t: string }[]
    const scripts = new Set(
      texts.map(({ t }) => (/[\uac00-\ud7af]/.test(t) ? 'ko' : /[\u3040-\u30ff]/.test(t) ? 'ja' : /[\u4e00-\u9fff]/.test(t) ? 'cn' : 'latin')),
    )
    expect([...scripts].sort()).toEqual(['cn', 'ja', 'ko', 'latin'])
    for (const { t } of texts) {
      for (const to of ['en', 'cn']) {
        const answer = (await reader.post('/translate/baidu/request/index', { text: t, to, ...csrf })) as unknown as { text?: string; error?: string }
        expect(answer.error, t).toBeUndefined()
        expect(answer.text).toMatch(/\S/)
      }
    }
  })
})
