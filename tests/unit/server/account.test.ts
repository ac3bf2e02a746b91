// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const web = () => new Client(server.app, 'web')

async function postLogin(client: Client, form: Record<string, string>, withToken = true) {
  const { name, token } = (await client.get('/account/login/index')).data.page.csrf
  return client.post('/account/login/index', withToken ? { ...form, [name]: token } : form)
}

describe('log-in answers', () => {
  it('refuses wrong credentials with a marked-up warning and no field errors', async () => {
    for (const email of [ACCOUNTS.host.email, 'nobody@quavi.test']) {
      const answer = await postLogin(web(), { email, password: 'not-the-password' })
      expect(answer).toMatchObject({ result: 1, type: 'page' })
      expect(answer.data.page.message).toEqual({
        error_email: '',
        error_password: '',
        error_warning: '<b>Warning:</b> The e-mail address or the password is wrong.',
        error_attempts: '',
        error_pproved: '',
      })
    }
  })

  it.each([
    ['a malformed e-mail', { email: 'host@', password: 'whatever1' }, 'error_email'],
    ['an empty password', { email: ACCOUNTS.host.email, password: '' }, 'error_password'],
  ])('names the field for %s', async (_case, form, field) => {
    const message = (await postLogin(web(), form)).data.page.message
    expect(message[field]).not.toBe('')
    expect(
      Object.entries(message)
        .filter(([, text]) => text !== '')
        .map(([key]) => key),
    ).toEqual([field])
  })

  it('refuses a post without the anti-forgery field, even with the right password', async () => {
    const client = web()
    const answer = await postLogin(client, { email: ACCOUNTS.host.email, password: ACCOUNTS.host.password }, false)
    expect(answer.type).toBe('page')
    expect(answer.data.page.message.error_warning).toMatch(/expired/)
    expect((await client.get('/account/center/index')).result).toBe(1)
  })

  it('locks an address for a while after five failures, the right password included', async () => {
    const email = ACCOUNTS.guest.email
    for (let i = 0; i < 5; i++) await postLogin(web(), { email, password: `wrong-${i}` })
    const answer = await postLogin(web(), { email, password: ACCOUNTS.guest.password })
    expect(answer.result).toBe(1)
    expect(answer.data.page.message.error_attempts).toMatch(/10 minutes/)
    server.app.quavi.db.prepare('DELETE FROM login_failures WHERE email = ?').run(email)
    expect((await postLogin(web(), { email, password: ACCOUNTS.guest.password })).result).toBe(2)
  })

  it('keeps accepting the log-in page token of a session that has since logged in and out', async () => {
    // The client keeps its log-in screen, and the token of its first load, for the whole run.
    const client = web()
    const { name, token } = (await client.get('/account/login/index')).data.page.csrf
    const credentials = { email: ACCOUNTS.host.email, password: ACCOUNTS.host.password, [name]: token }
    expect((await client.post('/account/login/index', credentials)).result).toBe(2)
    await client.get('/account/logout/index')
    expect((await client.post('/account/login/index', credentials)).result).toBe(2)
    // A token of some other session is still refused.
    const stranger = (await web().get('/account/login/index')).data.page.csrf.token
    const other = web()
    await other.get('/account/login/index')
    const refused = await other.post('/account/login/index', { ...credentials, [name]: stranger })
    expect(refused.type).toBe('page')
  })

  it.each([
    ['a listing', '/host/host/index?host_id=3', '/host/host/index?host_id=3'],
    ['nothing', '', '/account/center/index'],
    ['another site', 'https://elsewhere.example/', '/account/center/index'],
    ['a protocol-relative address', '//elsewhere.example/x', '/account/center/index'],
    ['the log-in itself', '/account/login/index', '/account/center/index'],
    ['the log-out', '/account/logout/index', '/account/center/index'],
  ])('returns a log-in asked for by %s to where it came from, or to the centre', async (_case, redirect, route) => {
    const answer = await postLogin(web(), { email: ACCOUNTS.host.email, password: ACCOUNTS.host.password, redirect })
    expect(answer).toMatchObject({ result: 2, type: 'redirect', data: { redirect: { route } } })
  })

  it('sends a signed-out visitor of a page to a log-in that returns there, with the reason', async () => {
    const client = web()
    const answer = await client.get('/host/host/index&host_id=3&json')
    expect(answer.type).toBe('redirect')
    expect(answer.data.redirect).toEqual({
      route: `/account/login/index?redirect=${encodeURIComponent('/host/host/index?host_id=3')}`,
      message: { type: 'warning', content: 'Please log in first.' },
    })
    expect((await client.get('/account/login/index')).data.page.login.login_required).toBe('Please log in first.')
  })

  it('sends a signed-in visitor of the log-in page on to the account centre', async () => {
    const client = web()
    expect((await client.get('/account/login/index')).data.redirect).toBeUndefined()
    await client.logIn()
    expect((await client.get('/account/login/index')).data.redirect).toEqual({ route: '/account/center/index' })
  })
})

