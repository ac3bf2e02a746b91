import { bridge } from '@/core/bridge'
import { print } from '@/core/runtime'
import { uploadFailed, type UploadTarget } from './pipeline'
import { notePick, pickEnded, type PickPurpose } from './pending'

/*
 * Where a picture comes from. In device mode the screen opens its action sheet (`sourceActions`) and
 * hands the chosen entry to `pickFromDevice` (the camera interface) or `pickFromAlbum` (several pictures);
 * in web mode `chooseFiles` opens the browser's file chooser. A chooser is opened from inside the user's
 * own tap, which browsers and web views require.
 */

export type SourceKey = 'camera' | 'gallery'

/** True when the pictures come from the phone's camera interface rather than a file chooser. */
export function deviceMode(): boolean {
  return bridge.ready
}

/** The entries of the source action sheet (its cancel entry is the sheet's own `cancel-text`). */
export function sourceActions(labels: { choose_from_camera?: unknown; choose_from_gallery?: unknown } | undefined) {
  return [
    { key: 'camera' as SourceKey, name: String(labels?.choose_from_camera ?? '') },
    { key: 'gallery' as SourceKey, name: String(labels?.choose_from_gallery ?? '') },
  ]
}

/* ---------- web mode ---------- */

export type ChooserKind = 'multiple' | 'single'

const inputs: Partial<Record<ChooserKind, HTMLInputElement>> = {}

function hiddenInput(kind: ChooserKind): HTMLInputElement {
  let input = inputs[kind]
  if (!input) {
    input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = kind === 'multiple'
    input.hidden = true
    input.dataset.test = `photo-input-${kind}`
    // iOS Safari opens the chooser only for an input that is in the document.
    document.body.appendChild(input)
    inputs[kind] = input
  }
  return input
}

/**
 * Opens the hidden file chooser (several files for adding, one for replacing); `onChosen` gets what the
 * user picked, possibly nothing, and `onCancel` hears a chooser closed without a choice where the web view
 * says so. Call it straight from the tap handler.
 */
export function chooseFiles(kind: ChooserKind, onChosen: (files: File[]) => void, onCancel?: () => void): void {
  const input = hiddenInput(kind)
  input.onchange = () => {
    const files = Array.from(input.files ?? [])
    // Cleared so that choosing the same file again still reports a change.
    input.value = ''
    onChosen(files)
  }
  input.oncancel = onCancel ?? null
  input.click()
}

/* ---------- device mode ---------- */

export const DEVICE_QUALITY = 90
export const ALBUM_LIMIT = 5

/**
 * One picture from the camera or the saved photo album, turned upright by the camera interface, as a
 * JPEG data URL ready for the upload. Rejects when the user cancels or the pick fails.
 */
export async function pickFromDevice(key: SourceKey, { allowEdit = false }: { allowEdit?: boolean } = {}): Promise<string> {
  // Android's camera interface has no clean-up; a missing one never stops the pick.
  await bridge.pictures.cleanup().catch(print)
  const data = await bridge.pictures.takePicture({
    source: key === 'camera' ? 'camera' : 'album',
    quality: DEVICE_QUALITY,
    correctOrientation: true,
    saveToPhotoAlbum: key === 'camera',
    allowEdit,
  })
  return `data:image/jpeg;base64,${data}`
}

/**
 * Several pictures from the album, at most `limit`, in the order chosen; `onChosen` gets none when the user
 * chose nothing or closed the chooser. In the phone app too this is the web view's own file chooser: both
 * shells answer it with the system photo picker, which needs no plug-in and no storage or media
 * permission, and hand the pictures over as files. Call it straight from the tap handler.
 */
export function pickFromAlbum(onChosen: (files: File[]) => void, limit = ALBUM_LIMIT): void {
  chooseFiles(
    'multiple',
    (files) => onChosen(files.slice(0, limit)),
    () => onChosen([]),
  )
}

export interface DevicePickOptions {
  allowEdit?: boolean
  /** What the picture is for: should the platform end the app meanwhile, the picture still finds its way here. */
  purpose?: PickPurpose
  /** The screen's details of the pick, handed back with a picture that arrives after a restart. */
  detail?: Record<string, unknown>
}

/**
 * The whole device-mode road for one picture: mask on, pick, then the target's `fastupload`; a
 * cancelled or failed pick clears the mask and shows the target's upload error.
 */
export function devicePick(key: SourceKey, target: UploadTarget, options: DevicePickOptions = {}): void {
  target.upload = true
  if (options.purpose) notePick(options.purpose, options.detail)
  pickFromDevice(key, options).then(
    (dataUrl) => {
      pickEnded()
      target.fastupload(dataUrl, target)
    },
    (e: unknown) => {
      pickEnded()
      print(e)
      uploadFailed(target)
    },
  )
}
