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
  fs.mkdirSync(path.join(dist, 'static'))
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Quavi</title>${'<!-- padding -->'.repeat(64)}`)
  fs.writeFileSync(path.join(dist, 'assets', 'index-Dsy2a9lT.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'static', 'loading.gif'), Buffer.alloc(2000, 7))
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

  it('keeps hashed assets for a year and asks again for everything else', async () => {
    expect((await get('/assets/index-Dsy2a9lT.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const index = await get('/', { 'accept-encoding': 'gzip' })
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(zlib.gunzipSync(index.rawPayload).toString()).toContain('<title>Quavi</title>')
    const picture = await get('/static/loading.gif', { 'accept-encoding': 'br' })
    expect([picture.headers['cache-control'], picture.headers['content-encoding']]).toEqual(['no-cache', undefined])
    expect(cacheControl('/srv/dist/assets/boot-1vhj5zc.js')).toBe('public, max-age=31536000, immutable')
    expect(cacheControl('/srv/dist/manifest.webmanifest')).toBe('no-cache')
  })

  it('compresses only the client, not the page answers', async () => {
    const answer = await get('/api/localize/get/languages', { 'accept-encoding': 'br' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBeUndefined()
  })
})
