import { JPEG_QUALITY, ORIENTATION_PROBE_URL, appliedOrientation, blobToDataURL, drawPrepared, turnFromExif, type Turn } from './picture'
import type { PrepareJob, PrepareReply } from './prepare.worker'

/*
 * The preparation of a chosen file: decoded, limited to 4096 px on its longer side, drawn on white,
 * turned upright where the browser does not do it itself, and encoded as a JPEG at quality 0.8. A worker
 * does it off the main thread where the browser has OffscreenCanvas; otherwise the page does it.
 * Depends on nothing of the app, so the benchmark harness loads it as it is.
 */

/** The chosen file could not be turned into a picture (not a picture, damaged, or too big to decode). */
export class PictureError extends Error {}

interface UrlFactory {
  createObjectURL(blob: Blob): string
  revokeObjectURL?(url: string): void
}

function urlFactory(): UrlFactory | undefined {
  const w = window as unknown as { createObjectURL?: unknown; URL?: UrlFactory; webkitURL?: UrlFactory }
  if (typeof w.createObjectURL === 'function') return w as unknown as UrlFactory
  if (typeof w.URL?.createObjectURL === 'function') return w.URL
  if (typeof w.webkitURL?.createObjectURL === 'function') return w.webkitURL
  return undefined
}

/** An object URL for a local file: the window's own function, then URL's, then the vendor-prefixed one. */
export function getObjectURLfromFile(file: Blob): string | null {
  return urlFactory()?.createObjectURL(file) ?? null
}

function revokeObjectURL(url: string): void {
  urlFactory()?.revokeObjectURL?.(url)
}

/* ---------- preparation ---------- */

class WorkerUnavailable extends Error {}

/** How long a preparation may take before it counts as failed: a huge picture on a slow phone, with room to spare. */
const PREPARE_TIMEOUT_MS = 60_000

let worker: Worker | null | undefined
let serial = 0
const waiting = new Map<number, { resolve: (url: string) => void; reject: (e: Error) => void }>()

function dropWorker(reason: string): void {
  worker?.terminate()
  worker = null
  for (const job of waiting.values()) job.reject(new WorkerUnavailable(reason))
  waiting.clear()
}

function preparationWorker(): Worker | null {
  if (worker !== undefined) return worker
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    return (worker = null)
  }
  try {
    worker = new Worker(new URL('./prepare.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return (worker = null)
  }
  worker.onmessage = (e: MessageEvent<PrepareReply>) => {
    const reply = e.data
    const job = waiting.get(reply.id)
    if (!job) return
    waiting.delete(reply.id)
    if (reply.ok) job.resolve(reply.dataUrl)
    else if (reply.unsupported) {
      job.reject(new WorkerUnavailable(reply.error))
      dropWorker(reply.error)
    } else job.reject(new PictureError(reply.error))
  }
  // A worker that cannot start (no module workers, a blocked script) leaves the work to the page.
  worker.onerror = () => dropWorker('worker failed')
  return worker
}

function inWorker(w: Worker, file: Blob): Promise<string> {
  const id = ++serial
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id)
      reject(new PictureError('preparation timed out'))
    }, PREPARE_TIMEOUT_MS)
    waiting.set(id, {
      resolve: (url) => (clearTimeout(timer), resolve(url)),
      reject: (e) => (clearTimeout(timer), reject(e)),
    })
    w.postMessage({ id, file } satisfies PrepareJob)
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new PictureError('empty picture')))
    img.onerror = () => reject(new PictureError('not a picture'))
    img.src = src
  })
}

let imageApplies: Promise<boolean> | undefined
/** Asked once: does this browser's <img> decoding turn pictures by their EXIF orientation? */
function imageAppliesOrientation(): Promise<boolean> {
  imageApplies ??= loadImage(ORIENTATION_PROBE_URL)
    .then((img) => appliedOrientation({ width: img.naturalWidth, height: img.naturalHeight }))
    .catch(() => true)
  return imageApplies
}

function canvasToJpeg(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    // toBlob encodes off the main thread where the browser can; toDataURL is the last resort.
    canvas.toBlob(
      (blob) => {
        if (blob) return void blobToDataURL(blob).then(resolve, reject)
        const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY)
        if (url.startsWith('data:image/jpeg')) resolve(url)
        else reject(new PictureError('could not encode'))
      },
      'image/jpeg',
      JPEG_QUALITY,
    )
  })
}

async function onMainThread(file: Blob): Promise<string> {
  const url = getObjectURLfromFile(file)
  if (!url) throw new PictureError('no object URL')
  try {
    const turn: Promise<Turn | undefined> = imageAppliesOrientation().then((applies) => (applies ? undefined : turnFromExif(file)))
    const [img, t] = await Promise.all([loadImage(url), turn])
    const canvas = drawPrepared(img, { width: img.naturalWidth, height: img.naturalHeight }, t, (w, h) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      return c
    })
    return await canvasToJpeg(canvas)
  } finally {
    revokeObjectURL(url)
  }
}

/**
 * A chosen file as the data URL of a JPEG (quality 0.8) of at most 4096 px on its longer side, on white,
 * upright. Off the main thread where the browser allows it. Rejects with PictureError when the file
 * cannot be decoded as a picture.
 */
export async function preparePicture(file: Blob): Promise<string> {
  const w = preparationWorker()
  if (w) {
    try {
      return await inWorker(w, file)
    } catch {
      // The page's own decoder knows a few formats the worker's does not (SVG); it gets one more try.
    }
  }
  try {
    return await onMainThread(file)
  } catch (e) {
    throw e instanceof PictureError ? e : new PictureError(String(e))
  }
}
