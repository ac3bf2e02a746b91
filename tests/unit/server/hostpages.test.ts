// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'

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
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T
const all = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .all(...args) as T[]

/** Path and query of a route the client would navigate to, as the parameters it would send. */
function split(route: string): [string, Record<string, string>] {
  const [path, query = ''] = route.split('?')
  return [path, Object.fromEntries(new URLSearchParams(query))]
}

const HOST_WITHOUT_STATS = () =>
  one<{ host_id: number }>('SELECT host_id FROM houses WHERE zip NOT IN (SELECT zip FROM stat_places) ORDER BY host_id').host_id

describe('host pages need a signed-in visitor', () => {
  it.each([
    ['/host/host/index', { host_id: '1' }],
    ['/host/host/detail', { host_id: '1' }],
    ['/host/hostroom/index', { hostroom_id: '1', title: 'Room' }],
    ['/host/host/placeStats', { host_id: '1', tab: 'race' }],
  ])('%s signed out → log-in page', async (path, params) => {
    const answer = await new Client(server.app, 'web').get(path, params)
    // The log-in returns to the page once it succeeds.
    const back = `${path}?${new URLSearchParams(params)}`
    expect(answer).toMatchObject({
      result: 1,
      type: 'redirect',
      data: { redirect: { route: `/account/login/index?redirect=${encodeURIComponent(back)}` } },
    })
  })

  it.each([
    ['/host/host/index', { host_id: '9999' }, '/host/category/index'],
    ['/host/host/detail', { host_id: 'abc' }, '/host/category/index'],
    ['/host/hostroom/index', { hostroom_id: '0' }, '/host/category/index'],
    ['/host/host/placeStats', { host_id: '9999', tab: 'race' }, '/host/category/index'],
  ])('%s for an unknown id → a warning and the list', async (path, params, route) => {
    const answer = await host.get(path, params)
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route, message: { type: 'warning' } } } })
  })
})

describe('host profile page', () => {
  it('leads on to rooms, details and statistics that all answer', async () => {
    const page = (await guest.get('/host/host/index', { host_id: '1' })).data.page
    expect(page.general_data).toMatchObject({
      title: page.head.title,
      house_address: one<{ address: string }>('SELECT address FROM houses WHERE host_id = 1').address,
      area: expect.stringMatching(/sq ft$/),
    })
    expect(page.general_data.images.length).toBeGreaterThanOrEqual(2)
    expect(page.owner_data.loadmore.route).toBe('/host/host/detail?host_id=1')
    expect(page.owner_data.info.every((i: { title: string; value: string }) => i.title && i.value)).toBe(true)

    const rooms = page.rooms_data.rooms as { route: string; title: string; price: { content: string }; facilities: { content: string } }[]
    expect(rooms.length).toBeGreaterThanOrEqual(2)
    for (const room of rooms) {
      expect(room.price.content).toMatch(/^From \$[\d,]+ \/ month$/)
      expect(room.facilities.content).toContain('Wi-Fi')
      const [path, query] = split(room.route)
      const detail = await guest.get(path, { ...query, title: room.title })
      expect(detail.data.page.head.title).toBe(room.title)
    }

    const links = page.stats_data.links as { icon: string; title: string; route: string }[]
    expect(links.map((l) => l.route)).toEqual(
      ['general', 'enroll', 'race', 'age', 'bedroom', 'education', 'crime'].map((k) => `/host/statistics/${k}?host_id=1&tab=${k}`),
    )
    for (const link of links) {
      expect(link.icon).toBe('&#xe631;')
      const answer = await guest.get('/host/host/placeStats', split(link.route)[1])
      expect(answer.type, link.route).toBe('page')
    }
  })

  it('offers to message the family, or the own profile editor to the family itself', async () => {
    const userId = one<{ user_id: number }>('SELECT user_id FROM hosts WHERE id = 1').user_id
    const routes = async (c: Client) =>
      ((await c.get('/host/host/index', { host_id: '1' })).data.page.float_buttons as { route: string }[]).map((b) => b.route)
    expect(await routes(guest)).toEqual([`/inbox/msg/add?user_id=${userId}`, '/host/category/index'])
    expect(await routes(host)).toEqual(['/manage/homestay/host/host/edit', '/host/category/index'])
  })

  it('leaves the statistics out where the place has none, and the statistics route says so', async () => {
    const id = String(HOST_WITHOUT_STATS())
    expect((await guest.get('/host/host/index', { host_id: id })).data.page).not.toHaveProperty('stats_data')
    const answer = await guest.get('/host/host/placeStats', { host_id: id, tab: 'general' })
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: `/host/host/index?host_id=${id}` } } })
  })
})

