import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageResponse } from '@/core/types'

const create = vi.fn()
vi.mock('@/core/rest', async (original) => ({
  ...(await original<typeof import('@/core/rest')>()),
  RESTAPI: { get: vi.fn(), create: (...args: unknown[]) => create(...args) },
}))

const { editorFields, postForm, saveRecord, trackChanges } = await import('@/core/editor')
const { emptyFields, lastMessage } = await import('@/core/record')
const { fromPicker, parseUsDate, toPicker } = await import('@/screens/manage/editor/dates')
const { uiState } = await import('@/core/ui')
const FieldList = (await import('@/screens/manage/editor/FieldList.vue')).default

afterEach(() => create.mockReset())

describe('record helpers', () => {
  it('counts missing, empty texts and empty lists as empty, never the number 0', () => {
    const record = { a: '', b: [], c: 0, d: [0], e: 'x', f: null }
    expect(emptyFields(record, ['a', 'b', 'c', 'd', 'e', 'f', 'missing'])).toEqual(['a', 'b', 'f', 'missing'])
  })

  it.each([
    [{ data: { page: { message: { first_name: 'Required', last_name: '', birthday: 'Bad date' } } } }, 'Bad date'],
    [{ data: { page: { message: { first_name: 'Required', last_name: '' } } } }, 'Required'],
    [{ data: { page: { message: 'Saved' } } }, 'Saved'],
    [{ data: { page: {} } }, ''],
    [undefined, ''],
  ])('takes the last non-empty message of %j', (answer, text) => {
    expect(lastMessage(answer)).toBe(text)
  })

  it.each([
    ['02/29/2024', true],
    ['02/30/2024', false],
    ['2024-02-01', false],
    ['', false],
  ])('reads %s as a date: %s', (text, ok) => {
    expect(parseUsDate(text) !== undefined).toBe(ok)
  })

  it('opens the picker on the stored date inside its bounds and writes MM/DD/YYYY back', () => {
    const min = new Date(1930, 0, 1)
    const max = new Date(2026, 11, 23)
    expect(toPicker('07/04/1976', min, max)).toEqual(['1976', '07', '04'])
    expect(toPicker('07/04/1920', min, max)).toEqual(['1930', '01', '01'])
    expect(fromPicker(['1976', '07', '04'])).toBe('07/04/1976')
  })
})

describe('the editor pattern', () => {
  function editor() {
    const screen = reactive({ ...editorFields() })
    trackChanges(screen)
    return screen
  }

  it('binding a record is not a change; an edit inside it or a rebind over it is', async () => {
    const screen = editor()
    screen.watch_data = { first_name: 'A', pets: [] as number[] }
    await nextTick()
    expect(screen.isChanged).toBe(false)
    ;(screen.watch_data as { pets: number[] }).pets.push(3)
    await nextTick()
    expect(screen.isChanged).toBe(true)
    screen.isChanged = false
    screen.watch_data = { first_name: 'B' }
    await nextTick()
    expect(screen.isChanged).toBe(true)
  })

  const options = (record: Record<string, unknown>, extra = {}) => ({
    record,
    endpoint: '/manage/x/add',
    csrf: { name: 'csrf_q', token: 't' },
    savingText: 'Saving',
    check: () => (record.name ? '' : 'Required'),
    successText: () => 'Saved',
    ...extra,
  })

  it('sends nothing while a required field is empty or nothing changed', async () => {
    const screen = editor()
    await saveRecord(screen, options({ name: '' }))
    expect(screen.checkCtrl).toBe(true)
    await saveRecord(screen, options({ name: 'x' }))
    expect(create).not.toHaveBeenCalled()
    expect(screen.btn).toBe(false)
  })

  it('posts a changed record with the anti-forgery field and clears the change flag on success', async () => {
    const screen = editor()
    screen.isChanged = true
    create.mockResolvedValue({ type: 'redirect', data: { page: { message: {} } } })
    const saved = vi.fn()
    await saveRecord(screen, options({ name: 'x' }, { onSaved: saved }))
    expect(create.mock.calls[0][0]).toMatchObject({
      endpoint: '/manage/x/add',
      data: { name: 'x' },
      csrf: { name: 'csrf_q', token: 't' },
      cache: 'no-cache',
    })
    expect(screen.isChanged).toBe(false)
    expect(saved).toHaveBeenCalled()
  })

  it('a refusal keeps the change flag and hands the last message on', async () => {
    const screen = editor()
    screen.isChanged = true
    create.mockResolvedValue({ type: 'page', data: { page: { message: { name: 'Taken' } } } })
    const refused = vi.fn()
    await saveRecord(screen, options({ name: 'x' }, { onRefused: refused }))
    expect(refused.mock.calls[0][0]).toBe('Taken')
    expect(screen.isChanged).toBe(true)
  })

  it('a save without an answer frees the mask and the button and keeps the record', async () => {
    const screen = editor()
    screen.isChanged = true
    const record = { name: 'typed' }
    create.mockRejectedValue(new TypeError('Failed to fetch'))
    await saveRecord(screen, options(record))
    await flushPromises()
    expect([screen.btn, screen.is_submit, uiState.loading.show]).toEqual([false, false, false])
    expect(record).toEqual({ name: 'typed' })
    expect(screen.isChanged).toBe(true)
  })
})

