import { defineRouteGroup } from '../core/groups.ts'
import { LANGUAGES, normaliseLang } from '../core/labels.ts'
import { text } from '../core/wire.ts'

export default defineRouteGroup((app) => {
  // The signed-out session's language (signed-in accounts change theirs through the settings post).
  app.get('/api/localize/set/language', async (req) => {
    const ctx = req.quavi
    // A GET: another site's link must not switch a browser's language (see fromOwnPage).
    if (ctx.fromOwnPage) ctx.setSessionLanguage(normaliseLang(text(req.query, 'code')))
    return ctx.page({ head: { title: '' }, language: { code: ctx.lang } })
  })

  app.get('/api/localize/get/languages', async (req) => {
    return req.quavi.rawPage(LANGUAGES.map(({ code, name }) => ({ code, name })))
  })
})
