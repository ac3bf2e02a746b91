import { JPEG_QUALITY, appliedOrientation, blobToDataURL, drawPrepared, orientationProbe, turnFromExif, type Turn } from './picture'

/*
 * Prepares pictures off the main thread: decoding, scaling, drawing and JPEG encoding all happen here,
 * so the screen keeps answering taps and animating its mask while a large picture is worked on.
 */

export interface PrepareJob {
  id: number
  file: Blob
}

export type PrepareReply =
  | { id: number; ok: true; dataUrl: string; width: number; height: number }
  /** `unsupported`: this worker cannot prepare at all (no OffscreenCanvas 2D, say); the page does it itself. */
  | { id: number; ok: false; unsupported: boolean; error: string }

interface WorkerScope {
  addEventListener(type: 'message', listener: (e: MessageEvent<PrepareJob>) => void): void
  postMessage(message: PrepareReply): void
}
const scope = self as unknown as WorkerScope

const decodeOptions: ImageBitmapOptions = { imageOrientation: 'from-image' }

let applies: Promise<boolean> | undefined
/** Asked once per worker: decoders that honour EXIF orientation must not be turned a second time. */
function decoderAppliesOrientation(): Promise<boolean> {
  applies ??= createImageBitmap(orientationProbe(), decodeOptions)
    .then((probe) => {
      const turned = appliedOrientation(probe)
      probe.close()
      return turned
    })
    .catch(() => true)
  return applies
}

async function turnNeeded(file: Blob): Promise<Turn | undefined> {
  return (await decoderAppliesOrientation()) ? undefined : turnFromExif(file)
}

function supported(): boolean {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return false
  try {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')
    return ctx !== null && typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  } catch {
    return false
  }
}

scope.addEventListener('message', (e) => {
  const { id, file } = e.data
  if (!supported()) {
    scope.postMessage({ id, ok: false, unsupported: true, error: 'OffscreenCanvas 2D unavailable' })
    return
  }
  // The EXIF read and the decoding start together; drawing waits for both.
  Promise.all([createImageBitmap(file, decodeOptions), turnNeeded(file)])
    .then(async ([bitmap, turn]) => {
      const canvas = drawPrepared(bitmap, bitmap, turn, (w, h) => new OffscreenCanvas(w, h))
      bitmap.close()
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
      const dataUrl = await blobToDataURL(jpeg)
      scope.postMessage({ id, ok: true, dataUrl, width: canvas.width, height: canvas.height })
    })
    .catch((error: unknown) => scope.postMessage({ id, ok: false, unsupported: false, error: String(error) }))
})
