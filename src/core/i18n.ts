import { createI18n } from 'vue-i18n'
import { Locale } from 'vant/es/locale'
import vantEn from 'vant/es/locale/lang/en-US'
import vantCn from 'vant/es/locale/lang/zh-CN'
import vantJa from 'vant/es/locale/lang/ja-JP'
import vantKo from 'vant/es/locale/lang/ko-KR'
import vantEs from 'vant/es/locale/lang/es-ES'
import en, { type Messages } from '@/static/languages/en'
import cn from '@/static/languages/cn'
import ja from '@/static/languages/ja'
import ko from '@/static/languages/ko'
import es from '@/static/languages/es'
import { getKey, isSignedIn, setKey } from './deviceStore'
import { RESTAPI } from './rest'
import { print, resetFlags, screenEpochs } from './runtime'
import { bridge } from './bridge'

/** Maps a browser or platform language tag onto our codes: Chinese is "cn", others keep their first part. */
export function mapLanguage(tag: string): string {
  if (tag.includes('zh')) return 'cn'
  if (tag.includes('-')) return tag.split('-')[0] || 'en'
  return tag
}

/** Runs at load time: a stored language is never replaced. */
export function detectWebLanguage(): void {
  if (getKey('lang') !== undefined) return
  const nav = navigator as Navigator & { browserLanguage?: string }
  const tag = nav.language || nav.browserLanguage || ''
  // A browser that reports nothing gets English, which is what every reader assumes for an absent key.
  setKey('lang', tag ? mapLanguage(tag) : 'en')
}

detectWebLanguage()

export const i18n = createI18n({
  legacy: false,
  locale: getKey('lang') ?? 'en',
  fallbackLocale: 'en',
  // Keyed by any code: a device may report a language we have no catalogue for, which falls back to English.
  messages: { en, cn, ja, ko, es } as Record<string, Messages>,
  missingWarn: false,
  fallbackWarn: false,
})

const VANT_LOCALES: Record<string, [string, Record<string, unknown>]> = {
  en: ['en-US', vantEn],
  cn: ['zh-CN', vantCn],
  ja: ['ja-JP', vantJa],
  ko: ['ko-KR', vantKo],
  es: ['es-ES', vantEs],
}

/** The control kit's own texts and the page's language attribute follow the catalogue. */
function applyLanguage(code: string): void {
  const [name, messages] = VANT_LOCALES[code] ?? VANT_LOCALES.en
  Locale.use(name, messages)
  document.documentElement.lang = code === 'cn' ? 'zh-CN' : code
}
applyLanguage(i18n.global.locale.value)

export const t = (key: string): string => i18n.global.t(key)

export function currentLanguage(): string {
  return i18n.global.locale.value
}

export function setLanguage(code: string): void {
  if (code !== i18n.global.locale.value) screenEpochs.language++
  setKey('lang', code)
  i18n.global.locale.value = code
  applyLanguage(code)
}

/** The signed-out session's language changes. */
export function sendSessionLanguage(code: string): Promise<unknown> {
  return RESTAPI.get({ endpoint: '/api/localize/set/language', data: { code }, cache: 'no-store' })
}

/** The account's stored language changes. */
export function sendAccountLanguage(code: string, cache: RequestCache = 'no-cache'): Promise<unknown> {
  return RESTAPI.create({ endpoint: '/account/setting/index', data: { language: { language_code: code } }, cache })
}

/** Tells the back end the stored language; the answer is not used. */
export function syncLanguage(): void {
  const code = getKey('lang') ?? 'en'
  const request = isSignedIn() ? sendAccountLanguage(code) : sendSessionLanguage(code)
  request.catch(print)
}

/** On the bridge's ready event, only when no language is stored yet. */
export function detectDeviceLanguage(): void {
  if (getKey('lang') !== undefined) return
  bridge
    .preferredLanguage()
    .then((tag) => {
      setLanguage(mapLanguage(tag))
      resetFlags()
      syncLanguage()
    })
    .catch(print)
}
