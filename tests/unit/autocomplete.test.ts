import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Autocomplete from '@/widgets/Autocomplete.vue'

const URL_BASE = 'https://geo.test/geocoding/v5/mapbox.places/'

const place = (text: string, i = 0) => ({
  id: `place.${i}`,
  type: 'Feature',
  text,
  place_name: `${text}, Massachusetts, United States`,
  center: [-71.06 + i, 42.36 + i],
  context: [{ id: 'postcode.1', text: '02108' }],
})

/** Answers like the service: one feature per word of the asked text. */
function service() {
  return vi.fn(async (address: string) => {
    const text = decodeURIComponent(address.slice(URL_BASE.length).split('.json')[0])
    return new Response(
      JSON.stringify({ type: 'FeatureCollection', features: [place(text, 0), place(`${text} Heights`, 1), place(`${text} Port`, 2)] }),
    )
  })
}

let fetchMock: ReturnType<typeof service>

function widget(props: Record<string, unknown> = {}): VueWrapper {
  return mount(Autocomplete, {
    attachTo: document.body,
    props: {
      url: URL_BASE,
      customParams: { access_token: 'pk.test', country: 'us' },
      debounce: 200,
      min: 2,
      anchor: 'text',
      label: 'place_name',
      showAttribute: 'place_name',
      placeholder: 'Enter address',
      cancelText: 'Cancel',
      ...props,
    },
  })
}

async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text)
}

