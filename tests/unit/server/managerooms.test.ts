// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fromEditorDate } from '../../../server/routes/_manage.ts'
import { ACCOUNTS, Client, startServer, type Answer, type TestServer } from './helpers.ts'
import { uploadPicture } from './uploadHelpers.ts'

const LIST = '/manage/homestay/host/hostroom/index'
const ADD = '/manage/homestay/host/hostroom/add'
const EDIT = '/manage/homestay/host/hostroom/edit'
const DELETE = '/manage/homestay/host/hostroom/delete'

let server: TestServer
let host: Client
let csrf: Record<string, string>

beforeAll(async () => {
  server = await startServer()
  host = new Client(server.app, 'web')
  await host.logIn()
  csrf = await host.csrfField(LIST)
})
afterAll(() => server.close())

const db = () => server.app.quavi.db
const HOST_ID = () =>
  (db().prepare('SELECT h.id FROM hosts h JOIN users u ON u.id = h.user_id WHERE u.email = ?').get(ACCOUNTS.host.email) as { id: number }).id
const roomIds = (hostId: number) =>
  (db().prepare('SELECT id FROM hostrooms WHERE host_id = ? ORDER BY sort, id').all(hostId) as { id: number }[]).map((r) => r.id)
const productsOf = (roomId: number) =>
  db()
    .prepare(
      'SELECT tenantcategory_id, gender, available_date_start, available_date_end, preferduration_id, minduration, price FROM hostroom_products WHERE hostroom_id = ? ORDER BY price, id',
    )
    .all(roomId)
const picturesOf = (roomId: number) =>
  (db().prepare('SELECT picture FROM hostroom_images WHERE hostroom_id = ? ORDER BY sort_order, id').all(roomId) as { picture: string }[]).map(
    (r) => r.picture,
  )

const deleteUrl = (id: number, token: Record<string, string> = csrf) => `${DELETE}?hostroom_id=${id}&${new URLSearchParams(token).toString()}`
const getRaw = async (path: string) => (await host.request('GET', host.address(path))).json() as Answer
const refusal = (answer: Answer) => {
  expect(answer.type).toBe('page')
  return Object.values(answer.data.page.message as Record<string, string>)
    .filter(Boolean)
    .pop()
}

function option(extra: Record<string, unknown> = {}) {
  return {
    tenantcategory_id: ['1'],
    gender: ['0'],
    available_date_start: '09/01/2030',
    available_date_end: '',
    preferduration_id: ['2'],
    minduration: '3',
    price: '1450',
    ...extra,
  }
}

async function newRoom(extra: Record<string, unknown> = {}) {
  const image = await uploadPicture(host, csrf)
  return {
    area: '180',
    floor_id: ['3'],
    window_id: ['2'],
    board_id: [],
    bathroomtype_id: ['1'],
    device_ids: [1, 4, 9],
    bed_ids: [3],
    description: 'Quiet room under the roof.',
    hostroom_product: [option(), option({ tenantcategory_id: ['3'], gender: ['2'], available_date_end: '06/30/2031', price: '1890' })],
    hostimage: [{ title: 'Morning light', sort_order: '', description: '', image_path: '', dbpath: image, image }],
    ...extra,
  }
}

