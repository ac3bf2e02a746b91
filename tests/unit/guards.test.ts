import { describe, expect, it } from 'vitest'
import { globalRedirect, isPublic, routeRedirect, statusBarFor, withReturn, type GuardState } from '@/core/guards'

describe('public paths', () => {
  it.each([
    ['/', true],
    ['/host', true],
    ['/account/center', true],
    ['/host/category/index', true],
    ['/advertise/app/index', true],
    ['/host/host/index', false],
    ['/manage/homestay/host/dashboard/index', false],
    ['/account/edit/index', false],
  ])('%s → %s', (path, expected) => expect(isPublic(path)).toBe(expected))
})

describe('global guard', () => {
  const out: GuardState = { isAuthorized: NaN, bridgeReady: false, needUpdate: undefined }
  const cases: [string, string, Partial<GuardState>, string | undefined][] = [
    ['signed out, private screen', '/host/host/index', {}, '/account/login/index'],
    ['signed out as 0, private screen', '/account/edit/index', { isAuthorized: 0 }, '/account/login/index'],
    ['signed out, public screen', '/home/home/index', {}, undefined],
    ['signed in, private screen', '/host/host/index', { isAuthorized: 1 }, undefined],
    [
      'pending update in the phone app takes over',
      '/home/home/index',
      { isAuthorized: 1, bridgeReady: true, needUpdate: '1' },
      '/account/version/index',
    ],
    ['pending update also after the log-in rule', '/account/login/index', { bridgeReady: true, needUpdate: '1' }, '/account/version/index'],
    ['the version screen itself passes', '/account/version/index', { bridgeReady: true, needUpdate: '1' }, undefined],
    ['the web ignores a pending update', '/home/home/index', { needUpdate: '1' }, undefined],
    ['no update pending', '/home/home/index', { bridgeReady: true, needUpdate: '0' }, undefined],
    ['letter case and a trailing "/" do not make a public path private', '/HOME/home/index/', {}, undefined],
    ['a path outside the table is left to the catch-all', '/foo', { inTable: false }, undefined],
  ]
  it.each(cases)('%s', (_n, path, state, expected) => {
    expect(globalRedirect(path, { ...out, ...state })).toBe(expected)
  })
})

describe('route rules', () => {
  it.each([
    ['signedOutOnly', '1', '/account/center/index'],
    ['signedOutOnly', '0', undefined],
    ['signedOutOnly', undefined, undefined],
    ['signedInOnly', '1', undefined],
    ['signedInOnly', '0', '/account/login/index'],
    ['signedInOnly', undefined, '/account/login/index'],
  ] as const)('%s with isAuthorized %s', (rule, stored, expected) => {
    expect(routeRedirect(rule, stored)).toBe(expected)
  })
})

describe('the way back from the log-in', () => {
  it.each([
    ['/account/login/index', '/host/host/index?host_id=12', '/account/login/index?redirect=%2Fhost%2Fhost%2Findex%3Fhost_id%3D12'],
    ['/account/login/index', '/account/login/index?redirect=%2Fx', '/account/login/index'],
    ['/account/version/index', '/host/host/index', '/account/version/index'],
    ['/account/center/index', '/account/login/index', '/account/center/index'],
  ])('to %s from %s: %s', (target, asked, redirect) => {
    expect(withReturn(target, asked)).toBe(redirect)
  })
})

describe('status bar', () => {
  it.each([
    ['/host/category/index', 'ios', { background: '#565656', text: 'light' }],
    ['/home/home/index', 'android', { background: '#565656', text: 'unchanged' }],
    ['/home/home/index', 'ios', { background: '#ffffff', text: 'default' }],
  ])('%s on %s', (path, platform, look) => expect(statusBarFor(path, platform)).toEqual(look))
})
