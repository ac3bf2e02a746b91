import crypto from 'node:crypto'
import sharp from 'sharp'
import { Gate } from '../core/limits.ts'
import type { DB } from '../db.ts'

/**
 * Picture names are plain keys of the pictures table: lower-case letters, digits and "-", so that
 * "_" can only start a size suffix and a name can never reach a file path.
 */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,63}$/

export const MAX_SIDE = 2000

/**
 * Pixels a picture may have: 50 million, more than a phone camera's photo. Checked from the header at upload,
 * and again by sharp when it opens a stored picture, so a small file cannot ask for gigabytes of memory.
 */
export const MAX_PIXELS = 50_000_000

/**
 * Renders run on the thread pool that also serves files and hashes passwords: two at a time, a short queue,
 * the rest refused as busy. Cached renditions never wait here.
 */
export const rendering = new Gate('renditions', 2, 64)

/** The avatar of a visitor who is not signed in, and of accounts that have no picture yet. */
export const VISITOR_AVATAR = 'avatar-visitor'

/** The picture of the company pages, drawn by the seed. */
export const COMPANY_PICTURE = 'company-team'

export interface StoredPicture {
  name: string
  kind: string
  mime: string
  width: number
  height: number
  data: Buffer
  created_at: number
}

export function savePicture(db: DB, picture: Omit<StoredPicture, 'created_at'>): void {
  if (!PICTURE_NAME.test(picture.name)) throw new Error(`bad picture name: ${picture.name}`)
  db.prepare(
    `INSERT INTO pictures (name, kind, mime, width, height, data, created_at)
     VALUES (@name, @kind, @mime, @width, @height, @data, @created_at)
     ON CONFLICT(name) DO UPDATE SET kind = excluded.kind, mime = excluded.mime, width = excluded.width,
       height = excluded.height, data = excluded.data, created_at = excluded.created_at`,
  ).run({ ...picture, created_at: Date.now() })
}

/** The formats the base64 upload takes, by what sharp reads in the bytes (never by the declared type). */
const UPLOAD_MIME: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

export interface PictureInfo {
  mime: string
  /** As shown, after the EXIF orientation the renditions apply. */
  width: number
  height: number
}

/** What a file is, read from its bytes; null when it is not a JPEG, PNG, GIF or WebP picture sharp can read. */
export async function inspectPicture(data: Buffer): Promise<PictureInfo | null> {
  try {
    const meta = await sharp(data).metadata()
    const mime = meta.format ? UPLOAD_MIME[meta.format] : undefined
    if (!mime || !meta.width || !meta.height) return null
    const turned = (meta.orientation ?? 1) >= 5
    return { mime, width: turned ? meta.height : meta.width, height: turned ? meta.width : meta.height }
  } catch {
    return null
  }
}

/**
 * Stores an uploaded picture under a fresh name and records its uploader, who alone may attach it to a
 * record. The name is random so that one user cannot guess, and claim, another's upload.
 */