describe('host detail page', () => {
  interface Fact {
    title: string
    value: string
  }

  async function detail(id: number) {
    return (await guest.get('/host/host/detail', { host_id: String(id) })).data.page
  }

  it('shows the family in its groups, with empty values left for the client to skip', async () => {
    const ids = all<{ id: number }>('SELECT id FROM hosts ORDER BY id').map((r) => r.id)
    const pages = await Promise.all(ids.map(detail))
    for (const page of pages) {
      expect(page.title).toBe(page.head.title)
      for (const group of ['basic_info', 'job_info', 'life_style']) expect(page[group].content.length).toBeGreaterThan(0)
      expect(page.translate).toEqual({ translating: 'Translating...', error_translation: 'Translation failed, please try again.' })
      expect(page.csrf.name).toBe('csrf_quavi')
    }
    const facts = pages.flatMap((p) => [...p.basic_info.content, ...p.job_info.content, ...p.life_style.content] as Fact[])
    expect(facts.some((f) => f.value === '')).toBe(true)
    const lifeStyle = pages.flatMap((p) => p.life_style.content as Fact[])
    expect(lifeStyle.some((f) => f.value.length >= 20)).toBe(true)
    expect(lifeStyle.some((f) => f.value.length > 0 && f.value.length < 20)).toBe(true)

    const memberCounts = pages.map((p) => p.familymembers.members.length)
    expect(memberCounts).toContain(0)
    expect(Math.max(...memberCounts)).toBeGreaterThanOrEqual(3)
    const member = pages.find((p) => p.familymembers.members.length)!.familymembers
    expect(member.relation).toBe('Relation')
    expect(member.members[0]).toMatchObject({ relation: expect.stringMatching(/^(Husband|Wife|Partner)$/) })
  })

  it('keeps house rules and letters in the language each family writes', async () => {
    const byLanguage = all<{ host_id: number; text_language: string }>(
      'SELECT host_id, text_language FROM host_profiles GROUP BY text_language ORDER BY text_language',
    )
    expect(byLanguage.map((r) => r.text_language)).toEqual(['cn', 'en', 'es', 'ja', 'ko'])
    const scripts: Record<string, RegExp> = {
      cn: /[\u4e00-\u9fff]/,
      ja: /[\u3040-\u30ff]/,
      ko: /[\uac00-\ud7af]/,
      es: /[áéíóúñ]/,
      en: /^[\x20-\x7e]+$/,
    }
    for (const { host_id, text_language } of byLanguage) {
      const page = await detail(host_id)
      for (const text of [page.hostrule.value, page.description.value]) expect(text, `${host_id}`).toMatch(scripts[text_language])
    }
  })

  it('answers in the session language', async () => {
    const cn = new Client(server.app, 'device')
    await cn.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    await cn.get('/api/localize/set/language', { code: 'cn' })
    const page = (await cn.get('/host/host/detail', { host_id: '1' })).data.page
    expect(page).toMatchObject({ basic_info: { title: '基本信息' }, hostrule: { title: '家规' }, translate: { translating: '正在翻译...' } })
    await cn.get('/api/localize/set/language', { code: 'en' })
  })
})

