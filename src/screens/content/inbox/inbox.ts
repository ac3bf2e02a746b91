import * as PATHS from '@/core/paths'
import { normalPath } from '@/core/guards'
import type { TranslateLabels } from '@/core/translate'
import type { Csrf, PageBase } from '@/core/types'

/* The inbox's records and the rules its three screens share. */

export type Selection = 'unreadList' | 'sentList' | 'allList'

export const TABS: Selection[] = ['unreadList', 'sentList', 'allList']

export interface ConversationRow {
  route: string
  unread: number | string
  that_customer: { avatar: string; username: string }
  latest_message: { time: string; content: string }
}

export interface InboxListPage extends PageBase {
  static?: { header?: string; empty_message?: string }
  data?: { unread_total?: number | string; message_list?: ConversationRow[] }
}

export interface Message {
  msg_id: number | string
  thread_id: number | string
  from_user_id: number | string
  from_avatar_img: string
  text: string
  date: string
}

export interface BeforeLeave {
  title?: string
  content?: string
}

/** A conversation's answer: a plain record, not a page response. */
export interface ConversationAnswer {
  messages?: Message[]
  current_customer_id?: number | string
  that_customer_name?: string
  that_customer_profile_url?: string
  csrf?: Csrf
  pullDownConfig?: { content?: string }
  static?: { send_placeholder?: string; send_button?: string; before_leave?: BeforeLeave }
  translate?: TranslateLabels
  inbox_unread?: number | string
  type?: string
  data?: { redirect?: { route?: string } }
}

export interface ComposePage extends PageBase {
  static?: { header?: string; send_placeholder?: string; send_button?: string; before_leave?: BeforeLeave }
  data?: {
    that_customer_name?: string
    that_customer_avatar?: string
    that_customer_profile?: { route?: string; title?: string }
  }
  message?: string
}

/** A count from the back end as an integer; anything unreadable counts as none. */
export function count(value: number | string | undefined | null): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** The list's header: the sent tab has no unread total; the others show it, also when it is 0. */
export function listTitle(header: string | undefined, selection: Selection, unreadTotal: number | string | undefined): string {
  if (!header) return ''
  if (selection === 'sentList') return header
  return `${header} (${unreadTotal ?? 0})`
}

const CONVERSATION_PATHS = [PATHS.inboxAll, PATHS.inboxUnread, PATHS.inboxSent].map(normalPath)

export function isConversationPath(path: string): boolean {
  return CONVERSATION_PATHS.includes(normalPath(path))
}

/** Where a conversation route loads from: "/api" and the route with its first "Messages" taken out. */
export function conversationEndpoint(fullPath: string): string {
  return `/api${fullPath.replace(/messages/i, '')}`
}

/** The conversation a route names, as the screen remembers it: the route's path and the other party. */
export interface Shown {
  path: string
  thatCustomerId: string
}

/** Whether a route names another conversation than the one loaded (or none was loaded yet). */
export function namesOtherConversation(path: string, thatCustomerId: string, shown: Shown | null): boolean {
  if (!isConversationPath(path)) return false
  if (!shown) return true
  return normalPath(path) !== normalPath(shown.path) || thatCustomerId !== shown.thatCustomerId
}

/** A page of messages comes newest first; the screen shows them oldest first. */
export function oldestFirst(page: Message[] | undefined): Message[] {
  return [...(page ?? [])].reverse()
}

/** An older page goes in front of what is shown, without repeating a message already there. */
export function withOlder(shown: Message[], olderPage: Message[]): Message[] {
  const ids = new Set(shown.map((m) => String(m.msg_id)))
  return [...oldestFirst(olderPage).filter((m) => !ids.has(String(m.msg_id))), ...shown]
}

/** After a reply, the newest message of page 1 is appended to the list as it was when sending. */
export function withReply(shown: Message[], firstPage: Message[] | undefined): Message[] {
  const newest = firstPage?.[0]
  if (!newest || shown.some((m) => String(m.msg_id) === String(newest.msg_id))) return shown
  return [...shown, newest]
}

export function isOwn(message: Message, currentCustomerId: number | string | undefined): boolean {
  return currentCustomerId !== undefined && String(message.from_user_id) === String(currentCustomerId)
}
