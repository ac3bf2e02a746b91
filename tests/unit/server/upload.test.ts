// @vitest-environment node
import http from 'node:http'
import qs from 'qs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  bodyLimitFor,
  decodeDataUrl,
  DEFAULT_UPLOAD_MAX_BYTES,
  LargeValue,
  parseUploadForm,
  UPLOAD_QUOTA_BYTES,
  UPLOAD_QUOTA_PICTURES,
  UPLOADS_PER_WINDOW,
  uploadMaxBytesFrom,
} from '../../../server/routes/upload.ts'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'
import { dataUrl, picture, postUpload, UPLOAD } from './uploadHelpers.ts'

let server: TestServer
let web: Client
let device: Client
let webCsrf: Record<string, string>
let deviceCsrf: Record<string, string>

beforeAll(async () => {
  server = await startServer()
  web = new Client(server.app, 'web')
  await web.logIn()
  webCsrf = await web.csrfField('/account/edit/index')
  device = new Client(server.app, 'device')
  await device.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
  deviceCsrf = await device.csrfField('/account/edit/index')
})
afterAll(() => server.close())

const uploadsCount = () => (server.app.quavi.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n

describe('base64 upload', () => {
  it('stores JPEG, PNG, GIF and WebP pictures by their bytes, whatever type the data URL declares', async () => {
    for (const format of ['jpeg', 'png', 'gif', 'webp'] as const) {
      const bytes = await picture(format, 80, 40)
      // The declared type is deliberately wrong: only the bytes count.
      const { status, answer } = await postUpload(web, { mode: 'add', newfile: dataUrl(bytes, 'application/octet-stream'), ...webCsrf })
      expect(status, format).toBe(200)
      const { dbpath, image_path } = answer.data as { dbpath: string; image_path: string }
      expect(dbpath).toMatch(/^upload-[0-9a-f]{24}$/)
      expect(image_path).toBe(`//quavi.test:8080/pictures/${dbpath}`)

      // Served as renditions like the seeded pictures.
      const res = await web.request('GET', `/pictures/${dbpath}_30x30.png`)
      expect(res.statusCode).toBe(200)
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 30, height: 30 })
      const row = server.app.quavi.db.prepare('SELECT mime, width, height FROM pictures WHERE name = ?').get(dbpath)
      expect(row).toEqual({ mime: `image/${format}`, width: 80, height: 40 })
    }
  })

  it('answers device mode with a root without scheme, recorded as the uploader’s', async () => {
    const { status, answer } = await postUpload(device, { mode: 'add', newfile: dataUrl(await picture('png')), ...deviceCsrf })
    expect(status).toBe(200)
    const dbpath = answer.data.dbpath as string
    expect(answer.data.image_path).toBe(`quavi.test:8080/pictures/${dbpath}`)
    expect(answer.result).toBe(2)
    const owner = server.app.quavi.db.prepare('SELECT u.email FROM uploads up JOIN users u ON u.id = up.user_id WHERE up.picture = ?').get(dbpath)
    expect(owner).toEqual({ email: ACCOUNTS.guest.email })
  })

  it('refuses what is not a picture it can use, as a failed request, and stores nothing', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>')
    const tiff = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .tiff()
      .toBuffer()
    const cases: [string, Record<string, string>, number][] = [
      ['text declared as a JPEG', { mode: 'add', newfile: dataUrl(Buffer.from('hello, not a picture')) }, 415],
      ['an SVG declared as a PNG', { mode: 'add', newfile: dataUrl(svg, 'image/png') }, 415],
      ['a TIFF picture', { mode: 'add', newfile: dataUrl(tiff, 'image/tiff') }, 415],
      ['a truncated JPEG header', { mode: 'add', newfile: dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])) }, 415],
      ['no data URL', { mode: 'add', newfile: 'hello' }, 400],
      ['a data URL that is not base64', { mode: 'add', newfile: 'data:image/png,abc' }, 400],
      ['base64 with foreign characters', { mode: 'add', newfile: 'data:image/png;base64,ab$c' }, 400],
      ['no file', { mode: 'add' }, 400],
      ['another mode', { mode: 'delete', newfile: dataUrl(Buffer.from('x')) }, 400],
    ]
    const before = uploadsCount()
    for (const [name, fields, status] of cases) {
      const res = await postUpload(web, { ...fields, ...webCsrf })
      expect(res.status, name).toBe(status)
      expect(res.answer.type, name).toBe('page')
      expect(res.answer.data.dbpath, name).toBeUndefined()
      expect((res.answer.data.page as { message: { error_upload: string } }).message.error_upload, name).not.toBe('')
    }
    expect(uploadsCount()).toBe(before)
  })

  it('needs a signed-in session and the anti-forgery field', async () => {
    const newfile = dataUrl(await picture())
    const visitor = new Client(server.app, 'web')
    const signedOut = await postUpload(visitor, { mode: 'add', newfile })
    expect(signedOut.status).toBe(401)
    expect(signedOut.answer).toMatchObject({ result: 1, type: 'redirect', data: { redirect: { route: '/account/login/index' } } })

    const noToken = await postUpload(web, { mode: 'add', newfile })
    expect(noToken.status).toBe(403)
    const otherToken = await postUpload(web, { mode: 'add', newfile, ...deviceCsrf })
    expect(otherToken.status).toBe(403)
  })

  it('takes a "+" of the base64 text that arrived as a blank (an unencoded form value)', async () => {
    const newfile = dataUrl(await picture('png', 90, 48), 'image/png')
    expect(newfile).toContain('+')
    const body = `mode=add&newfile=${newfile.replace(/\//g, '%2F').replace(/=/g, '%3D')}&${qs.stringify(webCsrf)}`
    const res = await web.request('POST', web.address(UPLOAD), body)
    expect(res.statusCode).toBe(200)
  })
})

