// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, startServer, type TestServer } from './helpers.ts'

/* Household members, the house and the additional services of the signed-in host. */

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const M = '/manage/homestay/host'
const db = () => server.app.quavi.db
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n

async function hostAccount(): Promise<Client> {
  const client = new Client(server.app, 'web')
  await client.logIn()
  return client
}

let accounts = 0
/** Another family: a new host account with a profile (a listing of its own), signed in. */
async function otherHost(): Promise<Client> {
  const client = new Client(server.app, 'device')
  const signup = await client.csrfField('/account/signup/host')
  await client.post('/account/signup/host', { email: `other-${++accounts}@example.test`, password: 'secret-1', ...signup })
  const form = {
    first_name: 'Ana',
    last_name: 'Silva',
    birthday: '7/4/1985',
    gender: ['2'],
    occupation_id: ['1'],
    smoke: ['1'],
    hostrule: 'No shoes inside.',
    letter: 'Welcome to our home.',
  }
  const answer = await client.post(`${M}/host/add`, { ...form, ...(await client.csrfField(`${M}/host/add`)) })
  expect(answer.type).toBe('redirect')
  return client
}

const FAMILY_MEMBER = {
  first_name: 'Tom',
  last_name: 'Silva',
  birthday: '11/23/2010',
  gender: ['1'],
  familyrelation_id: ['4'],
  education_id: [],
  occupation_id: ['14'],
  employer: '',
}
const GUEST_MEMBER = { first_name: 'Lea', last_name: 'Weber', age: '19', gender: ['2'], education_id: ['3'], occupation_id: ['14'], employer: '' }