describe('a field table', () => {
  const labels = {
    first_name: { title: 'First name', placeholder: 'Given name' },
    nickname: { title: 'Nickname', placeholder: 'What friends say' },
    age: { title: 'Age' },
    genders: { title: 'Gender', data: [{ name: 'Female', value: 2 }] },
  }
  const fields = [
    { key: 'first_name', control: 'text', label: 'first_name', required: true },
    { key: 'nickname', control: 'text', label: 'nickname' },
    { key: 'age', control: 'age', label: 'age', required: true },
    { key: 'gender', control: 'picker', label: 'genders', required: true },
  ] as const
  const render = (record: Record<string, unknown>, props = {}) =>
    mount(FieldList, { props: { record, fields, labels, checked: true, requiredText: 'Required', labelWidth: '120px', ...props } })

  it.each([
    ['nothing filled in', { first_name: '', nickname: '', age: '', gender: [] }, 3],
    ['an age of 0', { first_name: 'Ann', nickname: '', age: 0, gender: [2] }, 1],
    ['every required field', { first_name: 'Ann', nickname: '', age: 7, gender: [2] }, 0],
  ])('marks the required rows left empty: %s', (_case, record, notes) => {
    expect(render(record).findAll('.required-note')).toHaveLength(notes)
  })

  it('marks nothing before the user tried to save', () => {
    expect(render({ first_name: '', age: '', gender: [] }, { checked: false }).findAll('.required-note')).toHaveLength(0)
  })

  it('takes each row from its label group, the title as placeholder where asked', () => {
    const placeholders = (w: ReturnType<typeof render>) => w.findAll('input[name]').map((i) => i.attributes('placeholder'))
    expect(placeholders(render({}))).toEqual(['Given name', 'What friends say', undefined])
    expect(placeholders(render({}, { titlePlaceholder: true }))).toEqual(['First name', 'Nickname', 'Age'])
    expect(render({}).find('input[name=age]').attributes('inputmode')).toBe('numeric')
  })
})

describe('an account form post', () => {
  const answer = { result: 1, type: 'page' as const, data: { page: {} } }
  it.each([
    [
      'a refused rule posts nothing',
      { broken: true, busy: false, post: () => Promise.resolve(answer) },
      { posted: false, settled: false, freed: false },
    ],
    [
      'a tap while busy posts nothing',
      { broken: false, busy: true, post: () => Promise.resolve(answer) },
      { posted: false, settled: false, freed: false },
    ],
    [
      'no answer frees the form',
      { broken: false, busy: false, post: () => Promise.resolve(undefined) },
      { posted: true, settled: false, freed: true },
    ],
    [
      'a failed post frees the form',
      { broken: false, busy: false, post: () => Promise.reject(new TypeError('Failed to fetch')) },
      { posted: true, settled: false, freed: true },
    ],
    [
      'an answer is told after the pause, the mask up until then',
      { broken: false, busy: false, post: () => Promise.resolve(answer) },
      { posted: true, settled: true, freed: false },
    ],
    [
      'a check before the post that says no posts nothing and frees the form',
      { broken: false, busy: false, post: () => Promise.resolve(answer), precheck: () => Promise.resolve(false) },
      { posted: false, settled: false, freed: true, busied: true },
    ],
    [
      'a check before the post without an answer frees the form',
      { broken: false, busy: false, post: () => Promise.resolve(answer), precheck: () => Promise.reject(new TypeError('Failed to fetch')) },
      { posted: false, settled: false, freed: true, busied: true },
    ],
    [
      'a check before the post that agrees lets it go',
      { broken: false, busy: false, post: () => Promise.resolve(answer), precheck: () => Promise.resolve(true) },
      { posted: true, settled: true, freed: false },
    ],
  ] as [
    string,
    { broken: boolean; busy: boolean; post: () => Promise<PageResponse | undefined>; precheck?: () => Promise<boolean> },
    { posted: boolean; settled: boolean; freed: boolean; busied?: boolean },
  ][])('%s', async (_name, c, expected) => {
    vi.useFakeTimers()
    const states: boolean[] = []
    let settled = false
    const post = vi.fn(c.post)
    postForm(c.busy, { breaks: () => c.broken, busy: (on) => states.push(on), precheck: c.precheck, post, settle: () => (settled = true) })
    await flushPromises()
    expect(settled).toBe(false)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    expect(post).toHaveBeenCalledTimes(expected.posted ? 1 : 0)
    expect(settled).toBe(expected.settled)
    expect(states).toEqual((expected.busied ?? expected.posted) ? (expected.freed ? [true, false] : [true]) : [])
    expect(uiState.loading.show).toBe(false)
  })
})