describe('room list and editor pages', () => {
  it('lists the host’s rooms with floor, area and one price line per booking option', async () => {
    const page = (await host.get(LIST)).data.page
    expect(page.static).toMatchObject({ header: 'My Rooms', form_floor: 'Floor', form_room_area: 'Room area' })
    const rooms = page.data.hostrooms as { hostroom_id: number; room_name: string; floor_id: string; area: string; product: unknown[] }[]
    expect(rooms.map((r) => r.hostroom_id)).toEqual(roomIds(HOST_ID()))
    const garden = rooms.find((r) => r.room_name === 'Sun & Garden Room')!
    expect(garden.area).toMatch(/^\d[\d,]* sq ft$/)
    expect(garden.floor_id).not.toBe('')
    expect(garden.product).toHaveLength(productsOf(garden.hostroom_id).length)
    expect(garden.product[0]).toEqual({ tenantcategory_id: expect.any(String), price: expect.stringMatching(/^\$[\d,]+ \/ month$/) })
  })

  it('gives the add editor an empty record and the edit editor the stored one in the editor’s forms', async () => {
    const add = (await host.get(ADD)).data.page
    expect(add.data.hostroom).toEqual({
      area: '',
      floor_id: [],
      window_id: [],
      board_id: [],
      bathroomtype_id: [],
      device_ids: [],
      bed_ids: [],
      description: '',
      hostroom_product: [],
      hostimage: [],
    })
    expect(add.static.form_names).toHaveLength(3)
    expect(add.static.floors.data[0]).toEqual({ name: 'Basement', value: '1' })
    expect(add.static.devices_dict['4']).toBe('Wi-Fi')
    expect(add.static.hostroom_product.genders.data.map((g: { value: string }) => g.value)).toEqual(['0', '1', '2'])
    expect(add.static.hostroom_product_tenantcategory_dict['1']).toBe('Student')

    const id = roomIds(HOST_ID())[1]
    const record = (await host.get(EDIT, { hostroom_id: String(id) })).data.page.data.hostroom
    expect(record.hostroom_product[0]).toEqual({
      tenantcategory_id: [expect.any(String)],
      gender: [expect.any(String)],
      available_date_start: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      available_date_end: expect.stringMatching(/^(\d{2}\/\d{2}\/\d{4})?$/),
      preferduration_id: [expect.any(String)],
      minduration: expect.stringMatching(/^\d+$/),
      price: expect.stringMatching(/^\d+$/),
    })
    expect(record.hostimage[0]).toMatchObject({ dbpath: picturesOf(id)[0], image: picturesOf(id)[0] })
    expect(record.hostimage[0].image_path).toBe(`//quavi.test:8080/pictures/${picturesOf(id)[0]}`)
  })

  it('turns away another family’s room and unknown ids to the list with a warning', async () => {
    const theirs = roomIds(2)[0]
    for (const id of [String(theirs), '99999', 'x']) {
      const answer = await host.get(EDIT, { hostroom_id: id })
      expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: LIST, message: { type: 'warning' } } } })
    }
  })

  it('keeps the screens to signed-in hosts with a profile', async () => {
    expect((await new Client(server.app, 'web').get(LIST)).data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
    const fresh = new Client(server.app, 'web')
    const field = await fresh.csrfField('/account/signup/host')
    await fresh.post('/account/signup/host', { email: 'rooms-new@example.test', password: 'secret-1', ...field })
    for (const path of [LIST, ADD]) expect((await fresh.get(path)).data.page.noBasicInfo).toBeDefined()
    const answer = await fresh.post(ADD, { ...(await newRoom()), ...(await fresh.csrfField(ADD)) })
    expect(answer.type).toBe('page')
  })
})

