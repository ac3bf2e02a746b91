// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('session language', () => {
  it.each([
    ['cn', '首页', '登录', '寄宿家庭'],
    ['en', 'Home', 'Log In', 'Host Family'],
    // Not translated yet: English, key by key.
    ['ja', 'Home', 'Log In', 'Host Family'],
    ['es', 'Home', 'Log In', 'Host Family'],
    // A device may report a language the service does not offer.
    ['fr', 'Home', 'Log In', 'Host Family'],
  ])('%s: home "%s", log-in "%s", first grid entry "%s"', async (code, home, login, grid) => {
    const client = new Client(server.app, 'device')
    const set = await client.get('/api/localize/set/language', { code })
    expect(set).toMatchObject({ result: 1, type: 'page' })
    const homePage = (await client.get('/home/home/index&json')).data.page
    expect(homePage.head.title).toBe(home)
    expect(homePage.swiper[0].title).toBe(grid)
    expect((await client.get('/account/login/index')).data.page.login.login_button).toBe(login)
  })

  it.each([
    ['ja', '名', '生年月日', '世帯収入'],
    ['ko', '이름', '생년월일', '가구 소득'],
    ['es', 'Nombre', 'Fecha de nacimiento', 'Ingresos del hogar'],
  ])('%s: the host profile editor speaks the language ("%s", "%s", "%s")', async (code, firstName, birthday, income) => {
    const client = new Client(server.app, 'web')
    await client.logIn()
    await client.get('/api/localize/set/language', { code })
    const labels = (await client.get('/manage/homestay/host/host/edit')).data.page.static
    expect([labels.first_name.title, labels.birthday.title, labels.salarys.title]).toEqual([firstName, birthday, income])
  })

  it('follows the account: a new session takes over the language stored at the last settings post', async () => {
    const first = new Client(server.app, 'web')
    await first.logIn()
    await first.post('/account/setting/index', { language: { language_code: 'cn' } })
    const second = new Client(server.app, 'web')
    expect((await second.get('/account/login/index')).data.page.head.title).toBe('Log In')
    await second.logIn()
    expect((await second.get('/account/center/index')).data.page.head.title).toBe('用户中心')
    await second.post('/account/setting/index', { language: { language_code: 'en' } })
  })

  it('lists the offered languages', async () => {
    const answer = await new Client(server.app, 'web').get('/api/localize/get/languages')
    expect(answer.data.page).toEqual([
      { code: 'en', name: 'English' },
      { code: 'cn', name: '简体中文' },
      { code: 'ja', name: '日本語' },
      { code: 'ko', name: '한국어' },
      { code: 'es', name: 'Español' },
    ])
  })
})
