/*
 * Picture maths and drawing, shared by the preparation worker and its main-thread fallback. Nothing here
 * touches the DOM beyond the canvas it is given, so the worker can import it.
 */

/** The longer side of a prepared picture never exceeds this, which bounds the upload. */
export const MAX_SIDE = 4096
export const JPEG_QUALITY = 0.8

export interface Size {
  width: number
  height: number
}

/** The size a picture is drawn at: the longer side limited to `limit`, the proportions kept, never enlarged. */
export function fitWithin(width: number, height: number, limit = MAX_SIDE): Size {
  if (width >= height && width > limit) return { width: limit, height: Math.max(1, Math.round((limit * height) / width)) }
  if (height > width && height > limit) return { width: Math.max(1, Math.round((limit * width) / height)), height: limit }
  return { width, height }
}

/** "left" is a quarter turn clockwise, "right" a quarter turn counter-clockwise. */
export type Turn = 'left' | 'right' | 'half'

/** The turn that sets upright a picture stored with this EXIF orientation; mirrored ones are left as they are. */
export function turnFor(orientation: number | undefined): Turn | undefined {
  if (orientation === 6) return 'left'
  if (orientation === 8) return 'right'
  if (orientation === 3) return 'half'
  return undefined
}

export interface TurnGeometry {
  /** The canvas after the turn. */
  width: number
  height: number
  /** Rotation of the drawing, in radians, clockwise on screen. */
  angle: number
  /** Where the picture's top-left corner is drawn in the rotated space (it is drawn w × h). */
  x: number
  y: number
}

/** The canvas and drawing of a turn of a picture whose limited size is w × h. */
export function turnGeometry(turn: Turn, w: number, h: number): TurnGeometry {
  if (turn === 'left') return { width: h, height: w, angle: Math.PI / 2, x: 0, y: -h }
  if (turn === 'right') return { width: h, height: w, angle: (3 * Math.PI) / 2, x: -w, y: 0 }
  return { width: w, height: h, angle: Math.PI, x: -w, y: -h }
}

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function context(canvas: AnyCanvas): Context2D {
  const ctx = canvas.getContext('2d') as Context2D | null
  if (!ctx) throw new Error('no 2d context')
  return ctx
}

function fillWhite(ctx: Context2D, width: number, height: number): void {
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
}

/**
 * The resampling filter for a scale factor. Down to half size the default (bilinear) filter keeps the
 * detail and is several times cheaper to encode; below that it starts to alias, and the slower one pays.
 */
export function smoothingFor(scale: number): ImageSmoothingQuality {
  return scale < 0.5 ? 'high' : 'low'
}

/**
 * Redraws `image` onto `canvas` turned: the canvas's size on entry is the picture's limited size.
 * Setting the size clears the canvas and its transform, so each turn starts from the untouched image.
 */
export function rotateImg(image: CanvasImageSource, direction: Turn, canvas: AnyCanvas, smoothing: ImageSmoothingQuality = 'high'): void {
  const w = canvas.width
  const h = canvas.height
  const g = turnGeometry(direction, w, h)
  canvas.width = g.width
  canvas.height = g.height
  const ctx = context(canvas)
  fillWhite(ctx, g.width, g.height)
  ctx.imageSmoothingQuality = smoothing
  ctx.rotate(g.angle)
  ctx.drawImage(image, g.x, g.y, w, h)
}

/**
 * Draws a decoded picture at its limited size on white (a transparent picture must not turn black as a
 * JPEG), turned when `turn` says so. The picture is drawn once, straight into its final place.
 */
export function drawPrepared<C extends AnyCanvas>(
  image: CanvasImageSource,
  natural: Size,
  turn: Turn | undefined,
  makeCanvas: (width: number, height: number) => C,
): C {
  const { width, height } = fitWithin(natural.width, natural.height)
  const smoothing = smoothingFor(width / natural.width)
  const canvas = makeCanvas(width, height)
  if (turn) {
    rotateImg(image, turn, canvas, smoothing)
    return canvas
  }
  const ctx = context(canvas)
  fillWhite(ctx, width, height)
  ctx.imageSmoothingQuality = smoothing
  ctx.drawImage(image, 0, 0, width, height)
  return canvas
}

/**
 * A 2 × 1 JPEG stored with EXIF orientation 6. A decoder that applies the orientation gives it back
 * 1 × 2; one that ignores it gives 2 × 1.
 */
const ORIENTATION_PROBE =
  '/9j/4QAiRXhpZgAASUkqAAgAAAABABIBAwABAAAABgAAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI////////////////////////////////////////////////////2wBDAVVaWnhpeOuCguv/////////////////////////////////////////////////////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AAA//2Q=='

export const ORIENTATION_PROBE_URL = `data:image/jpeg;base64,${ORIENTATION_PROBE}`

export function orientationProbe(): Blob {
  const bytes = Uint8Array.from(atob(ORIENTATION_PROBE), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: 'image/jpeg' })
}

/** Whether a decoder turned the probe upright, from the size it decoded. */
export function appliedOrientation(decoded: Size): boolean {
  return decoded.height > decoded.width
}

/** The turn a file needs when its decoder ignores EXIF orientation; reads only the orientation tag. */
export async function turnFromExif(file: Blob): Promise<Turn | undefined> {
  try {
    const exifr = await import('exifr/dist/mini.esm.mjs')
    return turnFor(await exifr.orientation(file))
  } catch {
    // A file without readable EXIF is drawn as it is stored.
    return undefined
  }
}

/** Reads a blob as a data URL (works in a worker too). */
export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsDataURL(blob)
  })
}
