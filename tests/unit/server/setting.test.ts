// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const SETTING = '/account/setting/index'
let members = 0

/** A signed-in client of a new account, so that each test starts from the stored defaults. */
async function newMember(email: string): Promise<Client> {
  const client = new Client(server.app, 'web')
  const field = await client.csrfField('/account/signup/guest')
  expect((await client.post('/account/signup/guest', { email, password: 'secret-1', ...field })).result).toBe(2)
  return client
}

const form = (language: string, reminder: string, country: string) => ({
  language: { language_code: language },
  email: { email_inbox_reminder: reminder },
  country: { country_id: country },
})

const settingsOf = async (client: Client) => (await client.get(SETTING)).data.page.data.settings

describe('settings page', () => {
  it('sends a signed-out session to log in', async () => {
    const answer = await new Client(server.app, 'web').get(SETTING)
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: `/account/login/index?redirect=${encodeURIComponent(SETTING)}` } } })
  })

  it('offers the option lists and the stored choices as one-element lists of texts', async () => {
    const page = (await (await newMember('defaults@example.test')).get(SETTING)).data.page
    expect(page.data.settings).toEqual({ language_code: ['en'], email_inbox_reminder: ['1'], country_id: ['223'] })
    const values = (key: string) => page.static[key].data.map((o: { value: string }) => o.value)
    expect(values('language')).toEqual(['en', 'cn', 'ja', 'ko', 'es'])
    expect(values('email')).toEqual(['1', '0'])
    expect(values('country')).toEqual(expect.arrayContaining(['223', '44', '107', '113', '195', '38', '222']))
    for (const key of ['language', 'email', 'country']) {
      expect(page.static[key].title).not.toBe('')
      for (const option of page.static[key].data) expect(typeof option.value).toBe('string')
    }
    // Every stored choice names an entry of its list.
    expect(values('country')).toContain(page.data.settings.country_id[0])
    expect(page.static).toMatchObject({ saving: expect.any(String), success_massage: expect.any(String), error_massage: expect.any(String) })
  })

  it('saves all three, and the session and the account follow the language', async () => {
    const email = 'saver@example.test'
    const client = await newMember(email)
    const answer = await client.post(SETTING, { ...form('cn', '0', '44'), ...(await client.csrfField(SETTING)) })
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: SETTING, message: { content: '' } } } })

    const page = (await client.get(SETTING)).data.page
    expect(page.data.settings).toEqual({ language_code: ['cn'], email_inbox_reminder: ['0'], country_id: ['44'] })
    expect(page.head.title).toBe('设置')
    // A later log-in elsewhere starts in the stored language.
    const other = new Client(server.app, 'web')
    await other.logIn(email, 'secret-1')
    expect(await settingsOf(other)).toEqual({ language_code: ['cn'], email_inbox_reminder: ['0'], country_id: ['44'] })
  })

  it.each([
    ['a language the app does not offer', form('fr', '0', '44'), true],
    ['an unknown reminder choice', form('cn', '2', '44'), true],
    ['a country off the list', form('cn', '0', '999'), true],
    ['no anti-forgery field', form('cn', '0', '44'), false],
  ])('refuses %s as a page and changes nothing', async (_case, body, withToken) => {
    const client = await newMember(`refused-${++members}@example.test`)
    const token = withToken ? await client.csrfField(SETTING) : {}
    const answer = await client.post(SETTING, { ...body, ...token })
    expect(answer.type).toBe('page')
    expect(answer.data.page.message.error_warning).not.toBe('')
    expect(await settingsOf(client)).toEqual({ language_code: ['en'], email_inbox_reminder: ['1'], country_id: ['223'] })
  })
})
