// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseRelease, releasesFrom } from '../../../server/settings.ts'
import { Client, startServer, type TestServer } from './helpers.ts'

let plain: TestServer
let newer: TestServer
beforeAll(async () => {
  ;[plain, newer] = await Promise.all([
    startServer(),
    startServer({
      releases: releasesFrom({ QUAVI_LATEST_ANDROID: '124:201901011200:2019-01-01', QUAVI_LATEST_IOS: '125:201902011200' }),
    }),
  ])
})
afterAll(() => Promise.all([plain.close(), newer.close()]))

async function latest(server: TestServer, platform: string) {
  const answer = await new Client(server.app, 'device').post('/api/app/version/getLatestVersion', { platform })
  expect(answer.type).toBe('page')
  return answer.data.page.version
}

describe('newest version', () => {
  it.each([
    ['android', () => plain, { digits: '123', build_version: '201806271130', release_date: '2018-06-27' }],
    ['ios', () => plain, { digits: '123', build_version: '201806271130', release_date: '2018-06-27' }],
    ['android', () => newer, { digits: '124', build_version: '201901011200', release_date: '2019-01-01' }],
    ['ios', () => newer, { digits: '125', build_version: '201902011200', release_date: '2019-02-01' }],
  ])('%s answers the configured release', async (platform, server, expected) => {
    const version = await latest(server(), platform)
    expect(version).toMatchObject(expected)
    expect(version.description).toMatch(/[\u4e00-\u9fff]/)
    expect(version.en_description).toMatch(/^[\x20-\x7e]+$/)
    if (platform === 'android') {
      expect(version.apk_url).toBe(`http://quavi.test:8080/outside/download/quavi-${expected.digits}.apk`)
      expect(version.android_pkg_name).not.toBe('')
      expect(version.ios_appid).toBeUndefined()
    } else {
      expect(version.apk_url).toBeUndefined()
      expect(version.ios_appid).toMatch(/^\d+$/)
    }
  })

  it('gives another platform the installed version and nothing to download', async () => {
    const version = await latest(newer, 'browser')
    expect(version).toMatchObject({ digits: '123', build_version: '201806271130' })
    expect(version.apk_url).toBeUndefined()
    expect(version.ios_appid).toBeUndefined()
  })

  it('serves the package the Android answer names', async () => {
    const { apk_url } = await latest(newer, 'android')
    const res = await newer.app.inject({ method: 'GET', url: new URL(apk_url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect((await newer.app.inject({ method: 'GET', url: '/outside/download/quavi-..%2Fx.apk' })).statusCode).toBe(404)
  })

  it.each([
    ['124:201901011200:2019-01-01', { digits: '124', build_version: '201901011200', release_date: '2019-01-01' }],
    [' 130:202001311545 ', { digits: '130', build_version: '202001311545', release_date: '2020-01-31' }],
    ['', { digits: '123', build_version: '201806271130', release_date: '2018-06-27' }],
  ])('reads the setting %j', (raw, expected) => {
    expect(parseRelease('QUAVI_LATEST_ANDROID', raw)).toEqual(expected)
  })

  it.each(['1.2.4', '124:2019010112', '124:201901011200:01-01-2019'])('stops on the malformed setting %j', (raw) => {
    expect(() => parseRelease('QUAVI_LATEST_IOS', raw)).toThrow(/QUAVI_LATEST_IOS/)
  })
})

describe('version page', () => {
  it('holds the texts of the version screen, in the session language', async () => {
    const client = new Client(plain.app, 'device')
    await client.get('/api/localize/set/language', { code: 'cn' })
    const page = (await client.get('/api/app/version/index')).data.page
    const keys = [
      'header',
      'update_time',
      'new_version_prompt',
      'new_version',
      'update_description',
      'download_button',
      'downloading',
      'download_success',
      'download_error',
      'file_read_error',
      'install_error',
    ]
    expect(Object.keys(page.static).sort()).toEqual([...keys].sort())
    expect(page.static.header).toBe('版本信息')
    expect(page.head.title).toBe(page.static.header)
  })
})
