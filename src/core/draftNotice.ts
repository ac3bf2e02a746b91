import { reactive } from 'vue'

/*
 * The one notice the app shows over the editor whose draft it names. Its state stands apart from the
 * drafts' store, so that the root view can tell whether to draw the notice without loading the store,
 * which only editors need.
 */

export type NoticeKind = 'restored' | 'offered'

export const draftNotice = reactive({
  shown: false,
  kind: 'restored' as NoticeKind,
  /** The route path of the screen the notice belongs to. */
  path: '',
  at: 0,
  /** The draft is of a pop-up editor: the notice shows over it. */
  above: false,
  owner: 0,
  restore: null as null | (() => void),
  discard: null as null | (() => void),
})
