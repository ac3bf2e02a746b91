// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fromEditorDate, toEditorDate } from '../../../server/routes/_manage.ts'
import { ACCOUNTS, Client, startServer, type Answer, type TestServer } from './helpers.ts'

let server: TestServer
let seeded: Client
beforeAll(async () => {
  server = await startServer()
  seeded = new Client(server.app, 'device')
  await seeded.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
})
afterAll(() => server.close())

const BASE = '/manage/homestay/guest'
const DASHBOARD = `${BASE}/dashboard/index`
const PROFILE_ADD = `${BASE}/guest/add`
const PROFILE_EDIT = `${BASE}/guest/edit`
const db = () => server.app.quavi.db

let signups = 0
/** A freshly registered guest account, signed in: it has no guest profile yet. */
async function newGuest(mode: 'web' | 'device' = 'web'): Promise<Client> {
  const client = new Client(server.app, mode)
  const field = await client.csrfField('/account/signup/guest')
  const answer = await client.post('/account/signup/guest', { email: `new.guest.${++signups}@example.test`, password: 'secret-1', ...field })
  expect(answer.data.redirect?.route).toBe('/account/center/index')
  return client
}

async function csrf(client: Client, path = DASHBOARD) {
  return client.csrfField(path)
}

/** A date `days` from today in the editors' form. */
function dayFromNow(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`
}

const PROFILE = {
  first_name: 'Ana',
  last_name: 'Lopez',
  english_name: 'Annie',
  birthday: '03/14/2004',
  gender: ['2'],
  country_id: ['mx'],
  reasonone_id: ['1'],
  reasontwo_id: ['2'],
  reason_school: 'Charles River University',
  allergy_ids: [2, 1],
  hobby_ids: [3],
  bio: 'I study biology and love hiking.',
  letter: 'Dear family, I look forward to meeting you.',
  guest_contact: [
    { contact_id: ['1'], contact_val: '+1 617 555 0100', note: 'Evenings' },
    { contact_id: ['4'], contact_val: 'ana.lopez', note: '' },
  ],
}

function guestOf(email: string) {
  return db().prepare('SELECT g.* FROM guests g JOIN users u ON u.id = g.user_id WHERE u.email = ?').get(email) as Record<string, unknown> | undefined
}

function refusedWith(answer: Answer, field: string) {
  expect(answer.type).toBe('page')
  expect(Object.keys(answer.data.page.message)).toContain(field)
  expect(answer.data.page.message[field]).not.toBe('')
}

describe('access', () => {
  const ROUTES = [
    DASHBOARD,
    `${BASE}/dashboard/publish`,
    PROFILE_ADD,
    PROFILE_EDIT,
    `${BASE}/hostdemand/index`,
    `${BASE}/hostdemand/add`,
    `${BASE}/hostdemand/edit?hostdemand_id=1`,
    `${BASE}/hostdemand/delete?hostdemand_id=1`,
    `${BASE}/familymember/index`,
    `${BASE}/familymember/add`,
    `${BASE}/familymember/edit?familymember_id=1`,
    `${BASE}/familymember/delete?familymember_id=1`,
  ]

  it('sends a signed-out visitor to the log-in page and a host account to the warning page, changing nothing', async () => {
    const host = new Client(server.app, 'web')
    await host.logIn()
    const before = db().prepare('SELECT COUNT(*) AS n FROM host_demands').get()
    for (const route of ROUTES) {
      const out = await new Client(server.app, 'web').get(route)
      expect(out.data.redirect?.route, route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
      expect((await host.get(route)).data.redirect?.route, route).toBe('/account/permission/index')
    }
    const token = await host.csrfField('/account/center/index')
    const posted = await host.post(`${BASE}/hostdemand/add`, { address: 'x', ...token })
    expect(posted.data.redirect?.route).toBe('/account/permission/index')
    expect(db().prepare('SELECT COUNT(*) AS n FROM host_demands').get()).toEqual(before)
  })

  it('answers noBasicInfo on every screen of a guest without a profile, and refuses their posts', async () => {
    const guest = await newGuest('device')
    for (const route of [DASHBOARD, ...ROUTES.filter((r) => /\/(index|add|edit)/.test(r) && !r.includes('/guest/'))]) {
      const page = (await guest.get(route)).data.page
      expect(page.noBasicInfo, route).toEqual({ title: expect.any(String), button: expect.any(String) })
      expect(page.noBasicInfo.title).not.toBe('')
    }
    // The profile editor is where the notice leads: it shows the starting record instead.
    for (const route of [PROFILE_ADD, PROFILE_EDIT]) {
      const page = (await guest.get(route)).data.page
      expect(page.noBasicInfo).toBeUndefined()
      expect(page.data.guests[0]).toMatchObject({ first_name: '', gender: [], guest_contact: [] })
    }
    const token = await csrf(guest)
    for (const route of [`${BASE}/hostdemand/add`, `${BASE}/familymember/add`]) {
      expect((await guest.post(route, { ...token })).type, route).toBe('page')
    }
    expect((await guest.get(`${BASE}/hostdemand/delete?hostdemand_id=1`)).type).toBe('page')
    expect(db().prepare('SELECT COUNT(*) AS n FROM host_demands WHERE id = 1').get()).toEqual({ n: 1 })
  })
})

describe('guest profile', () => {
  it('creates the profile on add, then shows and saves it on edit', async () => {
    const guest = await newGuest()
    const email = `new.guest.${signups}@example.test`
    const token = await csrf(guest, PROFILE_ADD)
    const added = await guest.post(PROFILE_ADD, { ...PROFILE, ...token })
    expect(added.type).toBe('redirect')
    expect(added.data.redirect).toEqual({ route: PROFILE_EDIT, message: { type: 'success', content: expect.any(String) } })
    expect(added.data.page.message).toEqual({})

    const row = guestOf(email)!
    expect(row).toMatchObject({ first_name: 'Ana', birthday: '2004-03-14', gender: 2, nationality: 'mx', school: 'Charles River University' })
    expect(db().prepare('SELECT status FROM guest_status WHERE guest_id = ?').get(row.id)).toEqual({ status: 'draft' })

    const record = (await guest.get(PROFILE_EDIT)).data.page.data.guests[0]
    expect(record).toMatchObject({
      ...PROFILE,
      guest_id: row.id,
      allergy_ids: [1, 2],
      personality_ids: [],
    })

    // A second save (add again, as after a double tap) updates the one profile.
    const again = await guest.post(PROFILE_ADD, { ...record, first_name: 'Anita', guest_contact: [], ...token })
    expect(again.type).toBe('redirect')
    expect(db().prepare('SELECT COUNT(*) AS n FROM guests WHERE user_id = ?').get(row.user_id)).toEqual({ n: 1 })
    const edited = (await guest.get(PROFILE_EDIT)).data.page.data.guests[0]
    expect(edited.first_name).toBe('Anita')
    expect(edited.guest_contact).toEqual([])
  })

  it('drops a second-level reason that does not belong to the first, keeping the rest', async () => {
    const guest = await newGuest()
    const token = await csrf(guest, PROFILE_ADD)
    await guest.post(PROFILE_ADD, { ...PROFILE, reasonone_id: ['2'], reasontwo_id: ['2'], ...token })
    const record = (await guest.get(PROFILE_EDIT)).data.page.data.guests[0]
    expect(record.reasonone_id).toEqual(['2'])
    expect(record.reasontwo_id).toEqual([])
    expect(record.reason_school).toBe(PROFILE.reason_school)
  })

  const refusals: [string, Record<string, unknown>, string][] = [
    ['missing first name', { first_name: '  ' }, 'first_name'],
    ['missing last name', { last_name: '' }, 'last_name'],
    ['name too long', { last_name: 'x'.repeat(51) }, 'last_name'],
    ['no birthday', { birthday: '' }, 'birthday'],
    ['impossible birthday', { birthday: '02/30/2004' }, 'birthday'],
    ['birthday in the future', { birthday: dayFromNow(2) }, 'birthday'],
    ['no gender', { gender: [] }, 'gender'],
    ['unknown gender', { gender: ['7'] }, 'gender'],
    ['unknown country', { country_id: ['zz'] }, 'country_id'],
    ['unknown allergy', { allergy_ids: [1, 99] }, 'allergy_ids'],
    ['contact without method', { guest_contact: [{ contact_id: [], contact_val: 'x', note: '' }] }, 'guest_contact'],
    ['contact without information', { guest_contact: [{ contact_id: ['1'], contact_val: ' ', note: '' }] }, 'guest_contact'],
    ['contact method named like an object property', { guest_contact: [{ contact_id: ['toString'], contact_val: 'x', note: '' }] }, 'guest_contact'],
    ['contact list of texts, not records', { guest_contact: ['x'] }, 'guest_contact'],
    ['letter too long', { letter: 'x'.repeat(5001) }, 'letter'],
  ]

  it.each(refusals)('refuses %s and stores nothing', async (_name, change, field) => {
    const guest = await newGuest()
    const email = `new.guest.${signups}@example.test`
    const token = await csrf(guest, PROFILE_ADD)
    refusedWith(await guest.post(PROFILE_ADD, { ...PROFILE, ...change, ...token }), field)
    expect(guestOf(email)).toBeUndefined()
  })

  it('refuses a post without the anti-forgery field, leaving a stored profile as it was', async () => {
    const record = (await seeded.get(PROFILE_EDIT)).data.page.data.guests[0]
    const answer = await seeded.post(PROFILE_EDIT, { ...record, first_name: 'Mallory' })
    expect(answer.type).toBe('page')
    expect(answer.data.page.message.error_warning).not.toBe('')
    expect((await seeded.get(PROFILE_EDIT)).data.page.data.guests[0].first_name).toBe(record.first_name)
  })

  it('offers every option list the editor reads, in the session language', async () => {
    const page = (await seeded.get(PROFILE_EDIT)).data.page
    const s = page.static
    expect(s.form_names).toHaveLength(4)
    for (const key of ['genders', 'countries', 'reasonone', 'allergys', 'personalitys', 'sports', 'hobbys', 'instruments']) {
      expect(s[key].data.length, key).toBeGreaterThan(1)
      expect(s[key].data[0]).toEqual({ name: expect.any(String), value: expect.any(String) })
    }
    for (const value of Object.keys(s.reasontwo)) expect(s.reasonone_dict[value]).toBeTruthy()
    expect(s.contacts_dict[s.contacts.method.data[0].value]).toBe(s.contacts.method.data[0].name)
    expect(page.data.guests[0].guest_contact.length).toBeGreaterThan(0)
  })
})

describe('guest dashboard', () => {
  async function dashboard(client: Client) {
    return (await client.get(DASHBOARD)).data.page
  }

  it('follows the guest through publishing: refused while a required step is open, then listed in the search', async () => {
    const guest = await newGuest()
    const email = `new.guest.${signups}@example.test`
    await guest.post(PROFILE_ADD, { ...PROFILE, first_name: 'Dashboard', ...(await csrf(guest, PROFILE_ADD)) })
    const id = guestOf(email)!.id as number

    let page = await dashboard(guest)
    expect(page.noBasicInfo).toBeUndefined()
    expect(page.data.status.status).toBe('Not published')
    expect(page.data.form.map((r: { completion: unknown; required: string }) => [r.completion, r.required])).toEqual([
      [true, 'Yes'],
      [false, 'Yes'],
      ['', 'No'],
    ])
    const [publish] = page.data.buttons
    expect(publish).toMatchObject({ content: 'Publish my listing', disabled: false })

    await guest.get(publish.submit_url)
    page = await dashboard(guest)
    expect(page.static.error_message).toContain('Host demands')
    expect(page.data.status.status).toBe('Not published')
    // A notice shows once.
    expect((await dashboard(guest)).static.error_message).toBe('')

    db()
      .prepare(
        `INSERT INTO host_demands (guest_id, address, city, state, zip, lat, lng, move_in_date, move_out_date)
         VALUES (?, 'Cambridge, MA 02139', 'Cambridge', 'MA', '02139', 42.3647, -71.1042, '2030-01-01', '2030-06-01')`,
      )
      .run(id)
    const listed = async () => {
      for (let start = 0; ; start += 50) {
        const list = (await guest.get('/guest/category/index', { gender: '0', radius: '10', age: '0', start: String(start), limit: '50' })).data.page
          .list as { route: string }[]
        if (!list.length) return false
        if (list.some((e) => e.route === `/guest/guest/index?guest_id=${id}`)) return true
      }
    }
    expect(await listed()).toBe(false)

    await guest.get((await dashboard(guest)).data.buttons[0].submit_url)
    page = await dashboard(guest)
    expect(page.static.success_message).not.toBe('')
    expect(page.static.error_message).toBe('')
    expect(page.data.status).toMatchObject({ status: 'Published', comment: expect.any(String), time: expect.stringMatching(/^\d{4}-/) })
    expect(page.data.form[1].completion).toBe(true)
    expect(await listed()).toBe(true)

    const [pause] = page.data.buttons
    expect(pause.content).toBe('Pause my listing')
    await guest.get(pause.submit_url)
    expect((await dashboard(guest)).data.status.status).toBe('Paused')
    expect(await listed()).toBe(false)
  })

  it('ignores an action whose token is missing or belongs to another session', async () => {
    const guest = await newGuest()
    await guest.post(PROFILE_ADD, { ...PROFILE, ...(await csrf(guest, PROFILE_ADD)) })
    const other = await newGuest()
    await other.post(PROFILE_ADD, { ...PROFILE, ...(await csrf(other, PROFILE_ADD)) })
    const own = (await dashboard(guest)).data.buttons[0].submit_url as string
    const foreign = (await dashboard(other)).data.buttons[0].submit_url as string
    expect(foreign).not.toBe(own)
    for (const url of [foreign, own.replace(/csrf_quavi=[^&]+/, 'csrf_quavi=forged'), own.replace(/\?csrf_quavi=.*$/, '')]) {
      await guest.get(url)
      const page = await dashboard(guest)
      expect(page.static.error_message).not.toBe('')
      expect(page.data.status.status).toBe('Not published')
    }
  })

  it('shows the seeded guest a complete, published listing', async () => {
    const page = await dashboard(seeded)
    expect(page.data.status.status).toBe('Published')
    expect(page.data.form.map((r: { completion: unknown }) => r.completion)).toEqual([true, true, true])
    expect(page.data.form.map((r: { route: string }) => r.route)).toEqual([PROFILE_EDIT, `${BASE}/hostdemand/index`, `${BASE}/familymember/index`])
  })
})

describe('editor dates', () => {
  it.each([
    ['03/14/2004', '2004-03-14'],
    ['3/4/2004', '2004-03-04'],
    ['02/29/2024', '2024-02-29'],
    ['02/29/2023', null],
    ['13/01/2024', null],
    ['2024-03-14', null],
    ['', null],
  ])('%s is stored as %s', (wire, stored) => {
    expect(fromEditorDate(wire)).toBe(stored)
    if (stored) expect(fromEditorDate(toEditorDate(stored))).toBe(stored)
  })
})
