import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'
import { i18n } from '@/core/i18n'

const get = vi.fn()
vi.mock('@/core/rest', async (original) => ({
  ...(await original<typeof import('@/core/rest')>()),
  RESTAPI: { get: (...args: unknown[]) => get(...args), create: vi.fn() },
}))

const { FAMILY, GUESTS, editableRecord, missingFields } = await import('@/screens/manage/host/members/members')
const { answerPost, editableAnswer, statusMark, successText, GRAY, GREEN, GREEN_TEXT, RED, RED_TEXT, BLACK } =
  await import('@/screens/manage/host/services/services')
const MembersScreen = (await import('@/screens/manage/host/members/MembersScreen.vue')).default

afterEach(() => {
  get.mockReset()
  document.body.innerHTML = ''
})

const family = {
  first_name: 'Ann',
  last_name: 'Lee',
  birthday: '01/02/1990',
  gender: ['2'],
  familyrelation_id: ['3'],
  education_id: [],
  occupation_id: ['1'],
  employer: '',
}
const guest = {
  guestmember_id: '',
  first_name: 'Bo',
  last_name: 'Kim',
  age: '17',
  gender: ['1'],
  education_id: [],
  occupation_id: ['4'],
  employer: '',
}

describe('member required fields', () => {
  it.each([
    ['a complete family member', FAMILY, family, []],
    ['no relation', FAMILY, { ...family, familyrelation_id: [] }, ['familyrelation_id']],
    ['a new family member', FAMILY, FAMILY.newRecord(), ['first_name', 'last_name', 'birthday', 'gender', 'familyrelation_id', 'occupation_id']],
    ['a complete guest member', GUESTS, guest, []],
    ['age 0', GUESTS, { ...guest, age: 0 }, ['age']],
    ['age "0"', GUESTS, { ...guest, age: '0' }, ['age']],
    ['age "00"', GUESTS, { ...guest, age: '00' }, ['age']],
    ['no age', GUESTS, { ...guest, age: '' }, ['age']],
    ['age 1', GUESTS, { ...guest, age: 1 }, []],
    ['no gender nor occupation', GUESTS, { ...guest, gender: [], occupation_id: [] }, ['gender', 'occupation_id']],
  ])('%s', (_name, kind, record, missing) => {
    expect(missingFields(kind, record)).toEqual(missing)
  })

  it('shows a stored age as a whole number and keeps every stored key', () => {
    expect(editableRecord(GUESTS, { guestmember_id: 7, age: '23.0', extra: 'x' })).toMatchObject({
      guestmember_id: 7,
      age: 23,
      extra: 'x',
      gender: [],
    })
    expect(editableRecord(GUESTS, { age: null }).age).toBe('')
    expect('age' in editableRecord(FAMILY, { familymember_id: 3 })).toBe(false)
  })
})

describe('the guest member editor', () => {
  it('takes at most two digits for the age', async () => {
    get.mockImplementation(({ endpoint }: { endpoint: string }) =>
      Promise.resolve(
        endpoint.endsWith('/index')
          ? { result: 2, type: 'page', data: { page: { head: { title: 'Guest' }, static: { age: { title: 'Age' } }, data: { guestmembers: [] } } } }
          : { result: 2, type: 'page', data: { page: { csrf: { name: 'c', token: 't' } } } },
      ),
    )
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => h('i') } }] })
    await router.push('/manage/homestay/host/guestmember/index')
    const w = mount(MembersScreen, {
      props: { kind: GUESTS },
      attachTo: document.body,
      global: { plugins: [i18n, router], stubs: { 'v-header': true } },
    })
    await flushPromises()
    await w.find('.add-bar').trigger('click')
    await flushPromises()
    const age = document.querySelector<HTMLInputElement>('input[name=age]')!
    age.value = '123'
    age.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(age.value).toBe('12')
    w.unmount()
  })
})

describe('service answers', () => {
  it.each([
    ['1', { code: 0xe6b1, color: GREEN, textColor: GREEN_TEXT }],
    [1, { code: 0xe6b1, color: GREEN, textColor: GREEN_TEXT }],
    ['2', { code: 0xe6b7, color: RED, textColor: RED_TEXT }],
    [2, { code: 0xe6b7, color: RED, textColor: RED_TEXT }],
    ['', { code: 0xe637, color: GRAY, textColor: BLACK }],
    [undefined, { code: 0xe637, color: GRAY, textColor: BLACK }],
    ['3', { code: 0xe637, color: GRAY, textColor: BLACK }],
  ])('status %j', (status, mark) => {
    expect(statusMark(status)).toEqual(mark)
  })

  it.each([
    [{ status: ['1'], note: 'Daily', host_id: 4 }, { hostservice: [{ status: '1', note: 'Daily', host_id: 4, csrf_q: 'tok' }] }],
    [{ status: [], note: '' }, { hostservice: [{ status: '', note: '', csrf_q: 'tok' }] }],
  ])('posts %j as one record with a single status and the token inside', (answer, post) => {
    expect(answerPost(answer, { name: 'csrf_q', token: 'tok' })).toEqual(post)
    // The panel's own record keeps its list.
    expect(Array.isArray(answer.status)).toBe(true)
  })

  it('opens a stored answer with its status as a list of one value', () => {
    expect(editableAnswer({ status: ['2'], note: 'No' })).toEqual({ status: ['2'], note: 'No' })
    expect(editableAnswer({ status: 1, note: null })).toEqual({ status: [1], note: '' })
    expect(editableAnswer(undefined)).toEqual({ status: [], note: '' })
  })

  it.each([
    ['/manage/homestay/host/hostservice/edit?service_id=2', 'Updated'],
    ['/manage/homestay/host/hostservice/add?service_id=2', 'Added'],
  ])('the success text of %s', (route, text) => {
    expect(successText(route, { add_success_message: 'Added', edit_success_message: 'Updated' })).toBe(text)
  })
})