async function settle(ms = 200) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const rows = (w: VueWrapper) => w.findAll('[data-test=autocomplete-row]')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fetchMock = service()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('requests', () => {
  it.each([
    ['Boston', `${URL_BASE}Boston.json?&access_token=pk.test&country=us`],
    ['New York, NY', `${URL_BASE}New%20York%2C%20NY.json?&access_token=pk.test&country=us`],
    ['02108', `${URL_BASE}02108.json?&access_token=pk.test&country=us`],
  ])('%j asks %s', async (text, address) => {
    const w = widget()
    await type(w, text)
    await settle()
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([address])
    expect(rows(w)).toHaveLength(3)
    expect(rows(w)[0].text()).toContain(text)
  })

  it('two characters and then a third within the debounce send one request, for the three', async () => {
    const w = widget()
    await type(w, 'Bo')
    await settle(120)
    await type(w, 'Bos')
    await settle(199)
    expect(fetchMock).not.toHaveBeenCalled()
    await settle(1)
    expect(fetchMock).toHaveBeenCalledOnce()
    expect(fetchMock.mock.calls[0][0]).toContain('/Bos.json?')
  })

  it('without a debounce every change asks at once', async () => {
    const w = widget({ debounce: undefined })
    await type(w, 'Bo')
    await type(w, 'Bos')
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('a text shorter than min sends nothing and keeps the suggestions', async () => {
    const w = widget()
    await type(w, 'B')
    await settle()
    expect(fetchMock).not.toHaveBeenCalled()
    await type(w, 'Bos')
    await settle()
    await type(w, 'B')
    await settle()
    expect(fetchMock).toHaveBeenCalledOnce()
    expect(rows(w)).toHaveLength(3)
  })

  it('emptying the text hides the list at once and drops a pending request', async () => {
    const w = widget()
    await type(w, 'Bos')
    await settle()
    await type(w, 'Bost')
    await type(w, '')
    expect(rows(w)).toHaveLength(0)
    await settle()
    expect(fetchMock).toHaveBeenCalledOnce()
  })

  it.each([
    ['a failed request', 3, () => Promise.reject(new TypeError('offline'))],
    ['an answer that is not JSON', 3, async () => new Response('<html>busy</html>')],
    ['an error record of the service', 0, async () => new Response(JSON.stringify({ message: 'Not Authorized - Invalid Token' }), { status: 401 })],
  ])('%s leaves %i suggestions', async (_name, count, answer) => {
    const w = widget()
    await type(w, 'Bos')
    await settle()
    fetchMock.mockImplementationOnce(answer)
    await type(w, 'Bost')
    await settle()
    expect(rows(w)).toHaveLength(count)
  })
})

describe('choosing', () => {
  async function withSuggestions(props: Record<string, unknown> = {}) {
    const w = widget(props)
    await w.find('input').trigger('focus')
    await type(w, 'Bos')
    await settle()
    return w
  }
  const key = (w: VueWrapper, k: string) => w.find('input').trigger('keydown', { key: k })
  const highlighted = (w: VueWrapper) => rows(w).findIndex((r) => r.classes('focused'))

  it('down and up move the highlight and wrap around', async () => {
    const w = await withSuggestions()
    const seen: number[] = []
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp']) {
      await key(w, k)
      seen.push(highlighted(w))
    }
    expect(seen).toEqual([0, 1, 2, 0, 2, 1])
  })

  it('enter chooses the highlighted row: the field shows its place_name and onSelect gets a copy', async () => {
    const onSelect = vi.fn()
    const w = await withSuggestions({ onSelect })
    await key(w, 'ArrowDown')
    await key(w, 'ArrowDown')
    await key(w, 'Enter')
    expect(rows(w)).toHaveLength(0)
    expect((w.find('input').element as HTMLInputElement).value).toBe('Bos Heights, Massachusetts, United States')
    const chosen = onSelect.mock.calls[0][0]
    expect(chosen).toEqual(place('Bos Heights', 1))
    // The screen may keep or change what it got; the suggestion itself stays as the service sent it.
    chosen.center[0] = 0
    await w.find('input').trigger('focus')
    await rows(w)[1].trigger('click')
    expect(onSelect.mock.calls[1][0]).toEqual(place('Bos Heights', 1))
    expect(fetchMock).toHaveBeenCalledOnce()
  })

  it('escape closes the list without choosing; tapping the mask does too', async () => {
    const onSelect = vi.fn()
    const w = await withSuggestions({ onSelect })
    await key(w, 'ArrowDown')
    await key(w, 'Escape')
    expect(rows(w)).toHaveLength(0)
    await type(w, 'Bost')
    await settle()
    await w.find('[data-test=autocomplete-mask]').trigger('click')
    expect(rows(w)).toHaveLength(0)
    expect(onSelect).not.toHaveBeenCalled()
  })

  it('tapping a row chooses it', async () => {
    const onSelect = vi.fn()
    const w = await withSuggestions({ onSelect })
    await rows(w)[2].trigger('click')
    expect(onSelect.mock.calls[0][0].text).toBe('Bos Port')
  })

  it('the clear button empties the field and the suggestions without a request and keeps the focus', async () => {
    const w = await withSuggestions()
    await w.find('[data-test=autocomplete-clear]').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(rows(w)).toHaveLength(0)
    expect(document.activeElement).toBe(w.find('input').element)
    await w.find('input').trigger('focus')
    await settle()
    expect(rows(w)).toHaveLength(0)
    expect(fetchMock).toHaveBeenCalledOnce()
  })

  it('cancel after choosing hands onCancel the place_name the field showed', async () => {
    const onCancel = vi.fn()
    const w = await withSuggestions({ onCancel })
    await rows(w)[0].trigger('click')
    await w.find('[data-test=autocomplete-cancel]').trigger('click')
    expect(onCancel).toHaveBeenCalledWith('Bos, Massachusetts, United States')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-test=autocomplete-cancel]').exists()).toBe(false)
  })
})

describe('initValue', () => {
  it('fills the field, follows later changes, and "1" empties it, without asking', async () => {
    const w = widget({ initValue: 'Austin, Texas' })
    await flushPromises()
    const field = () => (w.find('input').element as HTMLInputElement).value
    expect(field()).toBe('Austin, Texas')
    await w.setProps({ initValue: 'Seattle, Washington' })
    expect(field()).toBe('Seattle, Washington')
    await w.setProps({ initValue: '1' })
    expect(field()).toBe('')
    await settle()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
