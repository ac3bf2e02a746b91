import { defineRouteGroup } from '../core/groups.ts'
import { normaliseLang } from '../core/labels.ts'
import { CSRF_FIELD } from '../core/session.ts'
import { record, text, type Params } from '../core/wire.ts'

const SETTING = '/account/setting/index'

/**
 * The client's language sync posts only language[language_code], with no anti-forgery field (it runs at
 * start-up and right after log-in, before any page has handed out a token). Changing only the interface
 * language of one's own session is harmless, so that exact post is accepted without the field; any post
 * carrying anything else must pass the check.
 */
export function isLanguageOnly(body: unknown): boolean {
  const fields = Object.keys((body ?? {}) as Params).filter((k) => k !== 'session_id' && k !== CSRF_FIELD)
  if (fields.length !== 1 || fields[0] !== 'language') return false
  const language = record(body, 'language')
  return Object.keys(language).length === 1 && typeof language.language_code === 'string'
}

export default defineRouteGroup((app) => {
  app.post(SETTING, async (req) => {
    const ctx = req.quavi
    const languageOnly = isLanguageOnly(req.body)
    if (!ctx.signedIn) {
      // Keep the chosen language for the signed-out session all the same: the next page answers in it.
      if (languageOnly) ctx.setLanguage(normaliseLang(text(record(req.body, 'language'), 'language_code')))
      return ctx.toLogin()
    }
    if (!languageOnly && !ctx.checkCsrf(req.body)) return ctx.csrfRefusal()

    const language = record(req.body, 'language')
    if ('language_code' in language) ctx.setLanguage(normaliseLang(text(language, 'language_code')))
    return ctx.redirect(SETTING)
  })
})
