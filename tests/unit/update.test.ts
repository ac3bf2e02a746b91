/*
 * Covers the phone app's check for a newer version. updateKeys turns the server's answer into the
 * entries to store, and check_update asks the server, writes those entries to localStorage and
 * tells whether an update is due. Two outcomes without an update must be kept apart:
 * need_update_version '0' overwrites an earlier flag, while undefined means that nothing is
 * written and a pending update stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/core/bridge'
import { RESTAPI } from '@/core/rest'
import { check_update, updateKeys, type LatestVersion } from '@/core/update'
import type { PageResponse } from '@/core/types'

const page = (version: LatestVersion): PageResponse<{ version: LatestVersion }> => ({ result: 1, type: 'page', data: { page: { version } } })

const android = (build_version: string | number, digits = '124'): LatestVersion => ({
  apk_url: 'https://quavi.example/outside/download/quavi-124.apk',
  build_version,
  digits,
  description: '修复问题',
  en_description: 'Fixes',
  release_date: '2019-01-01',
  android_pkg_name: 'com.quavi.app',
})

/**
 * Has no apk_url, which is what makes an answer count as iOS. Its build stamp is newer than the
 * installed one, yet digits alone decide here.
 */
const ios = (digits: string): LatestVersion => ({
  build_version: '201901011200',
  digits,
  description: '修复问题',
  en_description: 'Fixes',
  release_date: '2019-01-01',
  ios_appid: '1234567890',
})

/**
 * build_version is text even when the server sends a number, as localStorage holds strings. It is
 * stored for Android and left out of the iOS entries.
 */
const ANDROID_KEYS = {
  need_update_version: '1',
  new_version_digits: '124',
  description: '修复问题',
  en_description: 'Fixes',
  new_version_updateTime: '2019-01-01',
  new_version_apkUrl: 'https://quavi.example/outside/download/quavi-124.apk',
  android_pkg_name: 'com.quavi.app',
  build_version: '201901011200',
}

const IOS_KEYS = {
  need_update_version: '1',
  description: '修复问题',
  en_description: 'Fixes',
  new_version_digits: '124',
  new_version_updateTime: '2019-01-01',
  ios_appid: '1234567890',
}

describe('updateKeys against the installed 1.2.3, build 201806271130', () => {
  // Android compares build stamps and ignores digits, so '999' with an equal stamp is no update; a
  // stamp that isn't a number is never newer. iOS compares digits as numbers with 123 from 1.2.3:
  // 1000 is newer, although as text '1000' sorts before '123'. The last row has a newer stamp, but
  // counts as iOS with digits 123 and so brings no update.
  it.each([
    ['Android, same build stamp but higher digits', page(android('201806271130', '999')), { need_update_version: '0' }],
    ['Android, an older stamp', page(android('201806271129')), { need_update_version: '0' }],
    // Its low 32 bits are smaller than the installed stamp's: 32-bit arithmetic would call it older.
    ['Android, a newer stamp', page(android('201901011200')), ANDROID_KEYS],
    ['Android, a newer stamp sent as a number', page(android(201901011200)), ANDROID_KEYS],
    ['Android, one minute newer', page(android('201806271131')), { ...ANDROID_KEYS, build_version: '201806271131' }],
    ['Android, a stamp that is no number', page(android('soon')), { need_update_version: '0' }],
    ['iOS, digits 124', page(ios('124')), IOS_KEYS],
    ['iOS, digits 123', page(ios('123')), { need_update_version: '0' }],
    ['iOS, digits 1000 (longer, not lexically greater)', page(ios('1000')), { ...IOS_KEYS, new_version_digits: '1000' }],
    ['an empty package address counts as iOS', page({ ...android('201901011200', '123'), apk_url: '' }), { need_update_version: '0' }],
  ])('%s', (_name, answer, keys) => {
    expect(updateKeys(answer)).toEqual(keys)
  })

  // The redirect carries a newer version in its page on purpose: the answer's type is what rules
  // it out.
  it.each([
    ['a redirect', { result: 1, type: 'redirect', data: { page: { version: android('201901011200') } } }],
    ['no answer', undefined],
  ])('%s stores nothing', (_name, answer) => {
    expect(updateKeys(answer as PageResponse<{ version: LatestVersion }> | undefined)).toBeUndefined()
  })
})

describe('check_update', () => {
  beforeEach(() => localStorage.clear())

  it('never asks in web mode', async () => {
    const create = vi.spyOn(RESTAPI, 'create')
    expect(await check_update()).toBe(false)
    expect(create).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
  })

  it('in the phone app asks for its platform and stores a newer version', async () => {
    // ready is read as a property, so its getter is mocked instead of a method.
    vi.spyOn(bridge, 'ready', 'get').mockReturnValue(true)
    vi.spyOn(bridge, 'platform').mockReturnValue('iOS')
    const create = vi.spyOn(RESTAPI, 'create').mockResolvedValue(page(ios('124')))
    expect(await check_update()).toBe(true)
    // The bridge reports 'iOS', but the request must carry the platform in lower case.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ endpoint: '/api/app/version/getLatestVersion', data: { platform: 'ios' } }))
    // Spreading copies the stored entries into a plain object, so an unexpected extra key fails
    // the comparison too.
    expect({ ...localStorage }).toEqual(IOS_KEYS)
  })

  it.each([
    ['a redirect answer', () => Promise.resolve({ result: 1, type: 'redirect', data: { page: {}, redirect: { route: '/account/login/index' } } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s leaves a pending update as it was', async (_name, answer) => {
    // Stands for an update found by an earlier check. A failed request has to resolve to false
    // rather than throw, and neither case may touch this flag.
    localStorage.setItem('need_update_version', '1')
    vi.spyOn(bridge, 'ready', 'get').mockReturnValue(true)
    vi.spyOn(RESTAPI, 'create').mockImplementation(answer as typeof RESTAPI.create)
    expect(await check_update()).toBe(false)
    expect({ ...localStorage }).toEqual({ need_update_version: '1' })
  })

  it('an answer with nothing newer clears the pending flag', async () => {
    localStorage.setItem('need_update_version', '1')
    vi.spyOn(bridge, 'ready', 'get').mockReturnValue(true)
    // The stamp equals the installed build, so nothing is newer. Unlike a redirect or a failure,
    // this is a valid answer, and it resets the flag to '0'.
    vi.spyOn(RESTAPI, 'create').mockResolvedValue(page(android('201806271130')))
    expect(await check_update()).toBe(false)
    expect(localStorage.getItem('need_update_version')).toBe('0')
  })
})