describe('household members', () => {
  it.each([
    ['familymember', FAMILY_MEMBER, 'familymembers', 'familyrelation', 'Son'],
    ['guestmember', GUEST_MEMBER, 'guestmembers', 'gender', 'Female'],
  ] as const)('adds, edits and deletes a %s through its form routes', async (kind, record, listKey, cardKey, cardValue) => {
    const client = await otherHost()
    const base = `${M}/${kind}`
    const add = await client.post(`${base}/add`, { ...record, ...(await client.csrfField(`${base}/add`)) })
    expect(add).toMatchObject({ type: 'redirect', data: { redirect: { route: `${base}/index` } } })

    let list = (await client.get(`${base}/index`)).data.page
    expect(list.data[listKey]).toHaveLength(1)
    const entry = list.data[listKey][0]
    expect(entry).toMatchObject({ first_name: record.first_name, [cardKey]: cardValue })
    const id = String(entry[`${kind}_id`])

    const form = (await client.get(`${base}/edit`, { [`${kind}_id`]: id })).data.page
    const stored = form[kind]
    expect(stored).toMatchObject({ ...record, [`${kind}_id`]: Number(id), ...(kind === 'guestmember' ? { age: 19 } : {}) })

    const csrf = { [form.csrf.name]: form.csrf.token }
    const edit = await client.post(`${base}/edit&${kind}_id=${id}`, { ...stored, first_name: 'Changed', ...csrf })
    expect(edit.type).toBe('redirect')
    list = (await client.get(`${base}/index`)).data.page
    expect(list.data[listKey][0].first_name).toBe('Changed')

    // The delete is a GET: without the page's token it changes nothing.
    expect((await client.get(`${base}/delete`, { [`${kind}_id`]: id })).type).toBe('page')
    expect((await client.get(`${base}/index`)).data.page.data[listKey]).toHaveLength(1)
    const deleted = await client.get(`${base}/delete`, { [`${kind}_id`]: id, ...csrf })
    expect(deleted.type).toBe('redirect')
    expect((await client.get(`${base}/index`)).data.page.data[listKey]).toEqual([])
  })

  it.each([
    ['familymember', { ...FAMILY_MEMBER, familyrelation_id: [] }, 'familyrelation_id', /related/],
    ['familymember', { ...FAMILY_MEMBER, birthday: '13/01/2010' }, 'birthday', /valid date/],
    ['familymember', { ...FAMILY_MEMBER, occupation_id: ['99'] }, 'occupation_id', /Occupation/],
    ['guestmember', { ...GUEST_MEMBER, age: '0' }, 'age', /1 to 99/],
    ['guestmember', { ...GUEST_MEMBER, age: '100' }, 'age', /1 to 99/],
    ['guestmember', { ...GUEST_MEMBER, first_name: '' }, 'first_name', /first name/],
  ])('refuses a %s with %o and stores nothing', async (kind, record, fieldName, text) => {
    const client = await otherHost()
    const answer = await client.post(`${M}/${kind}/add`, { ...record, ...(await client.csrfField(`${M}/${kind}/add`)) })
    expect(answer.type).toBe('page')
    expect(answer.data.page.message[fieldName]).toMatch(text)
    expect((await client.get(`${M}/${kind}/index`)).data.page.data[`${kind}s`]).toEqual([])
  })

  it("refuses another host's member ids on edit, save and delete, and changes nothing", async () => {
    const stranger = await otherHost()
    const csrf = await stranger.csrfField(`${M}/familymember/index`)
    const before = db().prepare('SELECT * FROM family_members WHERE id = 1').get() as { host_id: number; first_name: string }
    expect(before.host_id).toBe(1)

    const form = await stranger.get(`${M}/familymember/edit`, { familymember_id: '1' })
    expect(form.type).toBe('page')
    expect(form.data.page.familymember).toBeUndefined()
    expect(form.data.page.message.error_warning).toMatch(/cannot be found/)

    const save = await stranger.post(`${M}/familymember/edit&familymember_id=1`, { ...FAMILY_MEMBER, ...csrf })
    expect(save.type).toBe('page')
    // An id in the posted record is checked as well.
    const smuggled = await stranger.post(`${M}/guestmember/edit`, { ...GUEST_MEMBER, guestmember_id: '1', ...csrf })
    expect(smuggled.type).toBe('page')
    const remove = await stranger.get(`${M}/familymember/delete`, { familymember_id: '1', ...csrf })
    expect(remove.type).toBe('page')

    expect(db().prepare('SELECT * FROM family_members WHERE id = 1').get()).toEqual(before)
    expect(count('SELECT COUNT(*) AS n FROM guest_members WHERE id = 1 AND first_name = ?', 'Haruka')).toBe(1)
    // The owner still sees the member.
    const owner = await hostAccount()
    expect((await owner.get(`${M}/familymember/edit`, { familymember_id: '1' })).data.page.familymember.first_name).toBe(before.first_name)
  })
})

