// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControl, negotiateEncoding } from '../../../server/core/static.ts'
import { startServer, type TestServer } from './helpers.ts'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quavi-static-test-'))
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(4000))}\n`
let server: TestServer

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static', 'images'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Quavi</title>${'<!-- padding -->'.repeat(64)}`)
  fs.writeFileSync(path.join(dist, 'assets', 'index-Dsy2a9lT.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'static', 'images', 'loading.gif'), Buffer.alloc(2000, 7))
  fs.writeFileSync(path.join(dist, 'static', 'images', 'error.png'), Buffer.alloc(2000, 7))
  server = await startServer({ distDir: dist })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

describe('the served client', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gives %s', (header, encoding) => expect(negotiateEncoding(header)).toBe(encoding))

  it('sends scripts compressed, decoding to the file, with a validator of their own', async () => {
    const plain = await get('/assets/index-Dsy2a9lT.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const res = await get('/assets/index-Dsy2a9lT.js', { 'accept-encoding': encoding })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 10)
      expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
      expect(res.headers.etag).not.toBe(plain.headers.etag)
      const again = await get('/assets/index-Dsy2a9lT.js', { 'accept-encoding': encoding, 'if-none-match': String(res.headers.etag) })
      expect(again.statusCode).toBe(304)
    }
  })

  it('keeps hashed assets for a year, the manifest and the loading picture for a day, and asks again for the rest', async () => {
    expect((await get('/assets/index-Dsy2a9lT.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const index = await get('/', { 'accept-encoding': 'gzip' })
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(zlib.gunzipSync(index.rawPayload).toString()).toContain('<title>Quavi</title>')
    const picture = await get('/static/images/loading.gif', { 'accept-encoding': 'br' })
    expect([picture.headers['cache-control'], picture.headers['content-encoding']]).toEqual(['public, max-age=86400', undefined])
    expect((await get('/static/images/error.png')).headers['cache-control']).toBe('no-cache')
    expect(cacheControl('/srv/dist/assets/boot-1vhj5zc.js')).toBe('public, max-age=31536000, immutable')
    expect(cacheControl('/srv/dist/manifest.webmanifest')).toBe('public, max-age=86400')
    expect((await get('/outside/analytics/piwik.js')).headers['cache-control']).toBe('public, max-age=86400')
  })

  it('compresses page answers as the client accepts, and leaves small ones and identity alone', async () => {
    const plain = await get('/home/home/index&json')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.length).toBeGreaterThan(2000)
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const res = await get('/home/home/index&json', { 'accept-encoding': `${encoding}, identity` })
      expect([res.headers['content-encoding'], res.headers.vary]).toEqual([encoding, 'accept-encoding'])
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.rawPayload.length).toBeLessThan(plain.body.length / 2)
      // The same page (its pictures and tokens vary from answer to answer).
      expect(Object.keys(JSON.parse(decode(res.rawPayload).toString()).data.page)).toEqual(Object.keys(JSON.parse(plain.body).data.page))
    }
    const small = await get('/api/localize/get/languages', { 'accept-encoding': 'br' })
    expect([small.statusCode, small.headers['content-encoding']]).toEqual([200, undefined])
  })
})
