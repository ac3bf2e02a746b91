// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, Client, startServer, type Answer, type TestServer } from './helpers.ts'
import { uploadPicture } from './uploadHelpers.ts'

const LIST = '/manage/homestay/host/hostimage/index'
const GRID = '/manage/homestay/host/hostimagebycat/index'
const ADD = '/manage/homestay/host/hostimage/add'
const EDIT = '/manage/homestay/host/hostimage/edit'
const DELETE = '/manage/homestay/host/hostimage/delete'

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
const hostIdOf = (email: string) =>
  (db().prepare('SELECT h.id FROM hosts h JOIN users u ON u.id = h.user_id WHERE u.email = ?').get(email) as { id: number }).id
const imagesOf = (hostId: number, category: string) =>
  db().prepare('SELECT id, picture, sort, title FROM host_images WHERE host_id = ? AND category = ? ORDER BY sort, id').all(hostId, category) as {
    id: number
    picture: string
    sort: number
    title: string
  }[]

interface Category {
  hostimagecat_id: number
  category_name: string
  first_image: string
  require: boolean
  total: number
  route: string
}
const categories = async (client = host) => (await client.get(LIST)).data.page.data.hostimage as Category[]
const grid = async (id: number) => (await host.get(GRID, { hostimagecat_id: String(id) })).data.page.data.images as Record<string, unknown>[]
const deleteUrl = (id: number, token = csrf) => `${DELETE}?hostimage_id=${id}&${new URLSearchParams(token).toString()}`
const add = (image: string, category: number, extra: Record<string, string> = {}) =>
  host.post(ADD, { image, description: '', title: '', sort_order: '', hostimagecat_id: String(category), ...csrf, ...extra })
const refusal = (answer: Answer) => {
  expect(answer.type).toBe('page')
  return Object.values(answer.data.page.message as Record<string, string>)
    .filter(Boolean)
    .pop()
}
/** The fields the refusal names: the form shows its reason beside those alone. */
const refusedFields = (answer: Answer) => {
  expect(answer.type).toBe('page')
  return Object.entries(answer.data.page.message as Record<string, string>).flatMap(([field, text]) => (text ? [field] : []))
}

async function newHostWithoutProfile(): Promise<Client> {
  const client = new Client(server.app, 'device')
  const field = await client.csrfField('/account/signup/host')
  await client.post('/account/signup/host', { email: `photos-${Date.now()}@example.test`, password: 'secret-1', ...field })
  return client
}

describe('picture categories', () => {
  it('lists every category in order with its count, first picture without scheme and route', async () => {
    const list = await categories()
    expect(list.map((c) => c.hostimagecat_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(list[0]).toEqual({
      hostimagecat_id: 1,
      category_name: 'House',
      first_image: 'quavi.test:8080/pictures/house-1-1_720x360.png',
      require: true,
      total: 2,
      route: `${GRID}?hostimagecat_id=1`,
    })
    expect(list[1]).toMatchObject({ require: true, total: 1 })
    expect(list[2]).toMatchObject({ require: false, total: 0, first_image: '' })
  })

  it('gives a category’s pictures with stored and shown paths, and turns an unknown category away', async () => {
    const page = (await host.get(GRID, { hostimagecat_id: '1' })).data.page
    expect(page.static.header).toBe('House')
    expect(page.data.images[0]).toMatchObject({
      image: 'house-1-1',
      display_image: '//quavi.test:8080/pictures/house-1-1',
      hostimagecat_id: 1,
      sort_order: '0',
    })
    for (const id of ['0', '99', 'abc']) {
      const answer = await host.get(GRID, { hostimagecat_id: id })
      expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: LIST, message: { type: 'warning' } } } })
    }
  })

  it('keeps the screens to signed-in hosts, and shows only the notice to a host without a profile', async () => {
    const visitor = new Client(server.app, 'web')
    expect((await visitor.get(LIST)).data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
    const guest = new Client(server.app, 'web')
    await guest.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    expect((await guest.get(LIST)).data.redirect?.route).toBe('/account/permission/index')

    const fresh = await newHostWithoutProfile()
    for (const [path, params] of [
      [LIST, {}],
      [GRID, { hostimagecat_id: '1' }],
    ] as const) {
      const page = (await fresh.get(path, params)).data.page
      expect(page.noBasicInfo).toEqual({ title: expect.any(String), button: expect.any(String) })
      expect(page.data).toBeUndefined()
    }
    const token = await fresh.csrfField(LIST)
    const image = await uploadPicture(fresh, token)
    const answer = await fresh.post(ADD, { image, hostimagecat_id: '1', ...token })
    expect(answer.type).toBe('page')
  })
})

