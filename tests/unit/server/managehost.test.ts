// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const M = '/manage/homestay/host'
const db = () => server.app.quavi.db
const row = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T

let accounts = 0
const emails = new Map<Client, string>()
/** A freshly registered host account, signed in, without a host record. */
async function newHost(mode: 'web' | 'device' = 'web'): Promise<Client> {
  const client = new Client(server.app, mode)
  const email = `family-${++accounts}@example.test`
  const field = await client.csrfField('/account/signup/host')
  await client.post('/account/signup/host', { email, password: 'secret-1', ...field })
  emails.set(client, email)
  return client
}
const userIdOf = (client: Client) => row<{ id: number }>('SELECT id FROM users WHERE email = ?', emails.get(client)).id

async function hostAccount(): Promise<Client> {
  const client = new Client(server.app, 'web')
  await client.logIn()
  return client
}

const PROFILE = {
  first_name: 'Grace',
  last_name: 'Okafor',
  birthday: '03/09/1979',
  gender: ['2'],
  race_id: [],
  education_id: ['6'],
  occupation_id: ['4'],
  employer: 'Lakeside Clinic',
  salary_id: ['3'],
  smoke: ['1'],
  pet_ids: ['2', '1'],
  allergy_ids: [],
  personality_ids: ['3'],
  sport_ids: [],
  hobby_ids: ['2', '7'],
  instrument_ids: [],
  hostrule: 'Quiet after 10 pm, please.',
  letter: 'We are a family of three who love books and long walks.',
  host_contact: [
    { contact_id: ['1'], contact_val: '+1 312 555 0100', note: 'Evenings' },
    { contact_id: ['3'], contact_val: 'okafor_family', note: '' },
  ],
}

async function saveProfile(client: Client, form: Record<string, unknown> = PROFILE, path = `${M}/host/add`) {
  return client.post(path, { ...form, ...(await client.csrfField(path)) })
}

const HOUSE = {
  address: '1200 West Belmont Avenue, Chicago, IL 60657',
  longitude: '-87.6604',
  latitude: '41.9398',
  zipcode: '60657',
  housetype_id: ['3'],
  ownership_id: ['2'],
  area: '1150',
  bedroom: '0',
  bathroom: '1',
}

async function dashboard(client: Client) {
  return (await client.get(`${M}/dashboard/index`)).data.page
}

describe('access to the host listing', () => {
  const routes = [
    `${M}/dashboard/index`,
    `${M}/host/edit`,
    `${M}/familymember/index`,
    `${M}/guestmember/index`,
    `${M}/house/edit`,
    `${M}/hostservice/index`,
  ]

  it('sends a signed-out visitor to the log-in page and a guest account to the warning page', async () => {
    const guest = new Client(server.app, 'web')
    await guest.logIn('guest@quavi.test', 'quavi-guest-1')
    for (const route of routes) {
      expect((await new Client(server.app, 'web').get(route)).data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
      expect((await guest.get(route)).data.redirect?.route).toBe('/account/permission/index')
    }
  })

  it('shows a new host the notice on every screen but the profile editor, which opens on an empty record', async () => {
    const client = await newHost()
    for (const route of routes.filter((r) => !r.includes('/host/edit'))) {
      const page = (await client.get(route)).data.page
      expect(page.noBasicInfo, route).toEqual({ title: expect.any(String), button: expect.any(String) })
      expect(page.data, route).toBeUndefined()
    }
    for (const path of ['add', 'edit']) {
      const page = (await client.get(`${M}/host/${path}`)).data.page
      expect(page.noBasicInfo).toBeUndefined()
      expect(page.data.hosts[0]).toMatchObject({ first_name: '', birthday: '', gender: [], pet_ids: [], host_contact: [] })
    }
  })
})

describe('host profile editor', () => {
  it('creates the listing on the first save and gives the record back in its stored form', async () => {
    const client = await newHost('device')
    const answer = await saveProfile(client)
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: `${M}/host/edit` }, page: { message: {} } } })
    const userId = userIdOf(client)
    const host = row<{ id: number; family_name: string }>('SELECT id, family_name FROM hosts WHERE user_id = ?', userId)
    expect(host.family_name).toBe('Okafor')
    expect(row<{ status: string }>('SELECT status FROM host_status WHERE host_id = ?', host.id).status).toBe('draft')

    const stored = (await client.get(`${M}/host/edit`)).data.page.data.hosts[0]
    expect(stored).toEqual({
      ...PROFILE,
      pet_ids: [2, 1],
      personality_ids: [3],
      hobby_ids: [2, 7],
      host_contact: PROFILE.host_contact,
    })

    // Saving again (the add path of a kept screen, or the edit path) updates the same record.
    const edited = await saveProfile(client, { ...stored, first_name: 'Gracie', host_contact: [] }, `${M}/host/edit`)
    expect(edited.data.redirect?.message?.content).toMatch(/saved/)
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM hosts WHERE user_id = ?', userId).n).toBe(1)
    const again = (await client.get(`${M}/host/add`)).data.page.data.hosts[0]
    expect(again).toMatchObject({ first_name: 'Gracie', host_contact: [] })

    const steps = (await dashboard(client)).data.form
    expect(steps[0]).toMatchObject({ step: 1, completion: true, required: 'Yes', route: `${M}/host/edit` })
  })

  it.each([
    ['an empty house rule', { hostrule: ' ' }, 'hostrule', /house rules/],
    ['a gender that is no option', { gender: ['9'] }, 'gender', /Gender/],
    ['a pet that is no option', { pet_ids: ['1', '42'] }, 'pet_ids', /Pets/],
    ['a birthday after today', { birthday: '01/01/2999' }, 'birthday', /valid date/],
    ['a day that does not exist', { birthday: '02/30/1990' }, 'birthday', /valid date/],
    ['a contact without a method', { host_contact: [{ contact_id: [], contact_val: 'x', note: '' }] }, 'host_contact', /contact method/],
    // Names every object answers to, which would reach the database as no number at all.
    ['a gender named like an object property', { gender: ['constructor'] }, 'gender', /Gender/],
    [
      'a contact method named like an object property',
      { host_contact: [{ contact_id: ['constructor'], contact_val: 'x', note: '' }] },
      'host_contact',
      /contact method/,
    ],
    ['a contact list that is a lone text', { host_contact: 'x' }, 'host_contact', /contact method/],
    ['a missing occupation', { occupation_id: [] }, 'occupation_id', /occupation/],
  ])('refuses %s, naming the field, and stores nothing', async (_case, change, fieldName, text) => {
    const client = await newHost()
    const answer = await saveProfile(client, { ...PROFILE, ...change })
    expect(answer.type).toBe('page')
    expect(answer.data.page.message[fieldName]).toMatch(text)
    expect((await dashboard(client)).noBasicInfo).toBeDefined()
  })

  it('refuses a post without the anti-forgery field', async () => {
    const client = await newHost()
    const answer = await client.post(`${M}/host/add`, PROFILE)
    expect(answer.data.page.message.error_warning).toMatch(/expired/)
    expect((await dashboard(client)).noBasicInfo).toBeDefined()
  })
})

