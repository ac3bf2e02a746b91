// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanUsername } from '../../../server/routes/profile.ts'
import { ACCOUNTS, Client, startServer, type Answer, type TestServer } from './helpers.ts'
import { uploadPicture } from './uploadHelpers.ts'

const EDIT = '/account/edit/index'
const CHECK = '/api/account/account/checkExistByUsername'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const db = () => server.app.quavi.db
const userRow = (email: string) =>
  db().prepare('SELECT id, name, picture FROM users WHERE email = ?').get(email) as { id: number; name: string; picture: string | null }

async function signedIn(email = ACCOUNTS.guest.email, password = ACCOUNTS.guest.password, mode: 'web' | 'device' = 'web') {
  const client = new Client(server.app, mode)
  await client.logIn(email, password)
  const page = (await client.get(EDIT)).data.page
  return { client, page, csrf: { [page.csrf.name]: page.csrf.token } as Record<string, string> }
}

const lastMessage = (answer: Answer) =>
  Object.values(answer.data.page.message as Record<string, string>)
    .filter(Boolean)
    .pop()

describe('profile editor page', () => {
  it('gives the name, address and avatar, with the stored avatar to post back', async () => {
    const { page } = await signedIn()
    const user = userRow(ACCOUNTS.guest.email)
    expect(page).toMatchObject({
      username: user.name,
      email: ACCOUNTS.guest.email,
      avatar: `//quavi.test:8080/pictures/${user.picture}`,
      avatar_form: user.picture,
      edit: { exist_user: expect.any(String), saveEdit: expect.any(String), error_message: expect.any(String) },
      before_leave: { title: expect.any(String), content: expect.any(String) },
    })
    expect((await new Client(server.app, 'web').get(EDIT)).data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
  })
})

describe('taken-name check', () => {
  it('answers 2 for another account’s name and 0 for a free name or the user’s own', async () => {
    const { client, csrf } = await signedIn()
    const own = userRow(ACCOUNTS.guest.email).name
    const other = userRow(ACCOUNTS.host.email).name
    const cases: [string, number][] = [
      [own, 0],
      [own.toUpperCase(), 0],
      [` ${own} `, 0],
      [other, 2],
      [other.toLowerCase(), 2],
      ['Somebody Entirely New', 0],
      ['', 0],
    ]
    for (const [username, result] of cases) {
      const answer = await client.post(CHECK, { username, avatar: '', ...csrf })
      expect(answer.result, username).toBe(result)
      expect(answer.data.page.exists, username).toBe(result === 2)
    }
  })
})

describe('saving the profile', () => {
  it('stores a new name and an uploaded avatar and goes to the account centre with a notice', async () => {
    const { client, csrf } = await signedIn(ACCOUNTS.host.email, ACCOUNTS.host.password, 'device')
    const avatar = await uploadPicture(client, csrf)
    const answer = await client.post(EDIT, { username: '  Michael M. Miller ', avatar, ...csrf })
    expect(answer).toMatchObject({
      type: 'redirect',
      data: { redirect: { route: '/account/center/index', message: { type: 'success', content: expect.any(String) } } },
    })
    expect(userRow(ACCOUNTS.host.email)).toMatchObject({ name: 'Michael M. Miller', picture: avatar })
    const card = (await client.get('/account/center/index')).data.page.user
    expect(card).toMatchObject({ title: 'Michael M. Miller', image: `quavi.test:8080/pictures/${avatar}` })
  })

  it('saves an avatar alone under a name that other accounts share already', async () => {
    const { client, csrf } = await signedIn()
    const host = userRow(ACCOUNTS.host.email)
    db().prepare('UPDATE users SET name = ? WHERE email = ?').run(host.name, ACCOUNTS.guest.email)
    const avatar = await uploadPicture(client, csrf)
    const answer = await client.post(EDIT, { username: host.name, avatar, ...csrf })
    expect(answer.type).toBe('redirect')
    expect(userRow(ACCOUNTS.guest.email)).toMatchObject({ name: host.name, picture: avatar })
    // An empty avatar keeps the stored one.
    expect((await client.post(EDIT, { username: host.name, avatar: '', ...csrf })).type).toBe('redirect')
    expect(userRow(ACCOUNTS.guest.email).picture).toBe(avatar)
  })

  it('refuses a taken or unusable name, an avatar that is not the user’s, and a post without the token', async () => {
    const { client, page, csrf } = await signedIn()
    const host = new Client(server.app, 'web')
    await host.logIn()
    const hostsUpload = await uploadPicture(host, await host.csrfField(EDIT))
    const taken = db().prepare("SELECT name FROM users WHERE role = 'host' AND email <> ? LIMIT 1").get(ACCOUNTS.host.email) as { name: string }
    const cases: [string, Record<string, string>, string][] = [
      ['another account’s name', { username: taken.name }, page.edit.exist_user],
      ['an empty name', { username: '   ' }, ''],
      ['a name of 65 characters', { username: 'n'.repeat(65) }, ''],
      ['a name on two lines', { username: 'Lin\nChen' }, ''],
      ['another user’s upload', { avatar: hostsUpload }, ''],
      ['a seeded picture of someone else', { avatar: 'avatar-host-2' }, ''],
      ['no anti-forgery field', { csrf_quavi: '' }, ''],
    ]
    const before = userRow(ACCOUNTS.guest.email)
    for (const [name, change, message] of cases) {
      const answer = await client.post(EDIT, { username: before.name, avatar: page.avatar_form, ...csrf, ...change })
      expect(answer.type, name).toBe('page')
      if (message) expect(lastMessage(answer), name).toBe(message)
      else expect(lastMessage(answer), name).toBeTruthy()
    }
    expect(userRow(ACCOUNTS.guest.email)).toEqual(before)
  })
})

describe('cleanUsername', () => {
  it.each([
    ['  Lin Chen ', 'Lin Chen'],
    ['林晨', '林晨'],
    ['😀'.repeat(64), '😀'.repeat(64)],
    ['😀'.repeat(65), null],
    ['', null],
    ['tab\there', null],
  ])('%j gives %j', (raw, expected) => {
    expect(cleanUsername(raw)).toBe(expected)
  })
})