describe('account centre', () => {
  const routesOf = (list: { route: string }[] | undefined) => list?.map((e) => e.route)

  it('shows each role only its own management menu, and the unread count', async () => {
    const host = web()
    await host.logIn(ACCOUNTS.host.email, ACCOUNTS.host.password)
    const hostAnswer = await host.get('/account/center/index')
    expect(hostAnswer.inbox_unread).toBe(2)
    expect(hostAnswer.data.page.guest).toBeUndefined()
    expect(routesOf(hostAnswer.data.page.host.list)).toEqual([
      '/manage/homestay/host/dashboard/index',
      '/manage/homestay/host/host/edit',
      '/manage/homestay/host/familymember/index',
      '/manage/homestay/host/guestmember/index',
      '/manage/homestay/host/house/edit',
      '/manage/homestay/host/hostservice/index',
      '/manage/homestay/host/hostroom/index',
      '/manage/homestay/host/hostimage/index',
    ])

    const guest = web()
    await guest.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    const guestAnswer = await guest.get('/account/center/index')
    expect(guestAnswer.inbox_unread).toBe(1)
    expect(guestAnswer.data.page.host).toBeUndefined()
    expect(routesOf(guestAnswer.data.page.guest.list)).toEqual([
      '/manage/homestay/guest/dashboard/index',
      '/manage/homestay/guest/guest/edit',
      '/manage/homestay/guest/hostdemand/index',
      '/manage/homestay/guest/familymember/index',
    ])
    expect(guestAnswer.data.page.user).toMatchObject({ route: '/account/edit/index', title: 'Lin Chen' })
    expect(guestAnswer.data.page.user.join.time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('shows a signed-out visitor a generic card that leads to log-in', async () => {
    const answer = await web().get('/account/center/index')
    expect(answer.inbox_unread).toBeUndefined()
    expect(answer.data.page.user).toMatchObject({ route: '/account/login/index', title: 'Guest visitor' })
    expect(answer.data.page.user.join).toBeUndefined()
    expect(answer.data.page.host).toBeUndefined()
    expect(answer.data.page.guest).toBeUndefined()
    for (const entry of answer.data.page.orders.list) expect(entry.icon).toMatch(/^&#xe[0-9a-f]{3};$/)
  })
})

describe('settings post', () => {
  it('takes a language-only post without the anti-forgery field, but nothing more', async () => {
    const client = web()
    await client.logIn()
    const accepted = await client.post('/account/setting/index', { language: { language_code: 'cn' } })
    expect(accepted).toMatchObject({ type: 'redirect', data: { redirect: { route: '/account/setting/index', message: { content: '' } } } })

    const refused = await client.post('/account/setting/index', { language: { language_code: 'en' }, newsletter: '1' })
    expect(refused.type).toBe('page')
    expect(refused.data.page.message.error_warning).not.toBe('')
    // The refused post changed nothing.
    expect((await client.get('/account/center/index')).data.page.head.title).toBe('用户中心')

    const { name, token } = (await client.get('/account/center/index')).data.page.csrf
    const withToken = await client.post('/account/setting/index', { language: { language_code: 'en' }, newsletter: '1', [name]: token })
    expect(withToken.type).toBe('redirect')
    expect((await client.get('/account/center/index')).data.page.head.title).toBe('My Account')
  })

  it('sends a signed-out session to log in', async () => {
    const answer = await web().post('/account/setting/index', { language: { language_code: 'cn' } })
    expect(answer).toMatchObject({ result: 1, type: 'redirect', data: { redirect: { route: '/account/login/index' } } })
  })
})