describe('dashboard', () => {
  it('marks the steps from what the host stored and refuses to submit an incomplete listing', async () => {
    const client = await newHost()
    await saveProfile(client)
    let page = await dashboard(client)
    const marks = Object.fromEntries(page.data.form.map((s: { name: string; completion: unknown }) => [s.name, s.completion]))
    expect(marks).toEqual({
      'Basic information': true,
      'Family members': '',
      'Guest members': '',
      House: false,
      Rooms: false,
      Photos: false,
      'Additional services': false,
    })
    expect(page.data.form[3].route).toBe(`${M}/house/add`)
    expect(page.data.status).toEqual({ status: 'Not submitted yet', comment: '', time: '' })
    expect(page.data.buttons.preview.disabled).toBe(true)
    expect(page.data.buttons.submit).toMatchObject({ content: 'Submit for review', disabled: false })

    await client.get(page.data.buttons.submit.submit_url)
    page = await dashboard(client)
    expect(page.static.error_message).toBe('Please complete these steps first: House, Rooms, Photos, Additional services.')
    expect(page.static.success_message).toBe('')
    expect(page.data.status.status).toBe('Not submitted yet')
    // The outcome is told once.
    expect((await dashboard(client)).static.error_message).toBe('')

    await client.post(`${M}/house/add`, { ...HOUSE, ...(await client.csrfField(`${M}/house/add`)) })
    page = await dashboard(client)
    expect(page.data.form[3]).toMatchObject({ completion: true, route: `${M}/house/edit` })
    expect(page.data.buttons.preview).toMatchObject({ disabled: false, route: expect.stringMatching(/^\/host\/host\/index\?host_id=\d+$/) })
  })

  it('submits a complete listing for review once, and tells a stale address from a valid one', async () => {
    const client = await hostAccount()
    let page = await dashboard(client)
    expect(page.data.status).toMatchObject({ status: 'Changes requested', comment: expect.stringMatching(/dinner/) })
    expect(page.data.status.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const url: string = page.data.buttons.submit.submit_url

    await client.get(url.replace(/=.*/, '=stale'))
    page = await dashboard(client)
    expect(page.static.error_message).toMatch(/expired/)
    expect(page.data.status.status).toBe('Changes requested')

    await client.get(url)
    page = await dashboard(client)
    expect(page.static.success_message).toMatch(/submitted/)
    expect(page.data.status).toEqual({ status: 'Under review', comment: '', time: '' })
    expect(page.data.buttons.submit).toMatchObject({ content: 'Waiting for review', disabled: true })

    await client.get(url)
    expect((await dashboard(client)).static.error_message).toMatch(/already under review/)
  })

  it('answers in Chinese with the required marks the client colours', async () => {
    const client = await newHost()
    await client.get('/api/localize/set/language', { code: 'cn' })
    await saveProfile(client)
    const page = await dashboard(client)
    expect(page.static.header).toBe('我的住家信息')
    expect(page.data.form.map((s: { required: string }) => s.required)).toEqual(['是', '否', '否', '是', '是', '是', '是'])
  })
})
