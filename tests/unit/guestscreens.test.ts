import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'

const get = vi.fn()
vi.mock('@/core/rest', async (original) => ({
  ...(await original<typeof import('@/core/rest')>()),
  RESTAPI: { get: (...args: unknown[]) => get(...args), create: vi.fn() },
}))
const toasts: string[] = []
vi.mock('@/core/ui', async (original) => ({
  ...(await original<typeof import('@/core/ui')>()),
  successToast: (text: string) => toasts.push(`success: ${text}`),
  warnToast: (text: string) => toasts.push(`warn: ${text}`),
}))

const { asksSchool, secondReason } = await import('@/screens/manage/guest/guesteditor/types')
const { i18n } = await import('@/core/i18n')
const { registerWidgets } = await import('@/app/register')
const { uiState } = await import('@/core/ui')
const Dashboard = (await import('@/screens/manage/guest/Dashboard.vue')).default

describe('the second-level reason and the school follow the first-level reason', () => {
  const labels = {
    reasonone_dict: { '1': 'Study', '2': 'Work', '4': 'Travel' },
    reasontwo: { '1': [{ name: 'High school', value: '1' }], '2': [{ name: 'Internship', value: '6' }] },
  }
  it.each([
    ['nothing chosen', [], null, false],
    ['an empty element', [''], null, false],
    ['study, sent as a text', ['1'], 'Study', true],
    ['study, sent as a number', [1], 'Study', true],
    ['work has a second level but no school', ['2'], 'Work', false],
    ['travel has no second level', ['4'], null, false],
    ['a value the labels do not know', ['9'], null, false],
  ])('%s', (_name, reasonone_id, title, school) => {
    const record = { reasonone_id, reasontwo_id: ['6'], reason_school: 'MIT' }
    expect(secondReason(record, labels)?.title ?? null).toBe(title)
    expect(asksSchool(record)).toBe(school)
    // Hiding a field never clears what it held: both go back with the record.
    expect(record).toMatchObject({ reasontwo_id: ['6'], reason_school: 'MIT' })
  })

  it('a first-level reason without second-level labels shows no second picker', () => {
    expect(secondReason({ reasonone_id: ['1'] }, {})).toBeNull()
  })
})

const PATH = '/manage/homestay/guest/dashboard/index'
const Blank = defineComponent({ render: () => h('div') })

const steps = [
  { step: 1, name: 'Profile', route: '/manage/homestay/guest/guest/edit', completion: true, required: 'Yes' },
  { step: 2, name: 'Demands', route: '/manage/homestay/guest/hostdemand/index', completion: false, required: '是' },
  { step: 3, name: 'Family', route: '/manage/homestay/guest/familymember/index', completion: '', required: 'No' },
]
const publish = { content: 'Publish', disabled: false, submit_url: '/manage/homestay/guest/dashboard/publish?csrf_quavi=t' }

function answer(page: Record<string, unknown>, labels: Record<string, string> = {}) {
  return {
    result: 2,
    type: 'page',
    data: {
      page: {
        head: { title: 'Guest Dashboard' },
        static: { header: 'My listing', status: 'Status', comment: 'Note', required: 'Required', submit: 'Updating...', ...labels },
        ...page,
      },
    },
  }
}

async function open(): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
  await router.push(PATH)
  const w = mount(Dashboard, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
  await flushPromises()
  return { w, router }
}

beforeEach(() => {
  i18n.global.locale.value = 'en'
  uiState.loading.show = false
  toasts.length = 0
})

