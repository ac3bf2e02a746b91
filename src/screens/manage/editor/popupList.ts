import { watch } from 'vue'
import type { ScreenState } from '@/core/types'
import { useDraft } from '@/core/drafts'
import type { Rec } from '@/core/record'
import { attachDraft, type EditorFields } from '@/core/editor'
import { t } from '@/core/i18n'
import { confirm } from '@/core/ui'

/*
 * A list whose entries are edited in a pop-up and posted from there at once (household members, services):
 * closing the pop-up reloads the list.
 */

export interface PopupListScreen extends ScreenState<{ noBasicInfo?: unknown }> {
  show_addContact: boolean
  checkCtrl: boolean
  /** Saved: the pop-up closes shortly, and must not post again meanwhile. */
  closing: boolean
  /** The record in the pop-up. */
  edit_contact_content: Rec
}

/**
 * A record's input as the user sees it: the fields' controls put in their own forms of a value as they
 * show it (a number for its text, an empty list for none), which is no edit.
 */
function sameInput(record: Rec): string {
  return JSON.stringify(record, (_key, value: unknown) =>
    value === null || value === undefined || (Array.isArray(value) && value.length === 0)
      ? ''
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : value,
  )
}

export function usePopupList(screen: PopupListScreen & EditorFields, fetchData: () => Promise<void>) {
  const draft = useDraft({
    read: (target) => target ?? screen.edit_contact_content,
    apply: (data) => Object.assign(screen.edit_contact_content, data),
    popup: true,
  })
  attachDraft(screen, draft)
  /** The record as it opened, before a draft came back into it. */
  let opening = ''
  watch(
    () => screen.edit_contact_content,
    (now, before) => {
      // A record put in by an opening is bound by `opened`; edits inside it are the user's.
      if (now === before && screen.show_addContact) draft.touch(now)
    },
    { deep: true },
  )

  return {
    /** The close mark sends nothing: what was typed is dropped and the list shows the stored state. */
    /** The pop-up shows the record read from `address` (its form's route): a draft left on it comes back. */
    opened(address: string) {
      opening = sameInput(screen.edit_contact_content)
      draft.bind(address)
    },
    /** With edits made, the close mark asks first, as the editors' leave confirmation does (`texts`). */
    async close(texts?: { title?: string; content?: string }) {
      const edited = sameInput(screen.edit_contact_content) !== opening
      if (edited && texts?.content && !(await confirm(texts.content, t('confirmText'), t('cancelText'), texts.title))) return
      draft.clear()
      screen.show_addContact = false
      void fetchData()
    },
    /** Gone: the next opening starts without the notes and the closing state. */
    onClosed() {
      // The pop-up's draft stays (it comes back with its record's pop-up), its notice goes with it.
      draft.unbind()
      screen.checkCtrl = false
      screen.closing = false
    },
  }
}
