import { ref } from 'vue'

/*
 * Device keys: the persistent text map of the client. Every key the app writes is named here, so a
 * typo is a type error rather than a silently separate entry. Drafts of unsaved input are a family of
 * keys of their own, kept by `drafts.ts`.
 */
export type DeviceKey =
  | 'deviceReady'
  | 'session_id'
  | 'isAuthorized'
  | 'session_out'
  | 'lang'
  | 'inbox_unread'
  | 'email'
  | 'loginemail'
  | 'need_update_version'
  | 'new_version_digits'
  | 'description'
  | 'en_description'
  | 'new_version_updateTime'
  | 'new_version_apkUrl'
  | 'android_pkg_name'
  | 'build_version'
  | 'ios_appid'
  /** The camera or album pick under way: the screen, record and purpose its picture is for. */
  | 'pending_picture'

// Private browsing can make the store throw; the run then keeps its keys in memory.
const memory = new Map<string, string>()

/** Bumped on every write, so views that show a key (the unread dot) follow it. */
export const keyWrites = ref(0)

export function getKey(key: DeviceKey): string | undefined {
  try {
    return window.localStorage.getItem(key) ?? undefined
  } catch {
    return memory.get(key)
  }
}

export function setKey(key: DeviceKey, value: string | number): void {
  const text = String(value)
  try {
    window.localStorage.setItem(key, text)
  } catch {
    memory.set(key, text)
  }
  keyWrites.value++
}

/** A key read as an integer; absent or unparsable keys give NaN, which no reader mistakes for 1. */
export function intKey(key: DeviceKey): number {
  return parseInt(getKey(key) ?? '', 10)
}

export const isSignedIn = () => getKey('isAuthorized') === '1'