afterEach(() => {
  get.mockReset()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the guest dashboard', () => {
  it.each([
    [
      'no listing yet: only the notice',
      { noBasicInfo: { title: 'Create it', button: 'Go' }, data: { status: { status: 'Draft' }, form: steps, buttons: [publish] } },
      { notice: true, status: 0, steps: 0, buttons: 0 },
    ],
    [
      'a status sent as an empty list shows no status group',
      { data: { status: [], form: steps, buttons: [publish] } },
      { notice: false, status: 0, steps: 3, buttons: 1 },
    ],
    [
      'a status with an empty comment is a single row',
      { data: { status: { status: 'Draft', comment: '', time: 'x' }, form: steps, buttons: [publish] } },
      { notice: false, status: 1, steps: 3, buttons: 1 },
    ],
    [
      'a status with a comment has its comment row',
      { data: { status: { status: 'Paused', comment: 'Hidden', time: '2026-01-02' }, form: steps, buttons: [] } },
      { notice: false, status: 2, steps: 3, buttons: 0 },
    ],
  ])('%s', async (_name, page, expected) => {
    get.mockResolvedValue(answer(page))
    const { w } = await open()
    expect(w.find('.no-basic-info').exists()).toBe(expected.notice)
    expect(w.findAll('[data-test=status-group] .van-cell')).toHaveLength(expected.status)
    expect(w.findAll('[data-test=step]')).toHaveLength(expected.steps)
    expect(w.findAll('[data-test=action]')).toHaveLength(expected.buttons)
    // No buttons, no button area.
    expect(w.find('.buttons').exists()).toBe(expected.buttons > 0)
  })

  it('marks the steps, colours only a yes as required, and routes a tapped row', async () => {
    get.mockResolvedValue(answer({ data: { status: { status: 'Draft' }, form: steps, buttons: [] } }))
    const { w, router } = await open()
    const rows = w.findAll('[data-test=step]')
    expect(rows.map((r) => r.find('.step-name').text())).toEqual(['1. Profile', '2. Demands', '3. Family'])
    expect(rows.map((r) => r.find('[data-test=step-mark]').exists() && r.find('[data-test=step-mark]').attributes('data-done'))).toEqual([
      'true',
      'false',
      false,
    ])
    expect(rows.map((r) => r.find('[data-test=step-required]').classes())).toEqual([['required'], ['required'], ['optional']])
    await rows[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/manage/homestay/guest/hostdemand/index')
  })

  it('a load with both messages shows both toasts, the warning after the success', async () => {
    vi.useFakeTimers()
    get.mockResolvedValue(
      answer({ data: { status: [], form: steps, buttons: [] } }, { success_message: 'Published.', error_message: 'Add a photo.' }),
    )
    await open()
    expect(toasts).toEqual(['success: Published.'])
    vi.advanceTimersByTime(700)
    expect(toasts).toEqual(['success: Published.', 'warn: Add a photo.'])
  })

  it('calls only an enabled button, reloads after it, and frees the mask when it gets no answer', async () => {
    const pause = { content: 'Pause', disabled: true, submit_url: '/manage/homestay/guest/dashboard/pause?csrf_quavi=t' }
    get.mockResolvedValue(answer({ data: { status: [], form: steps, buttons: [pause, publish] } }))
    const { w } = await open()
    const [disabled, enabled] = w.findAll('[data-test=action]')
    await disabled.trigger('click')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)

    let fail: (e: Error) => void = () => {}
    get.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
    await enabled.trigger('click')
    expect(get.mock.calls[1][0]).toEqual({ endpoint: publish.submit_url })
    expect(uiState.loading).toMatchObject({ show: true, text: 'Updating...' })
    fail(new TypeError('Failed to fetch'))
    await flushPromises()
    expect(uiState.loading.show).toBe(false)

    // Answered: the dashboard reloads itself, whatever the answer said.
    await w.findAll('[data-test=action]')[1].trigger('click')
    await flushPromises()
    expect(get.mock.calls.slice(2).map((c) => c[0].endpoint)).toEqual([publish.submit_url, PATH])
  })

  it('reloads on every return, without the loading mask', async () => {
    get.mockResolvedValue(answer({ data: { status: [], form: steps, buttons: [] } }))
    const { router } = await open()
    await router.push('/manage/homestay/guest/guest/edit')
    await router.push(PATH)
    expect(uiState.loading.show).toBe(false)
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
  })
})