describe('upload size setting', () => {
  it.each([
    [undefined, DEFAULT_UPLOAD_MAX_BYTES],
    ['', DEFAULT_UPLOAD_MAX_BYTES],
    ['2000000', 2_000_000],
  ])('QUAVI_UPLOAD_MAX_BYTES=%s gives %i', (raw, bytes) => {
    expect(uploadMaxBytesFrom({ QUAVI_UPLOAD_MAX_BYTES: raw })).toBe(bytes)
  })

  it.each(['8MB', '-5', '100', '1e7'])('refuses the malformed value %s', (raw) => {
    expect(() => uploadMaxBytesFrom({ QUAVI_UPLOAD_MAX_BYTES: raw })).toThrow(/QUAVI_UPLOAD_MAX_BYTES/)
  })

  it('leaves the body room for a picture of the largest size in form-encoded base64', () => {
    const max = 3 * 1024 * 1024
    // Worst case: every base64 character a "+" or "/", three characters each in the form body.
    const encoded = Math.ceil(max / 3) * 4
    expect(bodyLimitFor(max)).toBeGreaterThan(encoded * 1.07)
  })

  it('refuses a picture over the limit and takes one under it', async () => {
    const previous = process.env.QUAVI_UPLOAD_MAX_BYTES
    process.env.QUAVI_UPLOAD_MAX_BYTES = '20000'
    const small = await startServer()
    if (previous === undefined) delete process.env.QUAVI_UPLOAD_MAX_BYTES
    else process.env.QUAVI_UPLOAD_MAX_BYTES = previous
    try {
      const client = new Client(small.app, 'web')
      await client.logIn()
      const csrf = await client.csrfField('/account/edit/index')
      const under = await picture('png', 40, 40)
      // Noise does not compress: a PNG of well over 20,000 bytes.
      const noise = Buffer.from(Array.from({ length: 120 * 120 * 3 }, (_, i) => (i * 7919) % 251))
      const over = await sharp(noise, { raw: { width: 120, height: 120, channels: 3 } })
        .png({ compressionLevel: 0 })
        .toBuffer()
      expect(over.length).toBeGreaterThan(20000)

      expect((await postUpload(client, { mode: 'add', newfile: dataUrl(under, 'image/png'), ...csrf })).status).toBe(200)
      const refused = await postUpload(client, { mode: 'add', newfile: dataUrl(over, 'image/png'), ...csrf })
      expect(refused.status).toBe(413)
      expect((refused.answer.data.page as { message: { error_upload: string } }).message.error_upload).toContain('MB')
    } finally {
      await small.close()
    }
  })
})