describe('room detail page', () => {
  it('shows pictures, facts, equipment and booking options of the room', async () => {
    const room = one<{ id: number; name: string }>("SELECT id, name FROM hostrooms WHERE name LIKE '%&%'")
    const page = (await guest.get('/host/hostroom/index', { hostroom_id: String(room.id), title: room.name })).data.page
    expect(page.head.title).toBe(room.name)
    expect(page.images).toHaveLength(2)
    for (const src of page.images as string[]) {
      // Device mode: the root carries no scheme, the app adds one.
      expect(src).toMatch(/^quavi\.test:8080\/pictures\/room-/)
      const res = await server.app.inject({ method: 'GET', url: `${src.replace('quavi.test:8080', '')}_320x250.png` })
      expect(res.statusCode).toBe(200)
    }
    expect(page.update_date.value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(page.update_date.content).toBe(page.update_date.value.slice(0, 10))
    expect(page.room_info.content.map((e: { label: string }) => e.label)).toEqual(['Area', 'Floor', 'Window', 'Meals', 'Bathroom', 'Beds'])
    expect(page.description.content.length).toBeGreaterThan(20)
    expect(page.devices.content.length).toBeGreaterThanOrEqual(3)
    const options = all<{ price: number }>('SELECT price FROM hostroom_products WHERE hostroom_id = ? ORDER BY price', room.id)
    expect(page.products.content.map((p: { price: string }) => p.price)).toEqual(options.map((o) => `$${o.price.toLocaleString('en-US')} / month`))
    for (const product of page.products.content) {
      expect(product.title).toMatch(/ · /)
      expect(product.content.map((e: { label: string }) => e.label)).toEqual(['Available from', 'Available until', 'Preferred stay', 'Minimum stay'])
    }
  })
})

describe('neighbourhood statistics', () => {
  const stats = async (tab: string) => (await guest.get('/host/host/placeStats', { host_id: '1', tab })).data.page

  it('general: a table of figures', async () => {
    const page = await stats('general')
    expect(page.head.title).toBe('General Information')
    expect(page.data).toMatchObject({ place_name: expect.stringMatching(/^Boston, MA \d{5}$/), table_name: 'General Information' })
    expect(page.data.table[0]).toEqual({ name: 'Population', value: expect.stringMatching(/^\d{1,3}(,\d{3})*$/) })
    expect(page.data.data_source).not.toBe('')
  })

  it('enroll: a first chart and, for every item of it, a part of the second chart', async () => {
    const { data } = await stats('enroll')
    const items = data.option.series[0].data as { name: string; value: number }[]
    expect(Object.keys(data.sub_options)).toEqual(items.map((i) => i.name))
    for (const item of items) {
      const [pub, priv] = data.sub_options[item.name].series[0].data
      expect(pub + priv).toBe(item.value)
    }
    const [allPublic, allPrivate] = data.sub_option.series[0].data
    expect(allPublic + allPrivate).toBe(items.reduce((n, i) => n + i.value, 0))
    expect(data.option).toMatchObject({ title: { subtext: data.place_name }, legend: { orient: 'horizontal' } })
    expect(data.sub_option.xAxis.type).toBe('category')
  })

  it.each(['race', 'age', 'bedroom', 'education'])('%s: percentages that add up to 100', async (tab) => {
    const { data, head } = await stats(tab)
    expect(head.title).toBe(`${data.table_name} Statistics`)
    const shares = data.option.series[0].data as { name: string; value: number }[]
    expect(shares.length).toBeGreaterThanOrEqual(5)
    expect(Math.round(shares.reduce((n, s) => n + s.value, 0) * 10) / 10).toBe(100)
    expect(data.option.title.subtext).not.toBe('')
    expect(data.option.legend).not.toHaveProperty('top')
    if (tab !== 'race') expect(data).not.toHaveProperty('hispanics')
  })

  it('race: the share of Hispanic residents is a note only where the survey has it', async () => {
    const zips = all<{ zip: string; data: string }>("SELECT zip, data FROM place_statistics WHERE kind = 'race'")
    const withNote = zips.filter((z) => JSON.parse(z.data).hispanic !== null)
    expect(withNote.length).toBeGreaterThan(0)
    expect(withNote.length).toBeLessThan(zips.length)
    for (const [zip, expected] of [
      [withNote[0].zip, expect.stringMatching(/^Hispanic or Latino residents, of any race: \d+\.\d%$/)],
      [zips.find((z) => !withNote.includes(z))!.zip, undefined],
    ]) {
      const id = one<{ host_id: number }>('SELECT host_id FROM houses WHERE zip = ?', zip).host_id
      const { data } = (await guest.get('/host/host/placeStats', { host_id: String(id), tab: 'race' })).data.page
      expect(data.hispanics).toEqual(expected)
    }
  })

  it('crime: two series of bare numbers over the crime types, with both notes', async () => {
    const { data } = await stats('crime')
    expect(data.option.xAxis).toMatchObject({ type: 'category' })
    expect(data.option.yAxis).toEqual({ type: 'value' })
    const types = data.option.xAxis.data as string[]
    expect(data.option.series).toHaveLength(2)
    for (const series of data.option.series) {
      expect(series.data).toHaveLength(types.length)
      expect(series.data.every((v: unknown) => typeof v === 'number')).toBe(true)
      expect(series.label.normal.position).toBeTruthy()
    }
    expect(data.option.series[1].name).toBe('U.S. average')
    expect(data.crime_note).not.toBe('')
    expect(data.crime_estimate_note).not.toBe('')
    expect(data.option.legend).not.toHaveProperty('left')
  })

  it('an unknown tab answers the general figures', async () => {
    expect((await stats('weather')).data.table_name).toBe('General Information')
  })
})

describe('company pages', () => {
  const company = async (params: Record<string, string>, client = new Client(server.app, 'web')) =>
    (await client.get('/company/company/index', params)).data.page

  it('lists the pages, one without a title, and serves each page with its markup', async () => {
    const page = await company({ node_id: '1' })
    expect(page.categories).toEqual([
      { node_id: 1, title: 'About Us' },
      { node_id: 2, title: '关于我们' },
      { node_id: 3, title: 'Contact Us' },
      { node_id: 4, title: 'Terms of Service' },
      { node_id: 5, title: '' },
    ])
    expect(page.content).toMatch(/<a href="https:\/\/www\.quavi\.example">/)
    const picture = /<img src="([^"]+)"/.exec(page.content)![1]
    expect(picture).toMatch(/^http:\/\/quavi\.test:8080\/pictures\//)
    expect((await server.app.inject({ method: 'GET', url: new URL(picture).pathname })).statusCode).toBe(200)

    expect((await company({ node_id: '2' })).content).toMatch(/欢迎来到暖巢屋/)
    expect((await company({ node_id: '4' })).content).toMatch(/<h3>Terms of Service<\/h3>/)
    expect((await company({ node_id: '42' })).content).toBe('<p>This page does not exist.</p>')
  })

  it('follows the session language for the contact page and the terms, not for the two about-us pages', async () => {
    const cn = new Client(server.app, 'device')
    await cn.get('/api/localize/set/language', { code: 'cn' })
    const page = await company({ node_id: '4' }, cn)
    expect(page.categories.slice(0, 4).map((c: { title: string }) => c.title)).toEqual(['About Us', '关于我们', '联系我们', '服务条款'])
    expect(page.content).toMatch(/<h3>服务条款<\/h3>/)
    expect((await company({ node_id: '1' }, cn)).content).toMatch(/Welcome to Quavi/)
  })
})