describe('adding, replacing and deleting pictures', () => {
  it('adds a batch at the end of a category; the counts and the public carousel follow', async () => {
    const hostId = hostIdOf(ACCOUNTS.host.email)
    const uploads = [await uploadPicture(host, csrf), await uploadPicture(host, csrf), await uploadPicture(host, csrf)]
    const answers = await Promise.all(uploads.map((image) => add(image, 4)))
    for (const answer of answers) {
      expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: `${GRID}?hostimagecat_id=4` } } })
    }
    expect(new Set(imagesOf(hostId, 'kitchen').map((r) => r.sort))).toEqual(new Set([0, 1, 2]))
    expect((await categories())[3]).toMatchObject({ total: 3, first_image: expect.stringMatching(/\/pictures\/upload-/) })
    expect((await grid(4)).map((i) => i.image).sort()).toEqual([...uploads].sort())

    const hostPage = (await host.get('/host/host/index', { host_id: String(hostId) })).data.page
    const shown = (hostPage.general_data.images as { src: string }[]).map((i) => i.src.split('/').pop())
    expect(shown.slice(0, 3)).toEqual(['house-1-1', 'house-1-2', 'room-1-1'])
    expect(shown.slice(3).sort()).toEqual([...uploads].sort())
  })

  it('replaces a picture in place, keeping its place, and deletes one', async () => {
    const hostId = hostIdOf(ACCOUNTS.host.email)
    const image = await uploadPicture(host, csrf)
    await add(image, 5, { title: 'Bright bathroom', sort_order: '7' })
    const [entry] = await grid(5)
    expect(entry).toMatchObject({ title: 'Bright bathroom', sort_order: '7' })

    const replacement = await uploadPicture(host, csrf)
    const edited = await host.post(`${EDIT}?hostimage_id=${entry.hostimage_id}`, {
      ...entry,
      image: replacement,
      display_image: `//quavi.test:8080/pictures/${replacement}`,
      ...csrf,
    })
    expect(edited.type).toBe('redirect')
    expect(imagesOf(hostId, 'bathroom')).toEqual([{ id: entry.hostimage_id, picture: replacement, sort: 7, title: 'Bright bathroom' }])

    const deleted = await host.request('GET', host.address(deleteUrl(entry.hostimage_id as number)))
    expect(deleted.json().type).toBe('redirect')
    expect(imagesOf(hostId, 'bathroom')).toEqual([])
    expect((await categories())[4].total).toBe(0)
  })

  it('refuses pictures that are not the host’s own uploads and fields out of range', async () => {
    const guest = new Client(server.app, 'web')
    await guest.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    const guestsUpload = await uploadPicture(guest, await guest.csrfField('/account/edit/index'))
    const own = await uploadPicture(host, csrf)
    const cases: [string, string, Record<string, string>, string][] = [
      ['another user’s upload', guestsUpload, {}, 'error_image'],
      ['another family’s seeded picture', 'house-2-1', {}, 'error_image'],
      ['an unknown picture', 'upload-000000000000000000000000', {}, 'error_image'],
      ['no picture', '', {}, 'error_image'],
      ['a position out of range', own, { sort_order: '1000' }, 'error_sort_order'],
      ['a position that is no number', own, { sort_order: 'first' }, 'error_sort_order'],
      ['a caption too long', own, { title: 'x'.repeat(101) }, 'error_title'],
      ['an unknown category', own, { hostimagecat_id: '42' }, 'error_warning'],
      ['no anti-forgery field', own, { csrf_quavi: 'forged' }, 'error_warning'],
    ]
    const hostId = hostIdOf(ACCOUNTS.host.email)
    const before = db().prepare('SELECT COUNT(*) AS n FROM host_images WHERE host_id = ?').get(hostId)
    for (const [name, image, extra, field] of cases) {
      expect(refusedFields(await add(image, 6, extra)), name).toEqual([field])
    }
    expect(db().prepare('SELECT COUNT(*) AS n FROM host_images WHERE host_id = ?').get(hostId)).toEqual(before)
  })

  it('leaves another family’s pictures alone, and a delete without the anti-forgery field', async () => {
    // Host 2 is a seeded family managed by another account.
    const [theirs] = imagesOf(2, 'house')
    const own = await uploadPicture(host, csrf)
    const edit = await host.post(`${EDIT}?hostimage_id=${theirs.id}`, { image: own, title: 'mine now', ...csrf })
    expect(refusal(edit)).toBeTruthy()
    const del = (await host.request('GET', host.address(deleteUrl(theirs.id)))).json() as Answer
    expect(refusal(del)).toBeTruthy()
    expect(imagesOf(2, 'house')[0]).toEqual(theirs)

    await add(own, 7)
    const [mine] = imagesOf(hostIdOf(ACCOUNTS.host.email), 'family')
    const unguarded = (await host.request('GET', host.address(`${DELETE}?hostimage_id=${mine.id}`))).json() as Answer
    expect(refusal(unguarded)).toBeTruthy()
    expect(imagesOf(hostIdOf(ACCOUNTS.host.email), 'family')).toHaveLength(1)
  })
})