describe('decodeDataUrl', () => {
  it.each([
    ['data:image/png;base64,aGk=', 'hi'],
    ['DATA:image/jpeg;charset=x;base64,aGk=', 'hi'],
    ['data:;base64,aGk', 'hi'],
  ])('%s', async (value, expected) => {
    expect((await decodeDataUrl(value))?.toString()).toBe(expected)
  })

  it.each(['', 'aGk=', 'data:image/png,aGk=', 'data:image/png;base64,', 'data:image/png;base64,a'])('refuses %j', async (value) => {
    expect(await decodeDataUrl(value)).toBeNull()
  })

  it('decodes a value of several slices whole, and refuses one with padding or a stray character inside', async () => {
    const bytes = Buffer.from(Array.from({ length: 700_001 }, (_, i) => (i * 31) % 256))
    const text = bytes.toString('base64')
    expect((await decodeDataUrl(`data:image/png;base64,${text}`))?.equals(bytes)).toBe(true)
    expect(await decodeDataUrl(`data:image/png;base64,${text.slice(0, 400_000)}==${text.slice(400_002)}`)).toBeNull()
    expect(await decodeDataUrl(`data:image/png;base64,${text.slice(0, 600_000)}$${text.slice(600_001)}`)).toBeNull()
  })

  it('reads a large value of a form body as it arrived, escaped or with "+" left bare', async () => {
    const bytes = Buffer.from(Array.from({ length: 900_001 }, (_, i) => (i * 131) % 256))
    const url = `data:image/jpeg;base64,${bytes.toString('base64')}`
    for (const newfile of [encodeURIComponent(url), url.replace(/\//g, '%2F').replace(/=/g, '%3D')]) {
      const fields = parseUploadForm(Buffer.from(`mode=add&newfile=${newfile}&csrf_quavi=t%3D1`))
      expect(fields).toMatchObject({ mode: 'add', csrf_quavi: 't=1' })
      expect(fields.newfile).toBeInstanceOf(LargeValue)
      expect((await decodeDataUrl(fields.newfile as LargeValue))?.equals(bytes)).toBe(true)
    }
  })
})

describe('upload limits', () => {
  /** A fresh account, signed in, with its token, so that the limits of one test do not meet another's. */
  async function account(email: string) {
    const client = new Client(server.app, 'web')
    const field = await client.csrfField('/account/signup/guest')
    expect((await client.post('/account/signup/guest', { email, password: 'quota-pass', ...field })).result).toBe(2)
    const id = (server.app.quavi.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id
    return { client, id, csrf: await client.csrfField('/account/edit/index') }
  }

  /** Rows as if the account had uploaded `count` pictures of `bytes` each, `ago` ms ago. */
  function pastUploads(userId: number, count: number, bytes: number, ago: number) {
    const db = server.app.quavi.db
    const picture = db.prepare(
      "INSERT INTO pictures (name, kind, mime, width, height, data, created_at) VALUES (?, 'upload', 'image/png', 1, 1, x'00', ?)",
    )
    const upload = db.prepare('INSERT INTO uploads (picture, user_id, bytes, created_at) VALUES (?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const name = `upload-past-${userId}-${i}`
        picture.run(name, Date.now() - ago)
        upload.run(name, userId, bytes, Date.now() - ago)
      }
    })()
  }

  /** A PNG of a few hundred bytes whose header declares width × height. */
  async function declaredPng(width: number, height: number): Promise<Buffer> {
    const png = Buffer.from(await picture('png', 1, 1))
    png.writeUInt32BE(width, 16)
    png.writeUInt32BE(height, 20)
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
    return png
  }

  it('refuses a small file that declares more pixels than the limit, and takes a large real picture', async () => {
    const { client, csrf } = await account('pixels@example.test')
    const huge = await declaredPng(16000, 16000)
    expect(huge.length).toBeLessThan(1024)
    const refused = await postUpload(client, { mode: 'add', newfile: dataUrl(huge, 'image/png'), ...csrf })
    expect(refused.status).toBe(413)
    expect((refused.answer.data.page as { message: { error_upload: string } }).message.error_upload).toMatch(/pixels/)
    expect((await postUpload(client, { mode: 'add', newfile: dataUrl(await picture('jpeg', 4096, 3072)), ...csrf })).status).toBe(200)
  })

  it.each([
    ['the stored pictures fill the quota', UPLOAD_QUOTA_PICTURES, 100, 24 * 3600_000, 413, /delete/],
    ['the stored bytes fill the quota', 2, UPLOAD_QUOTA_BYTES / 2, 24 * 3600_000, 413, /delete/],
    ['too many were sent just now', UPLOADS_PER_WINDOW, 100, 1000, 429, /wait/],
  ])('refuses an upload when %s', async (name, count, bytes, ago, status, text) => {
    const { client, id, csrf } = await account(`quota-${status}-${count}@example.test`)
    pastUploads(id, count, bytes, ago)
    const before = uploadsCount()
    const refused = await postUpload(client, { mode: 'add', newfile: dataUrl(await picture()), ...csrf })
    expect(refused.status, name).toBe(status)
    expect((refused.answer.data.page as { message: { error_upload: string } }).message.error_upload).toMatch(text)
    expect(uploadsCount()).toBe(before)
  })

  /** The server on a real port: concurrency shows only over real connections. */
  async function listening(): Promise<string> {
    const address = server.app.server.address()
    if (address && typeof address === 'object') return `http://127.0.0.1:${address.port}`
    return server.app.listen({ port: 0, host: '127.0.0.1' })
  }

  it('works on at most a few uploads at once: the rest are answered busy before their body is read', async () => {
    const base = await listening()
    const { client, csrf } = await account('parallel@example.test')
    // Noise does not compress: a body of about 2 MB that takes a while to arrive and to decode.
    const noise = Buffer.from(Array.from({ length: 800 * 600 * 3 }, (_, i) => (i * 7919) % 251))
    const png = await sharp(noise, { raw: { width: 800, height: 600, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    const body = qs.stringify({ mode: 'add', newfile: dataUrl(png, 'image/png'), ...csrf })
    const headers = { cookie: client.cookieHeader, 'content-type': 'application/x-www-form-urlencoded' }
    // A refused upload's connection is closed under it: the client sees the 503, or only the closing.
    const send = () =>
      new Promise<{ status: number | 'closed'; retryAfter?: string }>((resolve) => {
        const req = http.request(`${base}${UPLOAD}`, { method: 'POST', headers }, (res) => {
          res.resume()
          res.on('end', () => resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string | undefined }))
          res.on('error', () => resolve({ status: res.statusCode! }))
        })
        req.on('error', () => resolve({ status: 'closed' }))
        req.end(body)
      })
    const answers = await Promise.all(Array.from({ length: 16 }, send))
    const statuses = answers.map((a) => a.status)
    expect(statuses.every((s) => s === 200 || s === 503 || s === 'closed')).toBe(true)
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(5)
    expect(statuses.filter((s) => s !== 200).length).toBeGreaterThanOrEqual(1)
    const busy = answers.find((a) => a.status === 503)
    if (busy) expect(busy.retryAfter).toBe('1')
  }, 30_000)

  it('takes every picture of a batch an account sends at once: they wait their turn instead of being refused', async () => {
    const base = await listening()
    const { client, csrf } = await account('batch@example.test')
    const before = uploadsCount()
    const headers = { cookie: client.cookieHeader, 'content-type': 'application/x-www-form-urlencoded' }
    const body = qs.stringify({ mode: 'add', newfile: dataUrl(await picture()), ...csrf })
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => fetch(`${base}${UPLOAD}`, { method: 'POST', headers, body })))
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200])
    expect(uploadsCount()).toBe(before + 5)
  }, 30_000)
})

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  return (crc ^ 0xffffffff) >>> 0
}