describe('house editor', () => {
  const HOUSE = {
    address: '1200 West Belmont Avenue, Chicago, IL 60657',
    longitude: '-87.6604',
    latitude: '41.9398',
    zipcode: '60657',
    housetype_id: ['3'],
    ownership_id: ['2'],
    area: '1150',
    bedroom: '0',
    bathroom: '2',
  }

  it('opens on an empty record and stores a complete house where the host search finds it', async () => {
    const client = await otherHost()
    expect((await client.get(`${M}/house/add`)).data.page.data.house).toMatchObject({ address: '', housetype_id: [], bedroom: '' })
    const csrf = await client.csrfField(`${M}/house/add`)
    const answer = await client.post(`${M}/house/add`, { ...HOUSE, ...csrf })
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: '/account/center/index' } } })
    const house = (await client.get(`${M}/house/edit`)).data.page.data.house
    expect(house).toEqual({ ...HOUSE, longitude: -87.6604, latitude: 41.9398, bedroom: 0, bathroom: 2 })
    const stored = db().prepare('SELECT city, state, zip FROM houses WHERE address = ?').get(HOUSE.address)
    expect(stored).toEqual({ city: 'Chicago', state: 'IL', zip: '60657' })

    const list = (await client.get('/host/category/index', { lat: '41.9398', lng: '-87.6604', radius: '5', limit: '50' })).data.page.list
    expect(list[0]).toMatchObject({ title: 'The Silva family home', distance: '0.0 mi' })
    const preview = (await client.get(list[0].route.replace('?', '&'))).data.page
    expect(preview.general_data.house_address).toBe(HOUSE.address)
  })

  it.each([
    ['an address typed without picking a suggestion', { longitude: '', latitude: '' }, 'address', /suggestions/],
    ['a postcode that does not exist', { zipcode: '00001' }, 'zipcode', /postcode/],
    ['a missing postcode', { zipcode: '' }, 'zipcode', /postcode/],
    ['a military post office', { zipcode: '09001' }, 'zipcode', /postcode/],
    ['a house type that is no option', { housetype_id: ['7'] }, 'housetype_id', /type/],
    ['an area of 0', { area: '0' }, 'area', /living area/],
    ['a bathroom count below 0', { bathroom: '-1' }, 'bathroom', /bathrooms/],
  ])('refuses %s and stores no house', async (_case, change, fieldName, text) => {
    const client = await otherHost()
    const answer = await client.post(`${M}/house/edit`, { ...HOUSE, ...change, ...(await client.csrfField(`${M}/house/edit`)) })
    expect(answer.type).toBe('page')
    expect(answer.data.page.message[fieldName]).toMatch(text)
    expect((await client.get(`${M}/house/edit`)).data.page.data.house.address).toBe('')
  })
})

describe('additional services', () => {
  it('lists the answers with their marks and takes one answer record per post', async () => {
    const client = await otherHost()
    let rows = (await client.get(`${M}/hostservice/index`)).data.page.data.additional_services
    expect(rows).toHaveLength(8)
    expect(rows[0]).toMatchObject({ title: 'Airport pickup', route: `${M}/hostservice/add?service_id=1`, value: { status: '' } })

    const form = (await client.get(rows[0].route)).data.page
    expect(form.data).toBeUndefined()
    expect(form.static.status.data.map((o: { value: string }) => o.value)).toEqual(['1', '2'])
    expect(form.static.service_type.content).toContain('<b>')
    const token = { [form.csrf.name]: form.csrf.token }

    // The token travels inside the record; an answer without a status is the server's to refuse.
    const empty = await client.post(rows[0].route, { hostservice: [{ status: '', note: '', ...token }] })
    expect(empty.data.page.message.status).toMatch(/whether you provide/)
    const forged = await client.post(rows[0].route, { hostservice: [{ status: '1', note: '' }] })
    expect(forged.type).toBe('page')

    const saved = await client.post(rows[0].route, { hostservice: [{ status: '2', note: 'No car', ...token }] })
    expect(saved.type).toBe('redirect')
    rows = (await client.get(`${M}/hostservice/index`)).data.page.data.additional_services
    expect(rows[0]).toMatchObject({ route: `${M}/hostservice/edit?service_id=1`, value: { status: '2', content: 'Not provided' } })
    expect((await client.get(rows[0].route)).data.page.data.service).toEqual({ service_id: '1', status: ['2'], note: 'No car' })

    expect((await client.get(`${M}/hostservice/edit?service_id=99`)).data.page.message.error_warning).toMatch(/cannot be found/)
  })

  it('marks the dashboard step done once every service is answered', async () => {
    const client = await otherHost()
    const step = async () => (await client.get(`${M}/dashboard/index`)).data.page.data.form[6].completion
    expect(await step()).toBe(false)
    const rows = (await client.get(`${M}/hostservice/index`)).data.page.data.additional_services as { route: string }[]
    for (const r of rows) {
      const token = await client.csrfField(r.route)
      await client.post(r.route, { hostservice: [{ status: '1', note: '', ...token }] })
    }
    expect(await step()).toBe(true)
  })
})