describe('saving rooms', () => {
  it('adds a room with its options and picture, edits it, and deletes it; the public room page follows', async () => {
    const before = roomIds(HOST_ID())
    const room = await newRoom()
    const saved = await host.post(ADD, { ...room, ...csrf })
    expect(saved).toMatchObject({ type: 'redirect', data: { redirect: { route: LIST } } })
    const [id] = roomIds(HOST_ID()).filter((r) => !before.includes(r))
    expect(productsOf(id)).toEqual([
      {
        tenantcategory_id: 1,
        gender: 0,
        available_date_start: '2030-09-01',
        available_date_end: null,
        preferduration_id: 2,
        minduration: 3,
        price: 1450,
      },
      {
        tenantcategory_id: 3,
        gender: 2,
        available_date_start: '2030-09-01',
        available_date_end: '2031-06-30',
        preferduration_id: 2,
        minduration: 3,
        price: 1890,
      },
    ])
    expect(picturesOf(id)).toEqual([room.hostimage[0].image])

    const listed = ((await host.get(LIST)).data.page.data.hostrooms as { hostroom_id: number; room_name: string; product: unknown[] }[]).find(
      (r) => r.hostroom_id === id,
    )!
    expect(listed.room_name).toBe(`Room ${before.length + 1}`)
    expect(listed.product).toEqual([
      { tenantcategory_id: 'Student', price: '$1,450 / month' },
      { tenantcategory_id: 'Visiting scholar', price: '$1,890 / month' },
    ])
    const shown = (await host.get('/host/hostroom/index', { hostroom_id: String(id) })).data.page
    expect(shown.images).toEqual([`//quavi.test:8080/pictures/${room.hostimage[0].image}`])
    expect(shown.products.content).toHaveLength(2)

    // The editor posts back the record it was given, edited: a stored picture keeps its dbpath.
    const record = (await host.get(EDIT, { hostroom_id: String(id) })).data.page.data.hostroom
    const second = await uploadPicture(host, csrf)
    record.area = '200'
    record.hostroom_product = [record.hostroom_product[1]]
    record.hostimage.push({ title: '', sort_order: '5', description: 'Desk', image_path: '', dbpath: second, image: second })
    expect((await host.post(`${EDIT}?hostroom_id=${id}`, { ...record, ...csrf })).type).toBe('redirect')
    expect(db().prepare('SELECT area, name FROM hostrooms WHERE id = ?').get(id)).toEqual({ area: 200, name: listed.room_name })
    expect(productsOf(id)).toHaveLength(1)
    expect(picturesOf(id)).toEqual([room.hostimage[0].image, second])

    expect((await getRaw(deleteUrl(id))).type).toBe('redirect')
    expect(roomIds(HOST_ID())).toEqual(before)
    expect(productsOf(id)).toEqual([])
    expect((await host.get('/host/hostroom/index', { hostroom_id: String(id) })).type).toBe('redirect')
  })

  it('takes a seeded room back unchanged when the editor posts what it loaded', async () => {
    const id = roomIds(HOST_ID())[0]
    const products = productsOf(id)
    const pictures = picturesOf(id)
    const record = (await host.get(EDIT, { hostroom_id: String(id) })).data.page.data.hostroom
    expect((await host.post(`${EDIT}?hostroom_id=${id}`, { ...record, ...csrf })).type).toBe('redirect')
    expect(productsOf(id)).toEqual(products)
    expect(picturesOf(id)).toEqual(pictures)
  })

  it('refuses a room the editor should not have sent, and stores nothing', async () => {
    const room = await newRoom()
    const guest = new Client(server.app, 'web')
    await guest.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    const guestsUpload = await uploadPicture(guest, await guest.csrfField('/account/edit/index'))
    const picture = (image: string) => [{ title: '', sort_order: '', description: '', image_path: '', dbpath: image, image }]
    const cases: [string, Record<string, unknown>][] = [
      ['no booking option', { hostroom_product: [] }],
      ['no picture', { hostimage: [] }],
      ['no area', { area: '' }],
      ['an area of 0', { area: '0' }],
      ['an area that is no number', { area: 'big' }],
      ['an unknown floor', { floor_id: ['9'] }],
      ['an unknown device', { device_ids: [1, 77] }],
      ['an option without minimum stay', { hostroom_product: [option({ minduration: '' })] }],
      ['an option without category', { hostroom_product: [option({ tenantcategory_id: [] })] }],
      ['an option of an unknown category', { hostroom_product: [option({ tenantcategory_id: ['8'] })] }],
      ['an option that ends before it starts', { hostroom_product: [option({ available_date_end: '08/31/2030' })] }],
      ['an option with no calendar date', { hostroom_product: [option({ available_date_start: '02/30/2030' })] }],
      ['an option with a price of 0', { hostroom_product: [option({ price: '0' })] }],
      ['another user’s upload', { hostimage: picture(guestsUpload) }],
      ['another family’s room picture', { hostimage: picture(`room-2-1`) }],
      ['a picture without a path', { hostimage: picture('') }],
    ]
    const before = roomIds(HOST_ID())
    for (const [name, change] of cases) {
      const answer = await host.post(ADD, { ...room, ...change, ...csrf })
      expect(refusal(answer), name).toBeTruthy()
    }
    expect(refusal(await host.post(ADD, room))).toBeTruthy()
    expect(roomIds(HOST_ID())).toEqual(before)
    // The same room, unchanged, is taken: each refusal above was its own change's.
    expect((await host.post(ADD, { ...room, ...csrf })).type).toBe('redirect')
  })

  it('leaves another family’s rooms alone, and a delete without the anti-forgery field', async () => {
    const theirs = roomIds(2)[0]
    const products = productsOf(theirs)
    const edit = await host.post(`${EDIT}?hostroom_id=${theirs}`, { ...(await newRoom()), ...csrf })
    expect(refusal(edit)).toBeTruthy()
    expect(refusal(await getRaw(deleteUrl(theirs)))).toBeTruthy()
    expect(productsOf(theirs)).toEqual(products)

    const own = roomIds(HOST_ID())[0]
    expect(refusal(await getRaw(`${DELETE}?hostroom_id=${own}`))).toBeTruthy()
    expect(roomIds(HOST_ID())).toContain(own)
  })
})

describe('fromEditorDate', () => {
  it.each([
    ['09/01/2030', '2030-09-01'],
    ['9/1/2030', '2030-09-01'],
    ['02/29/2028', '2028-02-29'],
    ['02/29/2029', null],
    ['13/01/2030', null],
    ['2030-09-01', null],
    ['', null],
  ])('%j gives %j', (value, expected) => {
    expect(fromEditorDate(value)).toBe(expected)
  })
})
