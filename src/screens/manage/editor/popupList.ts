import { onActivated } from 'vue'
import type { ScreenState } from '@/core/types'

/*
 * A list whose entries are edited in a pop-up and posted from there at once (household members, services):
 * closing the pop-up, and the one reload on return the list has.
 */

export interface PopupListScreen extends ScreenState<{ noBasicInfo?: unknown }> {
  show_addContact: boolean
  checkCtrl: boolean
  /** Saved: the pop-up closes shortly, and must not post again meanwhile. */
  closing: boolean
}

export function usePopupList(screen: PopupListScreen, fetchData: () => Promise<void>) {
  // The list loads once; but a notice that the profile is missing must not outlive the profile made meanwhile.
  onActivated(() => {
    if (screen.data?.page?.noBasicInfo) void fetchData()
  })

  return {
    /** The close mark sends nothing: what was typed is dropped and the list shows the stored state. */
    close() {
      screen.show_addContact = false
      void fetchData()
    },
    /** Gone: the next opening starts without the notes and the closing state. */
    onClosed() {
      screen.checkCtrl = false
      screen.closing = false
    },
  }
}