export function saveUpload(db: DB, userId: number, data: Buffer, info: PictureInfo): string {
  const name = `upload-${crypto.randomBytes(12).toString('hex')}`
  db.transaction(() => {
    savePicture(db, { name, kind: 'upload', mime: info.mime, width: info.width, height: info.height, data })
    db.prepare('INSERT INTO uploads (picture, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, userId, data.length, Date.now())
  })()
  return name
}

/** The user's uploads: how many and how many bytes in all, and how many since a moment. */
export function uploadTotals(db: DB, userId: number, since: number): { count: number; bytes: number; recent: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes, COUNT(CASE WHEN created_at > ? THEN 1 END) AS recent
       FROM uploads WHERE user_id = ?`,
    )
    .get(since, userId) as { count: number; bytes: number; recent: number }
}

/** Whether `name` is a picture this user uploaded. */
export function isOwnUpload(db: DB, userId: number, name: string): boolean {
  if (!PICTURE_NAME.test(name)) return false
  return db.prepare('SELECT 1 FROM uploads WHERE picture = ? AND user_id = ?').get(name, userId) !== undefined
}

export type StoredPictureInfo = Omit<StoredPicture, 'data'>

/**
 * What a picture is, without its bytes: a rendition already in the cache is answered without reading the
 * stored picture, which may be megabytes.
 */
export function storedPictureInfo(db: DB, name: string): StoredPictureInfo | undefined {
  if (!PICTURE_NAME.test(name)) return undefined
  return db.prepare('SELECT name, kind, mime, width, height, created_at FROM pictures WHERE name = ?').get(name) as StoredPictureInfo | undefined
}

/** The stored bytes of a picture (empty when it has gone meanwhile, which no decoder takes). */
export function pictureData(db: DB, name: string): Buffer {
  const row = db.prepare('SELECT data FROM pictures WHERE name = ?').get(name) as { data: Buffer } | undefined
  return row?.data ?? Buffer.alloc(0)
}

/**
 * The root the client turns into a rendition address by adding "_WxH.png" and friends. Web pages get a
 * protocol-relative root ("//host/pictures/x"), which follows the page's own scheme; the app adds a
 * scheme itself, so device-mode answers carry the bare "host/pictures/x".
 */
export function pictureRoot(host: string, device: boolean, name: string | null | undefined): string {
  if (!name) return ''
  return `${device ? '' : '//'}${host}/pictures/${name}`
}

export type Rendition =
  | { name: string; fit: 'cover'; width: number; height: number }
  | { name: string; fit: 'width'; width: number }
  | { name: string; fit: 'height'; height: number }

const clamp = (n: number) => Math.min(MAX_SIDE, Math.max(1, n))

/** "house-3-1_120x90.png", "news-2_200-.png", "city-boston_-136.png"; anything else is not a rendition. */
export function parseRendition(file: string): Rendition | null {
  const m = /^([a-z0-9][a-z0-9-]{0,63})_(?:(\d{1,6})x(\d{1,6})|(\d{1,6})-|-(\d{1,6}))\.png$/.exec(file)
  if (!m) return null
  const [, name, w, h, fixedWidth, fixedHeight] = m
  if (w !== undefined) return { name, fit: 'cover', width: clamp(Number(w)), height: clamp(Number(h)) }
  if (fixedWidth !== undefined) return { name, fit: 'width', width: clamp(Number(fixedWidth)) }
  return { name, fit: 'height', height: clamp(Number(fixedHeight)) }
}

export function renditionKey(r: Rendition): string {
  switch (r.fit) {
    case 'cover':
      return `${r.name}_${r.width}x${r.height}`
    case 'width':
      return `${r.name}_${r.width}-`
    case 'height':
      return `${r.name}_-${r.height}`
  }
}

/**
 * What a rendition is encoded as. Its name ends in ".png" because that is the address the client
 * builds, but nothing asks for PNG bytes: a browser that takes WebP gets WebP, any other gets JPEG,
 * and PNG remains only for a picture with transparency that would otherwise lose it.
 */
export type RenditionFormat = 'webp' | 'jpeg' | 'png'

export const RENDITION_MIME: Record<RenditionFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' }

export async function renditionFormat(
  accept: string | string[] | undefined,
  transparent: () => boolean | Promise<boolean>,
): Promise<RenditionFormat> {
  if (/\bimage\/webp\b/i.test(String(accept ?? ''))) return 'webp'
  return (await transparent()) ? 'png' : 'jpeg'
}

export async function hasAlpha(source: Buffer): Promise<boolean> {
  return (await sharp(source, { limitInputPixels: MAX_PIXELS }).metadata()).hasAlpha === true
}

export async function renderRendition(source: Buffer, r: Rendition, format: RenditionFormat = 'png'): Promise<Buffer> {
  return rendering.run(() => render(source, r, format))
}

function render(source: Buffer, r: Rendition, format: RenditionFormat): Promise<Buffer> {
  const image = sharp(source, { limitInputPixels: MAX_PIXELS }).rotate()
  const resized =
    r.fit === 'cover'
      ? image.resize(r.width, r.height, { fit: 'cover', position: 'attention' })
      : r.fit === 'width'
        ? image.resize({ width: r.width })
        : image.resize({ height: r.height })
  if (format === 'webp') return resized.webp({ quality: 78 }).toBuffer()
  if (format === 'jpeg') return resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
  return resized.png({ compressionLevel: 6 }).toBuffer()
}

/**
 * Renditions are costly to make and cheap to keep: an LRU bounded by bytes. Concurrent requests for the
 * same rendition share one render.
 */
export class RenditionCache {
  private readonly entries = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  private bytes = 0

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  has(key: string): boolean {
    return this.entries.has(key) || this.pending.has(key)
  }

  async get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key)
    if (hit) {
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    let job = this.pending.get(key)
    if (!job) {
      job = make().finally(() => this.pending.delete(key))
      this.pending.set(key, job)
      job.then((buffer) => this.put(key, buffer)).catch(() => undefined)
    }
    return job
  }

  private put(key: string, buffer: Buffer): void {
    if (buffer.length > this.maxBytes) return
    this.entries.set(key, buffer)
    this.bytes += buffer.length
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break
      this.entries.delete(oldKey)
      this.bytes -= old.length
    }
  }
}
