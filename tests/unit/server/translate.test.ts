// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { detectLanguage } from '../../../server/outside/translate.ts'
import { HOUSE_RULES, LETTERS, ROOM_TEXTS } from '../../../server/seed/texts.ts'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const ROUTE = '/translate/baidu/request/index'
const LANGS = ['en', 'cn', 'ja', 'ko', 'es'] as const

/** A signed-in reader on a host detail page, with the page's anti-forgery field at hand. */
async function reader(mode: 'web' | 'device' = 'web') {
  const client = new Client(server.app, mode)
  await client.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
  const page = (await client.get('/host/host/detail', { host_id: '1' })).data.page
  const csrf = { [page.csrf.name]: page.csrf.token }
  return { client, translate: (text: string, to: string) => client.post(ROUTE, { text, to, ...csrf }) }
}

interface Answer {
  result: number
  text?: string
  api_name?: string
  error?: string
}

describe('translation', () => {
  it('translates every free text a seeded family wrote into every interface language', async () => {
    const { translate } = await reader('device')
    const texts = server.app.quavi.db
      .prepare(
        `SELECT p.hostrule AS text, h.city FROM host_profiles p JOIN houses h ON h.host_id = p.host_id
         UNION SELECT p.letter, h.city FROM host_profiles p JOIN houses h ON h.host_id = p.host_id
         UNION SELECT r.description, '' FROM hostrooms r`,
      )
      .all() as { text: string; city: string }[]
    const known = [...HOUSE_RULES, ...LETTERS, ...ROOM_TEXTS]
    for (const { text, city } of texts) {
      const source = known.find((t) => t.text[t.origin].replaceAll('{town}', city) === text)
      expect(source, text).toBeDefined()
      for (const to of LANGS) {
        const answer = (await translate(text, to)) as unknown as Answer
        expect(answer, `${to}: ${text}`).toMatchObject({
          result: 2,
          text: source!.text[to].replaceAll('{town}', city),
          api_name: 'Quavi Translate (reference)',
        })
        expect(answer).not.toHaveProperty('error')
      }
    }
  })

  it('matches the text whatever its spacing, as a text box may re-wrap it', async () => {
    const { translate } = await reader()
    const source = ROOM_TEXTS[0].text.en
    const answer = (await translate(`  ${source.replace('. ', '.\n\n  ')} `, 'cn')) as unknown as Answer
    expect(answer.text).toBe(ROOM_TEXTS[0].text.cn)
  })

  it.each([
    ['a text it has never seen', 'The quick brown fox jumps over the lazy dog.', 'ja', 'No translation is available for this text.'],
    ['an empty text', '   ', 'en', 'There is no text to translate.'],
    ['a language it does not offer', 'Hello', 'fr', 'This language is not offered.'],
    ['an overlong text', 'a'.repeat(5001), 'cn', 'The text is too long to translate.'],
  ])('answers an error for %s', async (_name, text, to, error) => {
    const answer = (await (await reader()).translate(text, to)) as unknown as Answer
    expect(answer).toMatchObject({ result: 2, error })
    expect(answer).not.toHaveProperty('text')
  })

  it('gives a text already in the target language back unchanged', async () => {
    const { translate } = await reader()
    for (const [text, to] of [
      ['See you at dinner!', 'en'],
      ['晚饭见!', 'cn'],
      ['¡Nos vemos en la cena!', 'es'],
    ]) {
      expect(await translate(text, to)).toMatchObject({ text, api_name: 'Quavi Translate (reference)' })
    }
  })

  it('refuses a post without the page anti-forgery field, reporting it as a failed translation', async () => {
    const { client } = await reader()
    const text = HOUSE_RULES[0].text.en
    for (const extra of [{}, { csrf_quavi: 'forged' }]) {
      const answer = (await client.post(ROUTE, { text, to: 'cn', ...extra })) as Answer & { data: { page: { message: unknown } } }
      expect(answer.error).toMatch(/expired/)
      expect(answer.data.page.message).toMatchObject({ error_warning: expect.stringMatching(/expired/) })
      expect(answer).not.toHaveProperty('text')
    }
  })

  it('offers the same engine in the outside service request form', async () => {
    const post = (payload: string) =>
      server.app.inject({
        method: 'POST',
        url: '/outside/translate/v2',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
    const { letter, city } = server.app.quavi.db
      .prepare("SELECT p.letter, h.city FROM host_profiles p JOIN houses h ON h.host_id = p.host_id WHERE p.text_language = 'ja'")
      .get() as { letter: string; city: string }
    const ok = await post(new URLSearchParams({ q: letter, target: 'ko' }).toString())
    expect(ok.statusCode).toBe(200)
    expect(ok.json()).toEqual({
      data: { translations: [{ translatedText: LETTERS[5].text.ko.replaceAll('{town}', city), detectedSourceLanguage: 'ja' }] },
    })
    const unknown = await post('q=zzz&target=cn')
    expect(unknown.statusCode).toBe(422)
    expect(unknown.json()).toEqual({ error: { code: 422, message: 'No translation available' } })
  })
})

describe('language detection', () => {
  it.each([
    ['안녕하세요', 'ko'],
    ['こんにちは、ようこそ', 'ja'],
    ['日本語の漢字とかな', 'ja'],
    ['你好, 欢迎你', 'cn'],
    ['¿Dónde está la parada?', 'es'],
    ['Where is the bus stop?', 'en'],
    ['12345 !!', null],
  ])('%s → %s', (text, lang) => {
    expect(detectLanguage(text)).toBe(lang)
  })
})
