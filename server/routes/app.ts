import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'
import { versionLabels } from '../labels/version.ts'
import { INSTALLED_RELEASE, type Release } from '../settings.ts'

const ANDROID_PACKAGE = 'com.quavi.app'
/** The app's number in the iOS store (the store stand-in answers any). */
const IOS_APP_ID = '1412060357'

/** "124" → "1.2.4" */
function dotted(digits: string): string {
  return digits.split('').join('.')
}

function descriptions(release: Release) {
  const v = dotted(release.digits)
  return {
    description: `暖巢屋 ${v}: 住家搜索更流畅, 图片加载更快, 并修复了若干问题。`,
    en_description: `Quavi ${v}: smoother host search, faster pictures and a number of fixes.`,
  }
}

export default defineRouteGroup((app, { releases }) => {
  /**
   * The download page asks where to get the app; the answer depends on the visitor's phone. Both targets are
   * local stand-ins (outside/download.ts) of the package server and the store.
   */
  app.get('/api/app/download/index', async (req) => {
    const ctx = req.quavi
    const android = /android/i.test(req.headers['user-agent'] ?? '')
    return ctx.redirect(ctx.absolute(android ? '/outside/download/quavi.apk' : '/outside/store/app'))
  })

  app.get('/api/app/version/index', async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(versionLabels)
    return ctx.page({ head: { title: l.header }, static: l })
  })

  /**
   * The newest version of a platform. The client compares it with the installed one itself (Android by
   * build stamp, iOS by digits) and tells the platforms apart by apk_url, so only Android answers carry
   * one. Any other platform has no package to offer and gets the installed version's plain record.
   */
  app.post('/api/app/version/getLatestVersion', async (req) => {
    const ctx = req.quavi
    const platform = text(req.body, 'platform').toLowerCase()
    const release = platform === 'android' ? releases.android : platform === 'ios' ? releases.ios : null
    const base = release ?? INSTALLED_RELEASE
    const version: Record<string, string> = {
      build_version: base.build_version,
      digits: base.digits,
      ...descriptions(base),
      release_date: base.release_date,
    }
    if (platform === 'android') {
      version.apk_url = ctx.absolute(`/outside/download/quavi-${base.digits}.apk`)
      version.android_pkg_name = ANDROID_PACKAGE
    } else if (platform === 'ios') {
      version.ios_appid = IOS_APP_ID
    }
    return ctx.page({ head: { title: '' }, version })
  })
})
