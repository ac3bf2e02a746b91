// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { placeOf } from '../../../server/core/places.ts'
import { ACCOUNTS, Client, startServer, type Answer, type TestServer } from './helpers.ts'

let server: TestServer
let seeded: Client
let guest: Client
let guestId: number
beforeAll(async () => {
  server = await startServer()
  seeded = new Client(server.app, 'device')
  await seeded.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
  guest = new Client(server.app, 'web')
  const field = await guest.csrfField('/account/signup/guest')
  await guest.post('/account/signup/guest', { email: 'lists@example.test', password: 'secret-1', ...field })
  const token = await guest.csrfField(PROFILE_ADD)
  const added = await guest.post(PROFILE_ADD, { first_name: 'Kai', last_name: 'Mori', birthday: '01/02/2003', gender: ['1'], ...token })
  expect(added.type).toBe('redirect')
  guestId = (db().prepare("SELECT g.id FROM guests g JOIN users u ON u.id = g.user_id WHERE u.email = 'lists@example.test'").get() as { id: number })
    .id
})
afterAll(() => server.close())

const BASE = '/manage/homestay/guest'
const PROFILE_ADD = `${BASE}/guest/add`
const DEMANDS = `${BASE}/hostdemand/index`
const DEMAND_ADD = `${BASE}/hostdemand/add`
const DEMAND_EDIT = `${BASE}/hostdemand/edit`
const FAMILY = `${BASE}/familymember/index`
const MEMBER_ADD = `${BASE}/familymember/add`
const MEMBER_EDIT = `${BASE}/familymember/edit`
const db = () => server.app.quavi.db

function dayFromNow(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`
}

/** A place as the geocoding stand-in answers it, turned into the editor's fields as the client does. */
async function place(search: string) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/outside/geocoding/geocoding/v5/mapbox.places/${encodeURIComponent(search)}.json?country=us`,
  })
  const feature = res.json().features[0] as { place_name: string; center: [number, number] }
  return { address: feature.place_name, longitude: feature.center[0], latitude: feature.center[1] }
}

/** The nine slots after the client's conversion: the chosen value, or the empty text. */
function slots(chosen: Record<number, string>): string[] {
  return Array.from({ length: 9 }, (_, i) => chosen[i] ?? '')
}

async function demandForm(fields: Record<string, unknown>) {
  return {
    ...(await place('02139')),
    movein_date: dayFromNow(30),
    moveout_date: dayFromNow(200),
    expectation: 'A quiet room near the subway.',
    hostdemand_hostservice: slots({ 0: '1', 4: '2' }),
    hostdemand_workstatus_id: ['2'],
    ...fields,
  }
}

function demandRows(id: number) {
  return db().prepare('SELECT * FROM host_demands WHERE guest_id = ? ORDER BY id').all(id) as Record<string, unknown>[]
}

function refusedWith(answer: Answer, field: string) {
  expect(answer.type).toBe('page')
  expect(answer.data.page.message[field], JSON.stringify(answer.data.page.message)).toBeTruthy()
}

const seededGuestId = () =>
  (db().prepare('SELECT g.id FROM guests g JOIN users u ON u.id = g.user_id WHERE u.email = ?').get(ACCOUNTS.guest.email) as { id: number }).id

