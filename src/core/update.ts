import { version_info } from './config'
import { bridge } from './bridge'
import { setKey, type DeviceKey } from './deviceStore'
import { RESTAPI } from './rest'
import { print } from './runtime'
import type { PageResponse } from './types'

/** The newest version of the app for one platform, as the back end reports it. */
export interface LatestVersion {
  /** Present and not empty only in answers for Android. */
  apk_url?: string
  build_version?: string | number
  digits?: string | number
  description?: string
  en_description?: string
  release_date?: string
  android_pkg_name?: string
  ios_appid?: string
}

export interface LatestVersionPage {
  version?: LatestVersion
}

export type UpdateKeys = Partial<Record<DeviceKey, string>>

/*
 * Build stamps are twelve-digit numbers (201806271130), beyond 32 bits; compared as big integers they stay
 * exact whatever their length. Anything that is not a run of digits is no version at all.
 */
function wholeNumber(value: unknown): bigint | undefined {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? BigInt(text) : undefined
}

function isNewer(candidate: unknown, installed: unknown): boolean {
  const a = wholeNumber(candidate)
  const b = wholeNumber(installed)
  return a !== undefined && b !== undefined && a > b
}

const str = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * What an answer of the update check asks to store in the device keys; undefined when the answer is to be
 * ignored. Android answers (those with a package address) compare build stamps, iOS answers version digits.
 */
export function updateKeys(
  answer: PageResponse<LatestVersionPage> | undefined,
  installed: { build_version: string; digits: string } = version_info,
): UpdateKeys | undefined {
  if (answer?.type !== 'page') return undefined
  const v = answer.data?.page?.version ?? {}
  if (v.apk_url) {
    if (!isNewer(v.build_version, installed.build_version)) return { need_update_version: '0' }
    return {
      need_update_version: '1',
      new_version_digits: str(v.digits),
      description: str(v.description),
      en_description: str(v.en_description),
      new_version_updateTime: str(v.release_date),
      new_version_apkUrl: str(v.apk_url),
      android_pkg_name: str(v.android_pkg_name),
      build_version: str(v.build_version),
    }
  }
  if (!isNewer(v.digits, installed.digits)) return { need_update_version: '0' }
  return {
    need_update_version: '1',
    description: str(v.description),
    en_description: str(v.en_description),
    new_version_digits: str(v.digits),
    new_version_updateTime: str(v.release_date),
    ios_appid: str(v.ios_appid),
  }
}

/**
 * Asks the back end for the newest version of this platform and records a newer one for the navigation
 * guard and the version screen. Runs only in the phone app. Resolves true when the answer left an update
 * pending; it never rejects, since nobody is waiting on it.
 */
export function check_update(): Promise<boolean> {
  if (!bridge.ready) return Promise.resolve(false)
  return RESTAPI.create<PageResponse<LatestVersionPage>>({
    endpoint: '/api/app/version/getLatestVersion',
    data: { platform: bridge.platform().toLowerCase() },
  })
    .then((answer) => {
      const keys = updateKeys(answer)
      if (!keys) return false
      for (const [key, value] of Object.entries(keys)) setKey(key as DeviceKey, value)
      return keys.need_update_version === '1'
    })
    .catch((error: unknown) => {
      print(error)
      return false
    })
}
