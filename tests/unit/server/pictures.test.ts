// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { rendering, savePicture } from '../../../server/pictures/store.ts'
import { startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

describe('picture renditions', () => {
  // Seeded house pictures are 800 × 600.
  it.each([
    ['house-1-1_120x90.png', 120, 90],
    ['house-1-1_100x100.png', 100, 100],
    ['house-1-1_200-.png', 200, 150],
    ['house-1-1_-136.png', 181, 136],
    ['house-1-1_5000x1.png', 2000, 1],
    ['house-1-1_0x0.png', 1, 1],
    ['house-1-1_999999-.png', 2000, 1500],
  ])('%s is %i × %i', async (file, width, height) => {
    const res = await get(`/pictures/${file}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height])
  })

  it('keeps its name but is WebP for a browser that takes it, JPEG for any other, PNG only to keep transparency', async () => {
    const transparent = await sharp({ create: { width: 40, height: 20, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer()
    savePicture(server.app.quavi.db, { name: 'test-clear', kind: 'upload', mime: 'image/png', width: 40, height: 20, data: transparent })
    const webp = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
    const cases: [string, string | undefined, string][] = [
      ['house-1-1_120x90.png', webp, 'webp'],
      ['house-1-1_120x90.png', 'image/png,image/*;q=0.8', 'jpeg'],
      ['test-clear_20x10.png', undefined, 'png'],
      ['test-clear_20x10.png', webp, 'webp'],
    ]
    const tags = new Set<string>()
    for (const [file, accept, format] of cases) {
      const res = await get(`/pictures/${file}`, accept ? { accept } : {})
      expect(res.headers['content-type']).toBe(`image/${format}`)
      expect(res.headers.vary).toBe('accept')
      const meta = await sharp(res.rawPayload).metadata()
      expect([meta.format, meta.width]).toEqual([format, file.startsWith('house') ? 120 : 20])
      if (file.startsWith('test-clear')) expect(meta.hasAlpha).toBe(true)
      tags.add(String(res.headers.etag))
    }
    // Each encoding revalidates on its own.
    expect(tags.size).toBe(cases.length)
  })

  it.each([
    'unknown_10x10.png',
    'house-1-1.png',
    'house-1-1_10x10.jpg',
    'House-1-1_10x10.png',
    '..%2F..%2Fetc%2Fpasswd_10x10.png',
    'house-1-1_10x.png',
  ])('%s is not found', async (file) => {
    expect((await get(`/pictures/${file}`)).statusCode).toBe(404)
  })

  it('answers a cached rendition without reading the stored picture', async () => {
    const url = '/pictures/house-1-2_140x100.png'
    expect((await get(url, { accept: 'image/webp' })).statusCode).toBe(200)
    const prepare = vi.spyOn(server.app.quavi.db, 'prepare')
    try {
      const again = await get(url, { accept: 'image/webp' })
      expect(again.statusCode).toBe(200)
      expect(again.headers['content-type']).toBe('image/webp')
      const reads = prepare.mock.calls.map(([sql]) => String(sql)).filter((sql) => /FROM pictures/.test(sql))
      expect(reads.length).toBeGreaterThan(0)
      expect(reads.filter((sql) => /\*|\bdata\b/.test(sql))).toEqual([])
    } finally {
      prepare.mockRestore()
    }
  })

  it('serves the original too, and lets clients revalidate', async () => {
    const original = await get('/pictures/city-boston.jpg')
    expect(original.headers['content-type']).toBe('image/jpeg')
    expect((await sharp(original.rawPayload).metadata()).width).toBe(750)

    const first = await get('/pictures/avatar-visitor_60x60.png')
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/)
    const etag = String(first.headers.etag)
    expect((await get('/pictures/avatar-visitor_60x60.png', { 'if-none-match': etag })).statusCode).toBe(304)
    expect((await get('/pictures/avatar-visitor_61x60.png', { 'if-none-match': etag })).statusCode).toBe(200)
  })
})

describe('rendition floods', () => {
  const sweep = (from: number, count: number) => Array.from({ length: count }, (_, i) => `/pictures/house-2-1_${from + i}x${from + i}.png`)

  it('lets one outside address have only a few new renditions in the making; made ones it gets at once', async () => {
    const before = rendering.ran
    const outside = (url: string) => server.app.inject({ method: 'GET', url, remoteAddress: '203.0.113.7' })
    const answers = await Promise.all(sweep(300, 40).map(outside))
    const made = answers.filter((a) => a.statusCode === 200).length
    expect(made).toBeGreaterThanOrEqual(1)
    expect(made).toBeLessThanOrEqual(6)
    expect(rendering.ran - before).toBe(made)
    expect(answers.filter((a) => a.statusCode === 503).every((a) => a.headers['retry-after'] === '1')).toBe(true)
    // Another address is not held up by that one, and what was made is served from the cache.
    const other = await server.app.inject({ method: 'GET', url: '/pictures/house-2-1_77x77.png', remoteAddress: '198.51.100.4' })
    expect(other.statusCode).toBe(200)
    const again = await Promise.all(answers.map((a, i) => (a.statusCode === 200 ? outside(sweep(300, 40)[i]) : null)))
    expect(again.filter(Boolean).every((a) => a!.statusCode === 200)).toBe(true)
    expect(rendering.ran - before).toBe(made + 1)
  }, 30_000)

  it('renders two at a time for everyone together and refuses past a short queue', async () => {
    const answers = await Promise.all(sweep(500, 120).map((url) => get(url)))
    const statuses = new Set(answers.map((a) => a.statusCode))
    expect([...statuses].every((s) => s === 200 || s === 503)).toBe(true)
    expect(answers.filter((a) => a.statusCode === 503).length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.statusCode === 200).length).toBeGreaterThanOrEqual(64)
  }, 30_000)
})
