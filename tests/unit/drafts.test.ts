import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { draftNotice } from '@/core/draftNotice'
import {
  DRAFT_MAX_AGE_MS,
  DRAFT_WRITE_MS,
  draftKey,
  dropAccountDrafts,
  dropOtherAccountsDrafts,
  dropOwnDrafts,
  enterDraftAccount,
  pruneDrafts,
  readDraft,
  snapshot,
  useDraft,
  useFieldsDraft,
  withoutSecrets,
  writeDraft,
} from '@/core/drafts'
import { editorFields, trackChanges } from '@/core/editor'

const stored = () => Object.keys(localStorage).filter((k) => k.startsWith('quavi.draft:'))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('isAuthorized', '1')
  localStorage.setItem('quavi.draft-owner', 'host@quavi.test')
  window.location.hash = '#/manage/homestay/host/host/edit'
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the draft store', () => {
  it('never keeps passwords, recovery codes, payment data or the anti-forgery pair', () => {
    const record = {
      email: 'a@b.c',
      password: 'x',
      repeatPassword: 'x',
      code: '123456',
      recovery_code: '1',
      card_number: '4242',
      cvc: '1',
      postcode: '02139',
      csrf: { name: 'n', token: 't' },
      rooms: [{ area: 3, paypal_email: 'p' }],
    }
    expect(withoutSecrets(record)).toEqual({ email: 'a@b.c', postcode: '02139', rooms: [{ area: 3 }] })
  })

  it.each([
    ['/manage/homestay/host/hostroom/edit?hostroom_id=4&noUpdate=1', 'host@quavi.test|/manage/homestay/host/hostroom/edit?hostroom_id=4'],
    ['/Manage/x/edit/?b=2&a=1', 'host@quavi.test|/manage/x/edit?a=1&b=2'],
  ])('keys %s by account, screen and record', (address, key) => {
    expect(draftKey(address)).toBe(`quavi.draft:${key}`)
  })

  it('drops drafts older than 30 days, and those of the account that left or of every other account', () => {
    const now = Date.now()
    writeDraft('quavi.draft:a|/x', '{}', { t: 1 }, 'a')
    writeDraft('quavi.draft:b|/x', '{}', { t: 2 }, 'b')
    writeDraft('quavi.draft:|/signup', '{}', { t: 3 }, '')
    pruneDrafts(now + DRAFT_MAX_AGE_MS - 1000)
    expect(stored()).toHaveLength(3)
    expect(readDraft('quavi.draft:a|/x', now + DRAFT_MAX_AGE_MS + 1000)).toBeUndefined()
    expect(stored()).toHaveLength(2)
    dropOtherAccountsDrafts('B')
    expect(stored()).toEqual(['quavi.draft:b|/x'])
    dropAccountDrafts('b')
    expect(stored()).toEqual([])
  })

  it("drops the drafts of the account that came in last, even one the log-in's address does not name", () => {
    // Signed up on this phone, never logged in: the log-in's address is blank, the drafts' owner is not.
    enterDraftAccount('New@Guest.test')
    localStorage.setItem('loginemail', '')
    writeDraft('quavi.draft:new@guest.test|/x', '{}', { t: 1 }, 'new@guest.test')
    writeDraft('quavi.draft:|/signup', '{}', { t: 2 }, '')
    dropOwnDrafts()
    expect(stored()).toEqual(['quavi.draft:|/signup'])
  })
})

function editor() {
  const screen = reactive({ ...editorFields() })
  trackChanges(screen)
  return screen
}

