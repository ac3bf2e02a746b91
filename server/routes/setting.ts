import { defineRouteGroup } from '../core/groups.ts'
import { setCountry, setInboxReminder } from '../data/users.ts'
import { LANGUAGES, normaliseLang, type Lang } from '../core/labels.ts'
import { CSRF_FIELD } from '../core/session.ts'
import { record, text, type Params } from '../core/wire.ts'
import { COUNTRY_IDS, countryLabels, settingLabels } from '../labels/setting.ts'
import { SETTING } from './_account.ts'

const REMINDER_VALUES = ['1', '0'] as const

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

interface Choices {
  language?: Lang
  reminder?: number
  country?: number
}

/**
 * The values of a full settings post, each checked against its option list. A part left out keeps its
 * stored value; a part that is there but names no option refuses the whole post (null).
 */
function readChoices(body: unknown): Choices | null {
  const choices: Choices = {}
  const parts: [string, string][] = [
    ['language', 'language_code'],
    ['email', 'email_inbox_reminder'],
    ['country', 'country_id'],
  ]
  for (const [part, field] of parts) {
    const group = record(body, part)
    if (!(field in group)) continue
    const value = text(group, field)
    if (part === 'language') {
      if (!LANGUAGES.some((l) => l.code === value)) return null
      choices.language = value as Lang
    } else if (part === 'email') {
      if (!(REMINDER_VALUES as readonly string[]).includes(value)) return null
      choices.reminder = Number(value)
    } else {
      if (!(COUNTRY_IDS as readonly number[]).some((id) => String(id) === value)) return null
      choices.country = Number(value)
    }
  }
  return choices
}

export default defineRouteGroup((app, { db }) => {
  app.get(SETTING, async (req) => {
    const ctx = req.quavi
    if (!ctx.user) return ctx.toLogin()
    const l = ctx.labels(settingLabels)
    const countries = ctx.labels(countryLabels)
    return ctx.page({
      head: { title: l.title },
      static: {
        language: { title: l.language, data: LANGUAGES.map(({ code, name }) => ({ name, value: code })) },
        email: {
          title: l.email,
          data: [
            { name: l.reminder.on, value: '1' },
            { name: l.reminder.off, value: '0' },
          ],
        },
        country: { title: l.country, data: COUNTRY_IDS.map((id) => ({ name: countries[id], value: String(id) })) },
        saving: l.saving,
        success_massage: l.success_massage,
        error_massage: l.error_massage,
        delete_account: l.delete_account,
      },
      data: {
        // The language this session sees, which the account's follows whenever it is set here.
        settings: {
          language_code: [ctx.lang],
          email_inbox_reminder: [String(ctx.user.inbox_reminder)],
          country_id: [String(ctx.user.country_id)],
        },
      },
    })
  })

  app.post(SETTING, async (req) => {
    const ctx = req.quavi
    // Without a token, and only from this site's pages: another site's form cannot switch the language.
    const languageOnly = isLanguageOnly(req.body) && (ctx.fromOwnPage || ctx.checkCsrf(req.body))
    if (!ctx.user) {
      // Keep the chosen language for the signed-out session all the same: the next page answers in it.
      if (languageOnly) ctx.setLanguage(normaliseLang(text(record(req.body, 'language'), 'language_code')))
      return ctx.toLogin()
    }
    if (languageOnly) {
      // A device may report a language the app does not offer; it counts as English, as everywhere.
      ctx.setLanguage(normaliseLang(text(record(req.body, 'language'), 'language_code')))
      return ctx.redirect(SETTING)
    }
    if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal({ head: { title: ctx.labels(settingLabels).title } })

    const choices = readChoices(req.body)
    if (!choices) {
      return ctx.refuse({ error_warning: ctx.labels(settingLabels).error_massage }, { head: { title: ctx.labels(settingLabels).title } })
    }
    const user = ctx.user
    db.transaction(() => {
      if (choices.language) ctx.setLanguage(choices.language)
      if (choices.reminder !== undefined) setInboxReminder(db, user.id, choices.reminder)
      if (choices.country !== undefined) setCountry(db, user.id, choices.country)
    })()
    return ctx.redirect(SETTING)
  })
})
