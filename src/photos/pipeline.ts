import { RESTAPI, RequestFailure } from '@/core/rest'
import { t } from '@/core/i18n'
import { print } from '@/core/runtime'
import { warnToast } from '@/core/ui'
import type { Csrf } from '@/core/types'
import { lastMessage } from '@/core/record'
import { blobToDataURL } from './picture'
import { PictureError, preparePicture } from './prepare'

/*
 * The photo pipeline every screen that adds a picture shares: preparing a chosen file (size limit,
 * white background, JPEG, orientation) and storing a picture through the base64 upload. The source
 * choice (camera, album, file chooser) is in source.ts.
 *
 * Contract with a screen (an UploadTarget): it has an `upload` flag bound to its uploading mask and a
 * `fastupload(dataUrl, target)` that sends `base64Upload(dataUrl)` and writes the answer's `dbpath` and
 * `image_path` into the record it edits. `createImagefromCanvas(files, screen)` prepares the first file
 * and calls `screen.fastupload`; when there is no usable picture it clears `screen.upload` and shows
 * `screen.upload_error` (or the catalogue's upload error) itself.
 */

export { MAX_SIDE, JPEG_QUALITY, fitWithin, rotateImg, turnFor, turnGeometry } from './picture'
export type { Size, Turn, TurnGeometry } from './picture'
export { PictureError, getObjectURLfromFile, preparePicture } from './prepare'

export interface UploadTarget {
  upload: boolean
  /** The warning shown when no usable picture came; the catalogue's upload error when absent. */
  upload_error?: string
  fastupload(dataUrl: string, target: UploadTarget): void
}

/** What the base64 upload gives back: the path records store, and the picture root to show. */
export interface UploadAnswer {
  dbpath: string
  image_path: string
}

/** Ends a pick that brought no usable picture; a file that is no picture says so. */
export function uploadFailed(target: UploadTarget, error?: unknown): void {
  target.upload = false
  warnToast(error instanceof PictureError ? t('upload.not_picture') : target.upload_error || t('upload.upload_error'))
}

export function isIPhone(): boolean {
  return navigator.userAgent.toLowerCase().includes('iphone')
}

/** iOS Safari hands over a chosen file before it can be read reliably; half a second lets it settle. */
export function pickSettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, isIPhone() ? 500 : 0))
}

/* ---------- local files ---------- */

/**
 * Reads a local file URI (what the image picker returns) as a data URL. XHR rather than fetch: phone
 * web views serve file:// to XHR only, answering with status 0.
 */
export function convertImgToDataURL(url: string, callback: (dataUrl: string) => void, fail?: (error: unknown) => void): void {
  const xhr = new XMLHttpRequest()
  xhr.open('GET', url)
  xhr.responseType = 'blob'
  xhr.onload = () => {
    const ok = (xhr.status === 0 || (xhr.status >= 200 && xhr.status < 300)) && xhr.response instanceof Blob
    if (!ok) return fail?.(new Error(`could not read ${url}: ${xhr.status}`))
    blobToDataURL(xhr.response as Blob).then(callback, (e) => fail?.(e))
  }
  xhr.onerror = () => fail?.(new Error(`could not read ${url}`))
  xhr.send()
}

/** Prepares the first of the chosen files and hands it to the target's `fastupload`. Returns at once. */
export function createImagefromCanvas(files: ArrayLike<File> | null | undefined, target: UploadTarget): void {
  const file = files?.[0]
  if (!file) return uploadFailed(target)
  pickSettled()
    .then(() => preparePicture(file))
    .then(
      (dataUrl) => target.fastupload(dataUrl, target),
      (e: unknown) => {
        print(e)
        uploadFailed(target, e)
      },
    )
}

/* ---------- upload ---------- */

interface UploadResponse {
  data?: { dbpath?: string; image_path?: string }
}

/** Thrown when the upload answered without the stored picture's paths (the back end refused it). */
export class UploadRefused extends Error {
  constructor(readonly answer: unknown) {
    super('upload refused')
  }
}

/**
 * Stores a picture (a data URL, prepared or as the camera gave it) through the base64 upload, with the
 * screen's anti-forgery field. Resolves with the stored paths; rejects when the request fails or the
 * answer carries no paths, so a refusal is never written into a record as if it were a picture.
 */
export async function base64Upload(dataUrl: string, csrf?: Csrf): Promise<UploadAnswer> {
  const data = { mode: 'add', newfile: dataUrl }
  const answer = await RESTAPI.create<UploadResponse>({ endpoint: '/tool/fastupload/base64Upload', data, csrf })
  const d = answer?.data
  if (!d?.dbpath || !d.image_path) throw new UploadRefused(answer)
  return { dbpath: d.dbpath, image_path: d.image_path }
}

/**
 * What the user is told when storing a picture failed: a file that is no picture says so; otherwise the
 * back end's own words for a refusal (a picture too large), else `fallback`, else the upload error.
 */
export function uploadFailureText(error: unknown, fallback?: string): string {
  if (error instanceof PictureError) return t('upload.not_picture')
  const answer = error instanceof RequestFailure ? error.detail : error instanceof UploadRefused ? error.answer : undefined
  return lastMessage(answer) || fallback || t('upload.upload_error')
}
