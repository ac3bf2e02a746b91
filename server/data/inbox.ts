import { displayTime, type DB } from '../db.ts'

/** Conversations and messages: the queries the inbox routes and the inbox seed share. */

export const TABS = ['unreadList', 'sentList', 'allList'] as const
export type Tab = (typeof TABS)[number]

export const VARIANTS = ['all', 'unread', 'sent'] as const
export type Variant = (typeof VARIANTS)[number]

/** Which conversation route a row of each tab opens. */
export const TAB_VARIANT: Record<Tab, Variant> = {
  unreadList: 'unread',
  sentList: 'sent',
  allList: 'all',
}

export const LIST_PAGE_SIZE = 8
export const MESSAGE_PAGE_SIZE = 10
export const MAX_TEXT = 2000

/** A conversation's route names the other party: each pair of users has one conversation. */
export const conversationRoute = (variant: Variant, thatCustomerId: number) => `/inbox/msg/${variant}Messages?thatCustomerId=${thatCustomerId}`

export interface ConversationRow {
  id: number
  user_low: number
  user_high: number
  created_at: string
}

export interface MessageRow {
  id: number
  conversation_id: number
  sender_id: number
  recipient_id: number
  body: string
  sent_at: string
  read_at: string | null
  sender_picture: string | null
}

export interface ListRow {
  id: number
  other_id: number
  other_name: string
  other_picture: string | null
  unread: number
  latest_body: string
  latest_at: string
}

/** The pair's conversation, made when they have none. */
export function conversationBetween(db: DB, a: number, b: number, at: string = displayTime()): number {
  if (a === b) throw new Error('inbox: a conversation needs two users')
  const [low, high] = a < b ? [a, b] : [b, a]
  db.prepare('INSERT OR IGNORE INTO conversations (user_low, user_high, created_at) VALUES (?, ?, ?)').run(low, high, at)
  return (db.prepare('SELECT id FROM conversations WHERE user_low = ? AND user_high = ?').get(low, high) as { id: number }).id
}

/** The pair's conversation, or none when they never wrote to each other. */
export function findConversation(db: DB, a: number, b: number): ConversationRow | undefined {
  const [low, high] = a < b ? [a, b] : [b, a]
  return db.prepare('SELECT * FROM conversations WHERE user_low = ? AND user_high = ?').get(low, high) as ConversationRow | undefined
}

export function addMessage(db: DB, from: number, to: number, body: string, at: string = displayTime(), readAt: string | null = null): number {
  const conversation = conversationBetween(db, from, to, at)
  db.prepare(
    `INSERT INTO messages (conversation_id, sender_id, recipient_id, subject, body, sent_at, read_at)
     VALUES (?, ?, ?, '', ?, ?, ?)`,
  ).run(conversation, from, to, body, at, readAt)
  return conversation
}

/** Messages written before conversations existed join the conversation of their pair. */
export function attachConversations(db: DB): void {
  const loose = db.prepare('SELECT id, sender_id, recipient_id, sent_at FROM messages WHERE conversation_id IS NULL ORDER BY sent_at, id').all() as {
    id: number
    sender_id: number
    recipient_id: number
    sent_at: string
  }[]
  const set = db.prepare('UPDATE messages SET conversation_id = ? WHERE id = ?')
  for (const m of loose) set.run(conversationBetween(db, m.sender_id, m.recipient_id, m.sent_at), m.id)
}

/** The user's conversations of a tab, latest message first; page from 1. */
export function listConversations(db: DB, userId: number, tab: Tab, page: number): ListRow[] {
  const filter =
    tab === 'unreadList'
      ? 'AND EXISTS (SELECT 1 FROM messages u WHERE u.conversation_id = c.id AND u.recipient_id = @me AND u.read_at IS NULL)'
      : tab === 'sentList'
        ? 'AND EXISTS (SELECT 1 FROM messages s WHERE s.conversation_id = c.id AND s.sender_id = @me)'
        : ''
  return db
    .prepare(
      `SELECT c.id, o.id AS other_id, o.name AS other_name, o.picture AS other_picture,
         (SELECT COUNT(*) FROM messages u WHERE u.conversation_id = c.id AND u.recipient_id = @me AND u.read_at IS NULL) AS unread,
         l.body AS latest_body, l.sent_at AS latest_at
       FROM conversations c
       JOIN users o ON o.id = CASE WHEN c.user_low = @me THEN c.user_high ELSE c.user_low END
       JOIN messages l ON l.id = (SELECT m.id FROM messages m WHERE m.conversation_id = c.id ORDER BY m.sent_at DESC, m.id DESC LIMIT 1)
       WHERE (c.user_low = @me OR c.user_high = @me) ${filter}
       ORDER BY l.sent_at DESC, l.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      me: userId,
      limit: LIST_PAGE_SIZE,
      offset: (page - 1) * LIST_PAGE_SIZE,
    }) as ListRow[]
}

/** One page of a conversation, newest first; page from 1. */
export function conversationMessages(db: DB, conversationId: number, page: number): MessageRow[] {
  return db
    .prepare(
      `SELECT m.id, m.conversation_id, m.sender_id, m.recipient_id, m.body, m.sent_at, m.read_at, u.picture AS sender_picture
       FROM messages m JOIN users u ON u.id = m.sender_id
       WHERE m.conversation_id = ?
       ORDER BY m.sent_at DESC, m.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(conversationId, MESSAGE_PAGE_SIZE, (page - 1) * MESSAGE_PAGE_SIZE) as MessageRow[]
}

export function markRead(db: DB, conversationId: number, userId: number, at: string = displayTime()): void {
  db.prepare('UPDATE messages SET read_at = ? WHERE conversation_id = ? AND recipient_id = ? AND read_at IS NULL').run(at, conversationId, userId)
}

/** Page numbers as the client sends them: from 1; anything unreadable is the first page. */
export function pageParam(value: string): number {
  return /^\d{1,6}$/.test(value) && Number(value) > 0 ? Number(value) : 1
}

/** "YYYY-MM-DD HH:mm" from a stored display time. */
export const minutes = (time: string) => time.slice(0, 16)