describe('drafts of an editor', () => {
  it('writes once typing pauses, not per keystroke, and restores the input as a change with the notice', async () => {
    const setItem = vi.spyOn(localStorage, 'setItem')
    const first = editor()
    first.watch_data = { hostrule: '', pets: [] }
    await nextTick()
    const record = first.watch_data as { hostrule: string }
    for (const ch of 'Quiet after ten') {
      record.hostrule += ch
      await nextTick()
      vi.advanceTimersByTime(50)
    }
    expect(setItem.mock.calls.filter(([k]) => String(k).startsWith('quavi.draft:'))).toHaveLength(0)
    vi.advanceTimersByTime(DRAFT_WRITE_MS)
    expect(setItem.mock.calls.filter(([k]) => String(k).startsWith('quavi.draft:'))).toHaveLength(1)

    // The app is started again: the same record from the server.
    const again = editor()
    again.watch_data = { hostrule: '', pets: [] }
    await nextTick()
    await nextTick()
    expect(again.watch_data).toEqual({ hostrule: 'Quiet after ten', pets: [] })
    expect(again.isChanged).toBe(true)
    expect(draftNotice).toMatchObject({ shown: true, kind: 'restored', path: '/manage/homestay/host/host/edit' })

    draftNotice.discard?.()
    await nextTick()
    await nextTick()
    expect(again.watch_data).toEqual({ hostrule: '', pets: [] })
    expect(again.isChanged).toBe(false)
    expect(stored()).toEqual([])
    expect(draftNotice.shown).toBe(false)
  })

  it('offers a draft whose record changed on the server, and puts it in only when asked', async () => {
    writeDraft(draftKey('/manage/homestay/host/host/edit'), snapshot({ hostrule: 'old' }), { hostrule: 'mine' })
    const screen = editor()
    screen.watch_data = { hostrule: 'changed elsewhere' }
    await nextTick()
    expect(screen.watch_data).toEqual({ hostrule: 'changed elsewhere' })
    expect(screen.isChanged).toBe(false)
    expect(draftNotice.kind).toBe('offered')
    draftNotice.restore?.()
    await nextTick()
    expect(screen.watch_data).toEqual({ hostrule: 'mine' })
    expect(screen.isChanged).toBe(true)
  })

  it('typing back to the saved text leaves no draft; a pending write still goes when the page is hidden', async () => {
    const screen = editor()
    screen.watch_data = { hostrule: 'saved' }
    await nextTick()
    const record = screen.watch_data as { hostrule: string }
    record.hostrule = 'changed'
    await nextTick()
    vi.advanceTimersByTime(DRAFT_WRITE_MS)
    expect(stored()).toHaveLength(1)
    record.hostrule = 'saved'
    await nextTick()
    vi.advanceTimersByTime(DRAFT_WRITE_MS)
    expect(stored()).toHaveLength(0)

    record.hostrule = 'typed just before the call'
    await nextTick()
    window.dispatchEvent(new Event('pagehide'))
    expect(readDraft(stored()[0])?.data).toEqual({ hostrule: 'typed just before the call' })
  })

  it('a text box starts from empty: its draft comes back into the box and discard empties it', async () => {
    const box = reactive({ content: '' })
    const draft = useFieldsDraft(box, ['content'])
    draft.bind('/inbox/msg/reply?conversation_id=7')
    box.content = 'Half a reply'
    await nextTick()
    vi.advanceTimersByTime(DRAFT_WRITE_MS)
    const later = reactive({ content: '' })
    useFieldsDraft(later, ['content']).bind('/inbox/msg/reply?conversation_id=7')
    expect(later.content).toBe('Half a reply')
    draftNotice.discard?.()
    expect(later.content).toBe('')
    expect(stored()).toEqual([])
  })

  it('a write due after the screen moved to another record is filed under the record it was typed into', async () => {
    const box = reactive({ record: { text: 'a' } as Record<string, unknown> })
    const draft = useDraft({ read: (target) => target ?? box.record, apply: (d) => Object.assign(box.record, d) })
    draft.bind('/r?id=1')
    box.record.text = 'edited 1'
    draft.touch(box.record)
    box.record = { text: 'b' }
    draft.bind('/r?id=2')
    expect(readDraft(draftKey('/r?id=1'))?.data).toEqual({ text: 'edited 1' })
    expect(readDraft(draftKey('/r?id=2'))).toBeUndefined()
  })
})