describe('host demands', () => {
  it('adds a demand found through the search, placed for the guest search and shown on the public detail', async () => {
    const starting = (await guest.get(DEMAND_ADD)).data.page
    expect(starting.data.hostdemand).toMatchObject({ hostdemand_id: '', address: '', hostdemand_hostservice: {}, hostdemand_workstatus_id: [] })
    expect(Object.keys(starting.static.services)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8'])

    const answer = await guest.post(DEMAND_ADD, { ...(await demandForm({})), ...(await guest.csrfField(DEMAND_ADD)) })
    expect(answer.type).toBe('redirect')
    expect(answer.data.redirect?.route).toBe(DEMANDS)

    const [row] = demandRows(guestId)
    expect(row).toMatchObject({ city: 'Cambridge', state: 'MA', zip: '02139', workstatus_id: 2, expectation: 'A quiet room near the subway.' })
    expect(row.lat).toBeCloseTo(42.36, 1)
    expect(db().prepare('SELECT slot, choice FROM host_demand_services WHERE demand_id = ? ORDER BY slot').all(row.id)).toEqual([
      { slot: 0, choice: 1 },
      { slot: 4, choice: 2 },
    ])

    const list = (await guest.get(DEMANDS)).data.page.data.hostdemands
    expect(list).toEqual([
      {
        hostdemand_id: row.id,
        movein_date: dayFromNow(30),
        moveout_date: dayFromNow(200),
        address: 'Cambridge, Massachusetts 02139, United States',
        hostdemand_workstatus_id: 'Student with a part-time job',
      },
    ])
    const record = (await guest.get(`${DEMAND_EDIT}?hostdemand_id=${row.id}`)).data.page.data.hostdemand
    expect(record.hostdemand_hostservice).toEqual({ '0': ['1'], '4': ['2'] })
    expect(record.hostdemand_workstatus_id).toEqual(['2'])

    const detail = (await seeded.get('/guest/guest/index', { guest_id: String(guestId) })).data.page
    expect(detail.needs).toHaveLength(1)
    expect(detail.needs[0].content.address).toBe('Cambridge, Massachusetts 02139, United States')
  })

  it('saves an edit of the whole record, services included, and deletes the demand everywhere', async () => {
    const token = await guest.csrfField(DEMAND_ADD)
    await guest.post(DEMAND_ADD, { ...(await demandForm({ expectation: 'To edit' })), ...token })
    const id = demandRows(guestId).at(-1)!.id as number
    const record = (await guest.get(`${DEMAND_EDIT}?hostdemand_id=${id}`)).data.page.data.hostdemand
    const edited = await guest.post(`${DEMAND_EDIT}?hostdemand_id=${id}`, {
      ...record,
      ...(await place('Seattle')),
      expectation: 'Edited',
      hostdemand_hostservice: slots({ 8: '3' }),
      ...token,
    })
    expect(edited.type).toBe('redirect')
    expect(db().prepare('SELECT city, state, expectation FROM host_demands WHERE id = ?').get(id)).toEqual({
      city: 'Seattle',
      state: 'WA',
      expectation: 'Edited',
    })
    expect((await guest.get(`${DEMAND_EDIT}?hostdemand_id=${id}`)).data.page.data.hostdemand.hostdemand_hostservice).toEqual({ '8': ['3'] })

    const deleted = await guest.get(`${BASE}/hostdemand/delete?hostdemand_id=${id}`, token)
    expect(deleted.type).toBe('redirect')
    expect(db().prepare('SELECT COUNT(*) AS n FROM host_demand_services WHERE demand_id = ?').get(id)).toEqual({ n: 0 })
    const detail = (await seeded.get('/guest/guest/index', { guest_id: String(guestId) })).data.page
    expect(detail.needs.map((n: { content: { expectation: { content: string } } }) => n.content.expectation.content)).not.toContain('Edited')
    expect((await guest.get(`${BASE}/hostdemand/delete?hostdemand_id=${id}`, token)).type).toBe('page')
  })

  const refusals: [string, Record<string, unknown>, string][] = [
    ['an address typed without a search result', { longitude: '', latitude: '' }, 'address'],
    ['no address', { address: ' ' }, 'address'],
    ['a point outside the United States', { longitude: 2.35, latitude: 48.85, address: 'Paris, France' }, 'address'],
    ['no move-in date', { movein_date: '' }, 'movein_date'],
    ['a move-in date in the past', { movein_date: dayFromNow(-3) }, 'movein_date'],
    ['an impossible date', { moveout_date: '02/31/2031' }, 'moveout_date'],
    ['a move-out before the move-in', { movein_date: dayFromNow(60), moveout_date: dayFromNow(40) }, 'moveout_date'],
    ['no expectation', { expectation: '  ' }, 'expectation'],
    ['an unknown service answer', { hostdemand_hostservice: slots({ 2: '9' }) }, 'hostdemand_hostservice'],
    ['no working status', { hostdemand_workstatus_id: [] }, 'hostdemand_workstatus_id'],
    ['an unknown working status', { hostdemand_workstatus_id: ['42'] }, 'hostdemand_workstatus_id'],
  ]

  it.each(refusals)('refuses %s and stores nothing', async (_name, change, field) => {
    const before = demandRows(guestId).length
    refusedWith(await guest.post(DEMAND_ADD, { ...(await demandForm(change)), ...(await guest.csrfField(DEMAND_ADD)) }), field)
    expect(demandRows(guestId)).toHaveLength(before)
  })

  it('keeps a stored move-in date that has passed when the rest of the demand is edited', async () => {
    await guest.post(DEMAND_ADD, { ...(await demandForm({ expectation: 'Moved in' })), ...(await guest.csrfField(DEMAND_ADD)) })
    const id = demandRows(guestId).at(-1)!.id as number
    db().prepare("UPDATE host_demands SET move_in_date = '2020-01-01' WHERE id = ?").run(id)
    const record = (await guest.get(`${DEMAND_EDIT}?hostdemand_id=${id}`)).data.page.data.hostdemand
    expect(record.movein_date).toBe('01/01/2020')
    const saved = await guest.post(`${DEMAND_EDIT}?hostdemand_id=${id}`, {
      ...record,
      expectation: 'Still here',
      ...(await guest.csrfField(DEMAND_ADD)),
    })
    expect(saved.type).toBe('redirect')
  })

  it("refuses another guest's demand on every read and write", async () => {
    const [theirs] = demandRows(seededGuestId())
    const token = await guest.csrfField(DEMAND_ADD)
    const read = await guest.get(`${DEMAND_EDIT}?hostdemand_id=${theirs.id}`)
    expect(read.data.redirect).toMatchObject({ route: DEMANDS, message: { type: 'warning' } })
    const write = await guest.post(`${DEMAND_EDIT}?hostdemand_id=${theirs.id}`, { ...(await demandForm({ expectation: 'Stolen' })), ...token })
    expect(write.type).toBe('page')
    // The id in the posted record does not name the demand either.
    await guest.post(DEMAND_EDIT, { ...(await demandForm({ expectation: 'Stolen', hostdemand_id: theirs.id })), ...token })
    expect((await guest.get(`${BASE}/hostdemand/delete?hostdemand_id=${theirs.id}`, token)).type).toBe('page')
    expect(db().prepare('SELECT expectation FROM host_demands WHERE id = ?').get(theirs.id)).toEqual({ expectation: theirs.expectation })
  })

  it('refuses a post or a delete without the anti-forgery field', async () => {
    const before = demandRows(guestId).length
    refusedWith(await guest.post(DEMAND_ADD, await demandForm({})), 'error_warning')
    expect(demandRows(guestId)).toHaveLength(before)

    // A delete is a GET a link on another site could send with the session cookie: only the token tells.
    const url = `${BASE}/hostdemand/delete?hostdemand_id=${demandRows(guestId)[0].id}`
    for (const params of [{}, { csrf_quavi: 'forged' }] as Record<string, string>[]) refusedWith(await guest.get(url, params), 'error_warning')
    const member = db().prepare('SELECT id FROM guest_family_members LIMIT 1').get() as { id: number }
    refusedWith(await seeded.get(`${BASE}/familymember/delete?familymember_id=${member.id}`), 'error_warning')
    expect(demandRows(guestId)).toHaveLength(before)
    expect(db().prepare('SELECT COUNT(*) AS n FROM guest_family_members WHERE id = ?').get(member.id)).toEqual({ n: 1 })
  })
})

describe('family members', () => {
  const MEMBER = {
    first_name: 'Hiro',
    last_name: 'Mori',
    birthday: '06/01/1970',
    gender: ['1'],
    familyrelation_id: ['1'],
    education_id: [],
    occupation_id: ['2'],
    address: '',
    guest_familymember_contact: [{ contact_id: ['1'], contact_val: '+81 90 1234 5678', note: '' }],
  }

  it("lists the groups, each with its add route, and adds to a group only that group's relations", async () => {
    const list = (await guest.get(FAMILY)).data.page.data.linkmans
    expect(list.map((g: { route: string; familymembers: unknown[] }) => [g.route, g.familymembers])).toEqual([
      [`${MEMBER_ADD}?group_id=1`, []],
      [`${MEMBER_ADD}?group_id=2`, []],
      [`${MEMBER_ADD}?group_id=3`, []],
    ])
    const form = (await guest.get(list[0].route)).data.page
    expect(form.data.familymember).toMatchObject({ familymember_id: '', group_id: '1', gender: [], guest_familymember_contact: [] })
    expect(form.static.familyrelations.data.map((r: { value: string }) => r.value)).toEqual(['1', '2', '3'])

    const token = await guest.csrfField(FAMILY)
    refusedWith(await guest.post(`${MEMBER_ADD}?group_id=1`, { ...MEMBER, familyrelation_id: ['10'], ...token }), 'familyrelation_id')
    const added = await guest.post(`${MEMBER_ADD}?group_id=1`, { ...MEMBER, ...token })
    expect(added.type).toBe('redirect')
    expect(added.data.redirect?.route).toBe(FAMILY)

    const groups = (await guest.get(FAMILY)).data.page.data.linkmans
    expect(groups[0].familymembers).toEqual([{ familymember_id: expect.any(Number), first_name: 'Hiro', last_name: 'Mori', relationship: 'Father' }])
    const id = groups[0].familymembers[0].familymember_id
    const record = (await guest.get(`${MEMBER_EDIT}?familymember_id=${id}`)).data.page.data.familymember
    expect(record).toMatchObject({ ...MEMBER, familymember_id: id, group_id: '1' })

    const edited = await guest.post(`${MEMBER_EDIT}?familymember_id=${id}`, { ...record, familyrelation_id: ['3'], education_id: ['5'], ...token })
    expect(edited.type).toBe('redirect')
    expect((await guest.get(FAMILY)).data.page.data.linkmans[0].familymembers[0].relationship).toBe('Legal guardian')
    // The member stays in its group: a relation of another group is refused.
    refusedWith(await guest.post(`${MEMBER_EDIT}?familymember_id=${id}`, { ...record, familyrelation_id: ['9'], ...token }), 'familyrelation_id')

    expect((await guest.get(`${BASE}/familymember/delete?familymember_id=${id}`, token)).type).toBe('redirect')
    expect((await guest.get(FAMILY)).data.page.data.linkmans[0].familymembers).toEqual([])
  })

  const refusals: [string, Record<string, unknown>, string][] = [
    ['no first name', { first_name: '' }, 'first_name'],
    ['no birthday', { birthday: '' }, 'birthday'],
    ['no gender', { gender: [] }, 'gender'],
    ['no relation', { familyrelation_id: [] }, 'familyrelation_id'],
    ['no occupation', { occupation_id: [] }, 'occupation_id'],
    ['an unknown education', { education_id: ['99'] }, 'education_id'],
    ['no contact', { guest_familymember_contact: [] }, 'guest_familymember_contact'],
    [
      'a contact without information',
      { guest_familymember_contact: [{ contact_id: ['2'], contact_val: '', note: '' }] },
      'guest_familymember_contact',
    ],
  ]

  it.each(refusals)('refuses %s and stores nothing', async (_name, change, field) => {
    const count = () => db().prepare('SELECT COUNT(*) AS n FROM guest_family_members WHERE guest_id = ?').get(guestId)
    const before = count()
    refusedWith(await guest.post(MEMBER_ADD, { ...MEMBER, ...change, ...(await guest.csrfField(FAMILY)) }), field)
    expect(count()).toEqual(before)
  })

  it("refuses another guest's member on every read and write", async () => {
    const theirs = db().prepare('SELECT * FROM guest_family_members WHERE guest_id = ? LIMIT 1').get(seededGuestId()) as Record<string, unknown>
    const token = await guest.csrfField(FAMILY)
    expect((await guest.get(`${MEMBER_EDIT}?familymember_id=${theirs.id}`)).data.redirect?.route).toBe(FAMILY)
    expect((await guest.post(`${MEMBER_EDIT}?familymember_id=${theirs.id}`, { ...MEMBER, first_name: 'Eve', ...token })).type).toBe('page')
    expect((await guest.get(`${BASE}/familymember/delete?familymember_id=${theirs.id}`, token)).type).toBe('page')
    expect(db().prepare('SELECT first_name FROM guest_family_members WHERE id = ?').get(theirs.id)).toEqual({ first_name: theirs.first_name })
  })

  it('shows the seeded guest members in two of the three groups, with their contacts', async () => {
    const groups = (await seeded.get(FAMILY)).data.page.data.linkmans
    expect(groups.map((g: { familymembers: unknown[] }) => g.familymembers.length)).toEqual([2, 0, 1])
    const id = groups[0].familymembers[0].familymember_id
    const record = (await seeded.get(`${MEMBER_EDIT}?familymember_id=${id}`)).data.page.data.familymember
    expect(record.guest_familymember_contact.length).toBeGreaterThan(0)
  })
})

describe('place of a demand', () => {
  it.each([
    ['a postcode the place names', 42.3647, -71.1042, ['', 'Cambridge, Massachusetts 02139, United States'], '02139 Cambridge MA'],
    [
      'the last postcode of the address, not a long street number',
      42.3647,
      -71.1042,
      ['', '12345 Main St, Cambridge, MA 02139'],
      '02139 Cambridge MA',
    ],
    ['the nearest postcode when the hint lies far away', 42.3647, -71.1042, ['90210', 'Somewhere'], /^021\d\d Cambridge MA$/],
    [
      'the nearest postcode of a city without one in its name',
      47.6062,
      -122.3321,
      ['', 'Seattle, Washington, United States'],
      /^981\d\d Seattle WA$/,
    ],
    ['Hawaii', 21.3069, -157.8583, ['', 'Honolulu, Hawaii, United States'], /^968\d\d Honolulu HI$/],
  ])('takes %s', (_name, lat, lng, hints, expected) => {
    const place = placeOf(lat, lng, hints)
    expect(place && `${place.zip} ${place.city} ${place.state}`).toMatch(expected)
  })

  it.each([
    ['Paris', 48.8566, 2.3522],
    ['the open Atlantic', 35, -45],
    ['Null Island, where military post offices sit in the table', 0, 0],
  ])('finds none for %s', (_name, lat, lng) => {
    expect(placeOf(lat, lng, ['34001'])).toBeNull()
  })
})
