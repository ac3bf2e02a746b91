import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { router } from '@/app/router'
import { connectNavigation } from '@/core/navigation'
import { resetFlags, runtime } from '@/core/runtime'
import { uiState, warnToast } from '@/core/ui'
import {
  TRANSLATED,
  TRANSLATE_FAILED,
  TRANSLATING,
  emptyTranslation,
  get_translation,
  submit_translate,
  type TranslationSource,
} from '@/core/translate'
import TranslatableBlock from '@/widgets/TranslatableBlock.vue'

// Redirects travel through the navigation start-up connects; here it is the app's router too.
connectNavigation(router)

vi.mock('@/core/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/ui')>()), warnToast: vi.fn() }))

const SOURCE: TranslationSource = {
  translate: { translating: 'Translating...', error_translation: 'Translation failed' },
  csrf: { name: 'csrf_quavi', token: 'tok-1' },
}

/** A fetch whose answers the test hands out one by one, keeping each request's body. */
function controlledFetch() {
  const calls: { url: string; body: URLSearchParams; settle: (answer: Response | Error) => void }[] = []
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        calls.push({
          url,
          body: new URLSearchParams(String(init.body)),
          settle: (a) => (a instanceof Error ? reject(a) : resolve(a)),
        })
      }),
  )
  vi.stubGlobal('fetch', fetch)
  return calls
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

const toasts = vi.mocked(warnToast)

beforeEach(() => {
  localStorage.clear()
  resetFlags()
  runtime.deviceReady = false
  uiState.loading.show = false
  toasts.mockClear()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('get_translation', () => {
  it('is in progress at once, then shows the translation and the service', async () => {
    const calls = controlledFetch()
    const record = reactive(emptyTranslation())
    const done = get_translation(record, 'Keine Schuhe im Haus.', SOURCE)
    expect(record).toEqual({ content: '', icon: TRANSLATING, prompt_text: 'Translating...' })
    calls[0].settle(json({ result: 2, text: 'No shoes in the house.', api_name: 'Stand-in Translate' }))
    await done
    expect(record).toEqual({ content: 'No shoes in the house.', icon: TRANSLATED, prompt_text: 'Stand-in Translate' })
    expect(toasts).not.toHaveBeenCalled()
  })

  it('sends the text, the language of the moment of the tap and the anti-forgery field', async () => {
    const calls = controlledFetch()
    localStorage.setItem('lang', 'cn')
    const done = get_translation(emptyTranslation(), 'a & b = c', SOURCE)
    localStorage.setItem('lang', 'ja')
    calls[0].settle(json({ text: 'x', api_name: 'y' }))
    await done
    expect(calls[0].url).toContain('/translate/baidu/request/index')
    expect(Object.fromEntries(calls[0].body)).toEqual({ text: 'a & b = c', to: 'cn', csrf_quavi: 'tok-1' })
  })

  it.each([
    ['the back end cannot translate the text', () => json({ result: 2, error: 'unsupported' }), false],
    ['an error status', () => json({ message: 'boom' }, 500), true],
    ['an unreadable answer', () => new Response('<html>', { status: 200 }), true],
    ['no connection', () => new TypeError('Failed to fetch'), true],
  ])('%s: the record reads as failed, ready for another tap', async (_name, answer, toast) => {
    const calls = controlledFetch()
    const record = reactive(emptyTranslation())
    const done = get_translation(record, 'Texte', SOURCE)
    calls[0].settle(answer())
    await done
    expect(record).toEqual({ content: '', icon: TRANSLATE_FAILED, prompt_text: 'Translation failed' })
    expect(toasts).toHaveBeenCalledTimes(toast ? 1 : 0)
    // The next tap starts again at in progress.
    void get_translation(record, 'Texte', SOURCE)
    expect(record.icon).toBe(TRANSLATING)
  })

  it('a lost second request keeps the translation the first one brought', async () => {
    const calls = controlledFetch()
    const record = reactive(emptyTranslation())
    const first = get_translation(record, 'Texte', SOURCE)
    const second = get_translation(record, 'Texte', SOURCE)
    calls[0].settle(json({ text: 'Text', api_name: 'S' }))
    await first
    calls[1].settle(new TypeError('Failed to fetch'))
    await second
    expect(record.content).toBe('Text')
  })

  it('the later answer wins when one text is tapped twice', async () => {
    const calls = controlledFetch()
    const record = reactive(emptyTranslation())
    const first = get_translation(record, 'Texte', SOURCE)
    const second = get_translation(record, 'Texte', SOURCE)
    calls[1].settle(json({ error: 'busy' }))
    await second
    calls[0].settle(json({ text: 'Text', api_name: 'S' }))
    await first
    expect(record).toEqual({ content: 'Text', icon: TRANSLATED, prompt_text: 'S' })
  })

  it('a redirect answer is followed and leaves the record as it was before the tap', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    const calls = controlledFetch()
    const record = reactive(emptyTranslation())
    const done = get_translation(record, 'Texte', SOURCE)
    calls[0].settle(json({ result: 1, type: 'redirect', data: { page: {}, redirect: { route: '/account/login/index' } } }))
    await done
    expect(push).toHaveBeenCalledWith('/account/login/index')
    expect(record).toEqual(emptyTranslation())
  })

  it('the unbound variant neither announces nor follows a redirect, and leaves the text ready for another tap', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    push.mockClear()
    const calls = controlledFetch()
    localStorage.setItem('inbox_unread', '4')
    const record = reactive(emptyTranslation())
    const done = submit_translate(record, 'Texte', SOURCE)
    calls[0].settle(
      json({
        result: 1,
        type: 'redirect',
        inbox_unread: 0,
        data: { redirect: { route: '/account/login/index', message: { type: 'warning', content: 'Log in' } } },
      }),
    )
    await done
    expect(push).not.toHaveBeenCalled()
    expect(toasts).not.toHaveBeenCalled()
    expect(localStorage.getItem('inbox_unread')).toBe('4')
    expect(record).toEqual({ content: '', icon: TRANSLATE_FAILED, prompt_text: 'Translation failed' })
  })
})

