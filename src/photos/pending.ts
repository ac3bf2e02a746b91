import { reactive, watch } from 'vue'
import { useRoute } from 'vue-router'
import { whileShown } from '@/core/shown'
import { bridge, type PendingResult } from '@/core/bridge'
import { getKey, setKey } from '@/core/deviceStore'
import { navigate } from '@/core/navigation'
import { print } from '@/core/runtime'

/*
 * A picture that outlives the app. Android may end an app in the background while its camera or album
 * is open; the picture then arrives after the restart, with the shell's resume event. Before the camera
 * opens, the screen, its record and what the picture is for are noted on the device; the arriving
 * picture is taken back to that screen and handed to it there, into the same preparation and upload as
 * a picture that came back the usual way.
 */

/** What a pick is for on its screen (the avatar, a room picture, a photo of a category). */
export type PickPurpose = 'avatar' | 'room-picture' | 'photo-grid'

interface PickNote {
  /** The screen and record: the route's full path when the pick began. */
  path: string
  purpose: PickPurpose
  /** The screen's own details of the pick (the picture it replaces). */
  detail?: Record<string, unknown>
  at: number
}

/** An answer later than this belongs to a pick the user has long forgotten. */
const NOTE_MAX_AGE_MS = 60 * 60 * 1000

const hashPath = () => window.location.hash.replace(/^#/, '') || '/'
const samePath = (a: string, b: string) => a.toLowerCase().replace(/\/+(\?|$)/, '$1') === b.toLowerCase().replace(/\/+(\?|$)/, '$1')

export function notePick(purpose: PickPurpose, detail?: Record<string, unknown>): void {
  const note: PickNote = { path: hashPath(), purpose, detail, at: Date.now() }
  setKey('pending_picture', JSON.stringify(note))
}

/** The pick came back in this run (a picture, a cancel or a failure): nothing waits for a restart. */
export function pickEnded(): void {
  setKey('pending_picture', '')
}

function readNote(): PickNote | undefined {
  try {
    const note = JSON.parse(getKey('pending_picture') || 'null') as PickNote | null
    if (note && typeof note.path === 'string' && Date.now() - note.at <= NOTE_MAX_AGE_MS) return note
  } catch {
    // unreadable: no pick waits
  }
  return undefined
}

/** The picture that arrived after a restart, until its screen takes it. */
const arrived = reactive({ pick: null as (PickNote & { dataUrl: string }) | null })

/** Start-up: listens for the camera's answer that the restart brings. */
export function receivePendingPictures(): void {
  bridge.onResume((pending: PendingResult | undefined) => {
    if (pending?.pluginServiceName !== 'Camera') return
    const note = readNote()
    pickEnded()
    if (!note || pending.pluginStatus !== 'OK' || typeof pending.result !== 'string' || !pending.result) return
    const data = pending.result
    arrived.pick = { ...note, dataUrl: data.startsWith('data:') ? data : `data:image/jpeg;base64,${data}` }
    if (!samePath(hashPath(), note.path)) navigate(note.path).catch(print)
  })
}

/**
 * A screen's part: once the screen shows the pick's record (`ready`), a picture that arrived for
 * `purpose` on this route goes to `deliver`, once.
 */
export function usePendingPicture(
  purpose: PickPurpose,
  ready: () => boolean,
  deliver: (dataUrl: string, detail: Record<string, unknown>) => void,
): void {
  const route = useRoute()
  const take = () => {
    const pick = arrived.pick
    if (!pick || !ready() || pick.purpose !== purpose || !samePath(route.fullPath, pick.path)) return
    arrived.pick = null
    deliver(pick.dataUrl, pick.detail ?? {})
  }
  watch(() => [arrived.pick, ready()], take, { immediate: true })
  // The restart took the user back to the pick's screen, or they came back to it.
  whileShown(take)
}

/** A picture for `purpose` waits for the screen at `path` (a screen opens the part that takes it). */
export function pickWaiting(purpose: PickPurpose, path: string): boolean {
  const pick = arrived.pick
  return !!pick && pick.purpose === purpose && samePath(path, pick.path)
}
