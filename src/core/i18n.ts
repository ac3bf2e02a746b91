import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n'
import { Locale } from 'vant/es/locale'
import vantEn from 'vant/es/locale/lang/en-US'
import en, { type Messages } from '@/static/languages/en'
import { getKey, isSignedIn, setKey } from './deviceStore'
import * as PATHS from './paths'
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

/**
 * The catalogue's texts are plain, with at most named slots ("Uploading... {done}/{total}"), so they need
 * no message compiler at run time: each text becomes a function that fills its slots.
 */
export const compileMessage: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : ''
  if (!text.includes('{')) return () => text
  return (ctx: MessageContext) => text.replace(/\{(\w+)\}/g, (_, name: string) => String(ctx.named(name) ?? ''))
}

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  // Keyed by any code: a device may report a language we have no catalogue for, which falls back to English.
  messages: { en } as Record<string, Messages>,
  messageCompiler: compileMessage,
  missingWarn: false,
  fallbackWarn: false,
})

/** A language's texts, and the control kit's name and texts for it (built in when absent). */
interface Catalogue {
  messages: Messages
  kit: string
  kitMessages: Record<string, unknown>
}
const ENGLISH: Catalogue = { messages: en, kit: 'en-US', kitMessages: vantEn }

type Loaded<T> = Promise<{ default: T }>
const withKit = (messages: Loaded<Messages>, kit: string, kitMessages: Loaded<Record<string, unknown>>): Promise<Catalogue> =>
  Promise.all([messages, kitMessages]).then(([m, k]) => ({ messages: m.default, kit, kitMessages: k.default }))

/*
 * English is the fallback of every language and stays in the entry; each other language is a chunk of
 * its own, loaded when it becomes the current one (at start-up it is preloaded beside the entry), with
 * the control kit's texts for it (the build makes the kit start in English too).
 */
const CATALOGUES: Record<string, () => Promise<Catalogue>> = {
  cn: () => withKit(import('@/static/languages/cn'), 'zh-CN', import('vant/es/locale/lang/zh-CN')),
  ja: () => withKit(import('@/static/languages/ja'), 'ja-JP', import('vant/es/locale/lang/ja-JP')),
  ko: () => withKit(import('@/static/languages/ko'), 'ko-KR', import('vant/es/locale/lang/ko-KR')),
  es: () => withKit(import('@/static/languages/es'), 'es-ES', import('vant/es/locale/lang/es-ES')),
}

const loaded = new Map<string, Catalogue>([['en', ENGLISH]])

function loadCatalogue(code: string): Promise<Catalogue> {
  const have = loaded.get(code)
  if (have) return Promise.resolve(have)
  const load = CATALOGUES[code]
  if (!load) return Promise.resolve(ENGLISH)
  return load().then((catalogue) => {
    loaded.set(code, catalogue)
    i18n.global.setLocaleMessage(code, catalogue.messages)
    return catalogue
  })
}

/** The control kit's own texts and the page's language attribute follow the catalogue. */
function applyLanguage(code: string, { kit, kitMessages }: Catalogue): void {
  Locale.use(kit, kitMessages)
  document.documentElement.lang = code === 'cn' ? 'zh-CN' : code
}

function show(code: string, catalogue: Catalogue): void {
  i18n.global.locale.value = code
  applyLanguage(code, catalogue)
}

/**
 * Makes `code` the current language once its texts are here: at once when they are (English, a
 * language already shown, or one we have no catalogue for, which shows English), else after its load.
 */
function switchTo(code: string): Promise<void> {
  const have = loaded.get(code) ?? (CATALOGUES[code] ? undefined : ENGLISH)
  if (have) {
    show(code, have)
    return Promise.resolve()
  }
  return loadCatalogue(code)
    .catch((e: unknown) => {
      print(e)
      return ENGLISH
    })
    .then((catalogue) => show(code, catalogue))
}

/** The stored language's texts, loaded before the root view is shown. */
export const catalogueReady: Promise<void> = switchTo(getKey('lang') ?? 'en')

export const t = (key: string): string => i18n.global.t(key)

export function currentLanguage(): string {
  return i18n.global.locale.value
}

export function setLanguage(code: string): Promise<void> {
  if (code !== i18n.global.locale.value) screenEpochs.language++
  setKey('lang', code)
  return switchTo(code)
}

/** The signed-out session's language changes. */
export function sendSessionLanguage(code: string): Promise<unknown> {
  return RESTAPI.get({ endpoint: '/api/localize/set/language', data: { code }, cache: 'no-store' })
}

/** The account's stored language changes. */
export function sendAccountLanguage(code: string, cache: RequestCache = 'no-cache'): Promise<unknown> {
  return RESTAPI.create({ endpoint: PATHS.settings, data: { language: { language_code: code } }, cache })
}

/**
 * Tells the back end the stored language; the answer is not used. A signed-out sync is itself the
 * language re-send that a fresh session asks for (see page.ts), so once it is answered none is due.
 */
export function syncLanguage(): Promise<unknown> {
  const code = getKey('lang') ?? 'en'
  if (isSignedIn()) return sendAccountLanguage(code).catch(print)
  const request = sendSessionLanguage(code)
    .then(() => setKey('session_out', '0'))
    .catch(print)
    .finally(() => (sessionSync = sessionSync === request ? undefined : sessionSync))
  sessionSync = request
  return request
}

let sessionSync: Promise<unknown> | undefined

/** A signed-out sync is on its way: its answer will settle the session's language. */
export function sessionSyncPending(): boolean {
  return sessionSync !== undefined
}

/** On the bridge's ready event, only when no language is stored yet. */
export function detectDeviceLanguage(): void {
  if (getKey('lang') !== undefined) return
  bridge
    .preferredLanguage()
    .then((tag) => {
      void setLanguage(mapLanguage(tag))
      resetFlags()
      syncLanguage()
    })
    .catch(print)
}
