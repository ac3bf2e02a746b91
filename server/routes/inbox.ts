/*
 * Serves a signed-in user's inbox: the tabbed conversation lists, the exchange with one other
 * user, and the form for a first message. The other user is named by id in the query, and
 * ownConversation or addressee turns that id into a row or a finished refusal, which the handler
 * returns before it touches messages. Both posts go through the same order: access, form token,
 * text, sending allowance, then addMessage and a redirect. Replies and first messages draw on one
 * shared RecentEvents counter.
 */
import type { Envelope, PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { RecentEvents } from '../core/limits.ts'
import { text } from '../core/wire.ts'
import type { UserRow } from '../db.ts'
import { guestOfUser } from '../data/guests.ts'
import { hostIdOf } from '../data/hosts.ts'
import { userById } from '../data/users.ts'
import { commonLabels } from '../labels/common.ts'
import { translateLabels } from '../labels/host.ts'
import { inboxLabels } from '../labels/inbox.ts'
import {
  addMessage,
  conversationMessages,
  conversationRoute,
  findConversation,
  listConversations,
  markRead,
  MAX_TEXT,
  minutes,
  pageParam,
  TAB_VARIANT,
  TABS,
  VARIANTS,
  type ConversationRow,
  type Tab,
  type Variant,
} from '../data/inbox.ts'
import { idParam } from './_format.ts'

const LIST = '/inbox/msg/alllist'
const COMPOSE = '/inbox/msg/add'
/** Messages one account may send in ten minutes: a lively exchange, not a flood of a conversation. */
const MESSAGES_PER_WINDOW = 60
const MESSAGE_WINDOW_MS = 10 * 60 * 1000

/**
 * A null id skips the lookup and gives undefined, the same result as an unknown user, so callers
 * have one case to handle.
 */
function findUser(ctx: PageContext, id: number | null): UserRow | undefined {
  return id === null ? undefined : userById(ctx.db, id)
}

/** The route of a user's public page: their family's profile, or their guest profile; "" when they have none. */
function profileRoute(ctx: PageContext, user: UserRow): string {
  // A role other than 'host' is looked up as a guest. Either lookup can come back empty, for
  // instance for an account that has not filled in a profile yet.
  if (user.role === 'host') {
    const hostId = hostIdOf(ctx.db, user.id)
    return hostId === null ? '' : `/host/host/index?host_id=${hostId}`
  }
  const guest = guestOfUser(ctx.db, user.id)
  return guest ? `/guest/guest/index?guest_id=${guest.id}` : ''
}

/** A message as the user typed it, or the reason to refuse it. */
function readText(ctx: PageContext, body: unknown): { ok: true; text: string } | { ok: false; message: string } {
  const l = ctx.labels(inboxLabels)
  // Line ends are unified before the length check, so "a\r\nb" counts as 3 characters and not 4.
  // Text of nothing but spaces and line breaks trims to "" and is refused as empty.
  const value = text(body, 'text').replace(/\r\n?/g, '\n').trim()
  if (value === '') return { ok: false, message: l.empty_text }
  // Spreading counts code points, where value.length would count UTF-16 units: an emoji such as 😀
  // counts as 1 instead of 2. A text of exactly MAX_TEXT passes.
  if ([...value].length > MAX_TEXT) return { ok: false, message: l.too_long }
  return { ok: true, text: value }
}

/**
 * The refusal holds a finished envelope that the caller returns as it is. On success the other
 * user comes along with the conversation, which saves the handlers a second lookup.
 */
type Access = { ok: true; conversation: ConversationRow; other: UserRow } | { ok: false; answer: Envelope }

/** The signed-in user's conversation with the user the query names, or the answer that refuses it. */
function ownConversation(ctx: PageContext, query: unknown): Access {
  if (!ctx.user) return { ok: false, answer: ctx.toLogin() }
  const other = findUser(ctx, idParam(text(query, 'thatCustomerId')))
  // The user's own id is never searched for. It ends in the same not_found answer as an unknown id
  // or a pair without a conversation, so the client cannot tell the three apart.
  const conversation = other && other.id !== ctx.user.id ? findConversation(ctx.db, ctx.user.id, other.id) : undefined
  if (!other || !conversation)
    return {
      ok: false,
      answer: ctx.redirect(LIST, {
        type: 'warning',
        content: ctx.labels(inboxLabels).not_found,
      }),
    }
  return { ok: true, conversation, other }
}

export default defineRouteGroup((app, { db }) => {
  // Created once, outside the loops, because the allowance belongs to the account. Inside the
  // variant loop every variant would get its own 60 messages.
  const sent = new RecentEvents(MESSAGES_PER_WINDOW, MESSAGE_WINDOW_MS)
  for (const tab of TABS) {
    app.get(`/inbox/msg/${tab}`, async (req) => {
      const ctx = req.quavi
      if (!ctx.user) return ctx.toLogin()
      const l = ctx.labels(inboxLabels)
      const rows = listConversations(db, ctx.user.id, tab as Tab, pageParam(text(req.query, 'page')))
      return ctx.page({
        head: { title: l.title },
        static: { header: l.header, empty_message: l.empty[tab] },
        data: {
          unread_total: ctx.unreadCount(),
          message_list: rows.map((r) => ({
            route: conversationRoute(TAB_VARIANT[tab], r.other_id),
            unread: r.unread,
            that_customer: {
              user_id: r.other_id,
              avatar: ctx.picture(r.other_picture),
              username: r.other_name,
            },
            latest_message: {
              time: minutes(r.latest_at),
              content: r.latest_body,
            },
          })),
        },
      })
    })
  }

  for (const variant of VARIANTS) {
    /** The conversation answer: not a page response, the screen reads it directly. */
    app.get(`/api/inbox/msg/${variant}`, async (req) => {
      const ctx = req.quavi
      const access = ownConversation(ctx, req.query)
      if (!access.ok) return access.answer
      // ownConversation has already turned away a request without a user, but its result type does
      // not tell the compiler so, hence the assertion.
      const me = ctx.user!.id
      const { conversation, other } = access
      const l = ctx.labels(inboxLabels)
      const t = ctx.labels(translateLabels)
      // A GET: another site's link must not clear the read marks (see fromOwnPage).
      if (ctx.fromOwnPage) markRead(db, conversation.id, me)
      const messages = conversationMessages(db, conversation.id, pageParam(text(req.query, 'page')))
      return {
        result: ctx.result,
        inbox_unread: ctx.unreadCount(),
        messages: messages.map((m) => ({
          msg_id: m.id,
          thread_id: m.conversation_id,
          from_user_id: m.sender_id,
          from_avatar_img: ctx.picture(m.sender_picture),
          text: m.body,
          date: minutes(m.sent_at),
        })),
        current_customer_id: me,
        that_customer_name: other.name,
        that_customer_profile_url: profileRoute(ctx, other),
        csrf: ctx.csrf,
        pullDownConfig: { content: l.pull_down },
        static: {
          send_placeholder: l.send_placeholder,
          send_button: l.send_button,
          before_leave: l.before_leave,
        },
        translate: {
          translating: t.translating,
          error_translation: t.error_translation,
        },
      }
    })

    app.post(`/inbox/msg/${variant}Messages`, async (req) => {
      const ctx = req.quavi
      const access = ownConversation(ctx, req.query)
      if (!access.ok) return access.answer
      const l = ctx.labels(inboxLabels)
      const refuse = (message: string) => ctx.page({ message })
      if (!ctx.checkCsrf(req.body)) return refuse(l.form_expired)
      // The conversation comes from the query and the thread id from the form, and both must name
      // the same one. Otherwise a form opened for one person could deliver its text to another.
      if (idParam(text(req.body, 'thread_id')) !== access.conversation.id) return refuse(l.wrong_thread)
      const reply = readText(ctx, req.body)
      if (!reply.ok) return refuse(reply.message)
      // Taken after the other checks, so an expired form or an empty text does not use up one of
      // the 60 messages.
      if (!sent.take(String(ctx.user!.id))) return refuse(ctx.labels(commonLabels).try_later)
      // Addressed by the two user ids, not by the conversation, so the same call also serves a
      // first message, for which no conversation has been looked up.
      addMessage(db, ctx.user!.id, access.other.id, reply.text)
      return ctx.redirect(conversationRoute(variant as Variant, access.other.id))
    })
  }

  /** The addressee of a first message, or the answer that refuses to write to them. */
  function addressee(ctx: PageContext, query: unknown): { ok: true; user: UserRow } | { ok: false; answer: Envelope } {
    // Sign-in is tested first because the self check below reads ctx.user.id. Unlike
    // ownConversation, this asks for no existing conversation.
    if (!ctx.user) return { ok: false, answer: ctx.toLogin() }
    const l = ctx.labels(inboxLabels)
    const user = findUser(ctx, idParam(text(query, 'user_id')))
    if (!user)
      return {
        ok: false,
        answer: ctx.redirect(LIST, {
          type: 'warning',
          content: l.no_addressee,
        }),
      }
    if (user.id === ctx.user.id)
      return {
        ok: false,
        answer: ctx.redirect(LIST, { type: 'warning', content: l.no_self }),
      }
    return { ok: true, user }
  }

  // Shows the empty form and also answers a refused post. The message key is left out altogether
  // when there is nothing to report.
  function composePage(ctx: PageContext, user: UserRow, message?: string) {
    const l = ctx.labels(inboxLabels)
    return ctx.page({
      head: { title: l.compose_title },
      static: {
        header: l.compose_header,
        send_placeholder: l.send_placeholder,
        send_button: l.send_button,
        before_leave: l.before_leave,
      },
      data: {
        that_customer_name: user.name,
        that_customer_avatar: ctx.picture(user.picture),
        that_customer_profile: {
          route: profileRoute(ctx, user),
          title: l.profile_link,
        },
      },
      ...(message === undefined ? {} : { message }),
    })
  }

  app.get(COMPOSE, async (req) => {
    const ctx = req.quavi
    const to = addressee(ctx, req.query)
    return to.ok ? composePage(ctx, to.user) : to.answer
  })

  app.post(COMPOSE, async (req) => {
    const ctx = req.quavi
    const to = addressee(ctx, req.query)
    if (!to.ok) return to.answer
    const l = ctx.labels(inboxLabels)
    if (!ctx.checkCsrf(req.body)) return composePage(ctx, to.user, l.form_expired)
    const first = readText(ctx, req.body)
    if (!first.ok) return composePage(ctx, to.user, first.message)
    // The same counter as for replies: after 59 replies within the window, one first message is
    // left.
    if (!sent.take(String(ctx.user!.id))) return composePage(ctx, to.user, ctx.labels(commonLabels).try_later)
    addMessage(db, ctx.user!.id, to.user.id, first.text)
    // The compose route belongs to no variant, so the redirect picks 'all' for the conversation it
    // opens.
    return ctx.redirect(conversationRoute('all', to.user.id), {
      content: l.sent,
    })
  })
})