describe('TranslatableBlock', () => {
  function mountBlock() {
    const record = reactive(emptyTranslation())
    const w = mount(TranslatableBlock, {
      props: { title: 'House rules', text: 'Keine Schuhe.', record },
      attrs: { onTranslate: (text: string) => void get_translation(record, text, SOURCE) },
      global: { stubs: { 'van-icon': true, 'van-divider': true } },
    })
    return { w, record }
  }

  it('shows the source at once and the prompt line only after a tap', () => {
    const { w } = mountBlock()
    controlledFetch()
    expect(w.find('h3').text()).toBe('House rules')
    expect(w.find('.source').text()).toBe('Keine Schuhe.')
    expect(w.find('[data-test=translate-prompt]').exists()).toBe(false)
    expect(w.find('[data-test=translation]').exists()).toBe(false)
  })

  it('keeps its button while translating and after a failure, and drops it after success', async () => {
    const calls = controlledFetch()
    const { w } = mountBlock()
    await w.find('[data-test=translate-button]').trigger('click')
    expect(w.find('[data-test=translate-prompt]').text()).toBe('Translating...')
    expect(w.find('[data-test=translate-button]').exists()).toBe(true)
    calls[0].settle(json({ error: 'no' }))
    await flushPromises()
    expect(w.find('[data-test=translate-prompt]').text()).toBe('Translation failed')
    expect(w.find('[data-test=translate-button]').exists()).toBe(true)

    await w.find('[data-test=translate-button]').trigger('click')
    calls[1].settle(json({ text: 'No shoes.', api_name: 'Stand-in Translate' }))
    await flushPromises()
    expect(w.find('.source').text()).toBe('Keine Schuhe.')
    expect(w.find('[data-test=translation]').text()).toBe('No shoes.')
    expect(w.find('[data-test=translate-prompt]').text()).toBe('Stand-in Translate')
    expect(w.find('[data-test=translate-button]').exists()).toBe(false)
  })
})
