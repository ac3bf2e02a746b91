import type { ComputedRef } from 'vue'
import { RESTAPI } from '@/core/rest'
import { request_failed } from '@/core/page'
import { i18n } from '@/core/i18n'
import { lastMessage } from '@/core/record'
import { print } from '@/core/runtime'
import { confirm, successToast, warnToast } from '@/core/ui'
import type { Csrf } from '@/core/types'
import { countedBatch } from '@/photos/batch'
import { UploadRefused, base64Upload, uploadFailureText } from '@/photos/pipeline'
import { BASE, type GridPage, type GridStatic, type PictureEntry } from './grid'

/*
 * What the category grid changes: pictures added one by one or as a batch, a picture replaced, a
 * picture deleted, and the masks and messages that go with each.
 */

interface PostAnswer {
  type?: string
  data?: unknown
}

export interface ChangeState {
  hostimagecat_id: string
  edit_hostimage_id: number | string
  upload: boolean
  upload_text: string
  upload_error: string
  deleting: boolean
}

export interface GridView {
  page: ComputedRef<GridPage | undefined>
  labels: ComputedRef<GridStatic>
  images: ComputedRef<PictureEntry[]>
  /** Loads the category again; false when that failed (the user has been told). */
  reload(catId: string): Promise<boolean>
}

const { t } = i18n.global

export function usePictureChanges(screen: ChangeState, { page, labels, images, reload }: GridView) {
  const failureText = (e: unknown) => uploadFailureText(e, screen.upload_error)

  function endUpload(failure?: unknown): void {
    screen.upload = false
    if (failure !== undefined) {
      print(failure)
      warnToast(failureText(failure), { width: '12em' })
    }
  }

  function uploading(done?: number, total?: number): void {
    screen.upload = true
    screen.upload_text = total && total > 1 ? t('upload.uploading_count', { done, total }) : t('upload.uploading')
  }

  /* ---------- adding ---------- */

  /** Stores one uploaded picture in the category; resolves when the back end took it. */
  function addPicture(catId: string, dbpath: string, csrf: Csrf | undefined): Promise<PostAnswer> {
    return RESTAPI.create<PostAnswer>({
      endpoint: `${BASE}/add`,
      data: { image: dbpath, description: '', title: '', sort_order: '', hostimagecat_id: catId },
      csrf,
    }).then((answer) => {
      if (answer?.type !== 'redirect') throw new UploadRefused(answer)
      return answer
    })
  }

  function addOne(dataUrl: string) {
    const catId = screen.hostimagecat_id
    const csrf = page.value?.csrf
    base64Upload(dataUrl, csrf)
      .then((stored) => addPicture(catId, stored.dbpath, csrf))
      .then(() => reload(catId))
      .then((shown) => {
        endUpload()
        if (shown) successToast(labels.value.add_success_message ?? '')
      })
      .catch(endUpload)
  }

  /**
   * Each picture is read, uploaded and added on its own, in parallel; the batch ends when every picture
   * has succeeded or failed, so the mask always goes. One reload shows everything that was added.
   */
  function addBatch(sources: Array<() => Promise<string>>) {
    const catId = screen.hostimagecat_id
    const csrf = page.value?.csrf
    const total = sources.length
    uploading(0, total)
    const jobs = sources.map(
      (source) => () =>
        source()
          .then((url) => base64Upload(url, csrf))
          .then((s) => addPicture(catId, s.dbpath, csrf)),
    )
    void countedBatch(jobs, (done) => uploading(done, total)).then(async (outcome) => {
      const added = outcome.succeeded.length
      for (const f of outcome.finished) if (!f.ok) print(f.error)
      const shown = added > 0 ? await reload(catId) : true
      screen.upload = false
      if (outcome.failed === 0) {
        if (shown) successToast(labels.value.add_success_message ?? '')
      } else if (total === 1) {
        const failure = outcome.finished[0]
        warnToast(failureText(failure.ok ? undefined : failure.error), { width: '12em' })
      } else {
        warnToast(t('upload.batch_failed', { failed: outcome.failed, total }), { width: '12em' })
      }
    })
  }

  /* ---------- replacing ---------- */

  function replacePicture(dataUrl: string) {
    const id = screen.edit_hostimage_id
    const entry = images.value.find((e) => e.hostimage_id === id)
    if (!entry) return endUpload(new Error('picture gone'))
    const csrf = page.value?.csrf
    const before = { image: entry.image, display_image: entry.display_image }
    let changed = false
    base64Upload(dataUrl, csrf)
      .then((stored) => {
        // The tile shows the new picture at once; the record follows.
        entry.image = stored.dbpath
        entry.display_image = stored.image_path
        changed = true
        return RESTAPI.create<PostAnswer>({
          endpoint: `${BASE}/edit?hostimage_id=${encodeURIComponent(String(id))}`,
          data: { ...entry },
          csrf,
        })
      })
      .then((answer) => {
        if (answer?.type !== 'redirect') throw new UploadRefused(answer)
        endUpload()
        successToast(labels.value.edit_success_message ?? '')
      })
      .catch((e: unknown) => {
        // A tile must not show a picture the back end did not store.
        if (changed) Object.assign(entry, before)
        endUpload(e)
      })
  }

  /* ---------- deleting ---------- */

  async function askDelete() {
    const id = screen.edit_hostimage_id
    const ok = await confirm('', t('confirmText'), t('cancelText'), labels.value.delete_confirm)
    if (!ok) return
    const catId = screen.hostimagecat_id
    const csrf = page.value?.csrf
    screen.deleting = true
    RESTAPI.get<PostAnswer>({
      endpoint: `${BASE}/delete?hostimage_id=${encodeURIComponent(String(id))}`,
      csrf,
      cache: 'no-store',
    })
      .then(async (answer) => {
        if (answer?.type !== 'redirect') {
          screen.deleting = false
          return warnToast(lastMessage(answer) || screen.upload_error, { width: '12em' })
        }
        const shown = await reload(catId)
        screen.deleting = false
        if (shown) successToast(labels.value.edit_success_message ?? '')
      })
      .catch((e: unknown) => {
        screen.deleting = false
        request_failed(e)
      })
  }

  return { uploading, addOne, addBatch, replacePicture, askDelete }
}
