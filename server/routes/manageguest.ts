/*
 * Runs the guest's side of managing a listing: a dashboard with steps, status and a publish or
 * pause button, and a profile form that creates or updates the guest row. Publish and pause check
 * a token in the query, leave a notice under the session key and redirect to the dashboard, which
 * takes the notice and shows it. A posted form passes through readProfile, which gathers the
 * messages for all fields before refusing, and then storeProfile, which writes row and contacts in
 * one transaction. The dashboard and the publish route share statusOf and missingSteps, so what is
 * shown and what is enforced agree.
 */
import type { DB } from '../db.ts'
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { storeContacts, storedContacts, type Contact } from '../data/contacts.ts'
import {
  createGuest,
  guestContents,
  guestStatusRow,
  leaveGuestNotice,
  setGuestStatus,
  takeGuestNotice,
  updateGuest,
  type GuestRow,
  type GuestStatus,
} from '../data/guests.ts'
import { guestLabels } from '../labels/guest.ts'
import { REASONS_TWO, type GuestManageLabels } from '../labels/guestmanage.ts'
import { fill } from '../labels/host.ts'
import { optionLabels, optionValues, type OptionGroup } from '../labels/options.ts'
import {
  contactEntries,
  dashboardStatic,
  field,
  isOption,
  listOf,
  oneValue,
  options,
  saved,
  scalar,
  storedChoices,
  toEditorDate,
  tokenRoute,
} from './_manage.ts'
import {
  BASE,
  checkBirthday,
  checkContacts,
  checkName,
  checkOption,
  checkText,
  contactStatic,
  DASHBOARD,
  DEMANDS,
  editorStatic,
  FAMILY,
  guestRoutes,
  labels,
  LIMITS,
  noBasicInfo,
  PROFILE_ADD,
  PROFILE_EDIT,
  type Messages,
} from './_manageguest.ts'

type Status = GuestStatus
/**
 * A notice is stored as a key of the dashboard labels and not as text, so it is worded in the
 * language of the page that finally shows it.
 */
type Notice = keyof GuestManageLabels['dashboard']['notices']

/**
 * Both the registered routes and the buttons' submit URLs are taken from here, which keeps them in
 * step.
 */
const ACTIONS = { publish: `${BASE}/dashboard/publish`, pause: `${BASE}/dashboard/pause` } as const

/** The profile's multiple choices: record field, option group, stored column. */
const CHOICES = [
  ['allergy_ids', 'allergys'],
  ['personality_ids', 'personalitys'],
  ['sport_ids', 'sports'],
  ['hobby_ids', 'hobbys'],
  ['instrument_ids', 'instruments'],
] as const satisfies readonly (readonly [keyof GuestRow, OptionGroup])[]

// --- Dashboard --------------------------------------------------------------------------------------------

function statusOf(db: DB, guest: GuestRow): { status: Status; time: string } {
  // A guest without a status row counts as published since its creation. That is why storeProfile
  // writes 'draft' for a new guest: without it, a fresh profile would show as published.
  const row = guestStatusRow(db, guest.id)
  return row ? { status: row.status, time: row.changed_at } : { status: 'published', time: guest.created_at }
}

/** The editing steps and their marks; an optional step without entries has no mark. */
function steps(l: GuestManageLabels, guest: GuestRow | null, c: { demands: number; members: number }) {
  // A guest with 0 demands and 2 members gets the marks true, false, true; with 0 members the
  // third mark becomes ''.
  const d = l.dashboard
  return [
    { step: 1, name: d.steps.profile, route: PROFILE_EDIT, completion: guest !== null, required: d.yes },
    { step: 2, name: d.steps.demands, route: DEMANDS, completion: c.demands > 0, required: d.yes },
    { step: 3, name: d.steps.family, route: FAMILY, completion: c.members > 0 ? true : '', required: d.no },
  ]
}

/** The steps a guest must finish before the listing may be published. */
function missingSteps(l: GuestManageLabels, guest: GuestRow | null, c: { demands: number; members: number }): string[] {
  // A required step is recognised by its label, so this relies on the yes and no labels being
  // different words in every language. With no guest and 0 demands, both the profile and the
  // demands step are returned.
  return steps(l, guest, c)
    .filter((s) => s.required === l.dashboard.yes && s.completion !== true)
    .map((s) => s.name)
}

function takeNotice(ctx: PageContext): { kind: 'success' | 'error'; notice: Notice } | null {
  // The stored notice is typed more loosely than Notice. The cast holds as long as rows are
  // written through leaveNotice, whose parameter admits label keys and nothing else.
  const row = takeGuestNotice(ctx.db, ctx.session.key)
  return row ? { kind: row.kind, notice: row.notice as Notice } : null
}

function leaveNotice(ctx: PageContext, kind: 'success' | 'error', notice: Notice): void {
  leaveGuestNotice(ctx.db, ctx.session.key, { kind, notice })
}

function buttons(ctx: PageContext, l: GuestManageLabels, status: Status) {
  // One button, for the opposite move: a published listing offers pause, while a draft or a paused
  // one offers publish. The action routes look for their token in the query, so the URL is built
  // by tokenRoute and not given as the bare path.
  const action = status === 'published' ? 'pause' : 'publish'
  return [{ content: l.dashboard.buttons[action], disabled: false, submit_url: tokenRoute(ctx, ACTIONS[action]) }]
}

function dashboardPage(ctx: PageContext, guest: GuestRow | null) {
  const l = labels(ctx)
  const d = l.dashboard
  // Taken once and kept, because the page asks for it twice below, for the success slot and for
  // the error slot.
  const flash = takeNotice(ctx)
  const c = guest ? guestContents(ctx.db, guest.id) : { demands: 0, members: 0 }
  const notice = (kind: 'success' | 'error') => {
    // Without a notice, flash?.kind is undefined and matches neither kind, so both slots stay ''.
    if (flash?.kind !== kind) return ''
    // The step names are worked out now, not when the notice was left, so an 'incomplete' notice
    // lists what is missing at the time of display.
    return fill(d.notices[flash.notice], { steps: missingSteps(l, guest, c).join(', ') })
  }
  // Stays null without a guest row; status and buttons are then sent as empty lists and
  // noBasicInfo is added to the page.
  const state = guest ? statusOf(ctx.db, guest) : null
  const page: Record<string, unknown> = {
    head: { title: d.title },
    static: dashboardStatic(d, { success: notice('success'), error: notice('error') }),
    data: {
      status: state ? { status: d.statuses[state.status], comment: d.comments[state.status], time: state.time } : [],
      form: steps(l, guest, c),
      buttons: state ? buttons(ctx, l, state.status) : [],
    },
  }
  if (!guest) page.noBasicInfo = noBasicInfo(l)
  return ctx.page(page)
}

// --- Profile ------------------------------------------------------------------------------------------------

function profileStatic(ctx: PageContext) {
  const l = labels(ctx)
  const o = ctx.labels(optionLabels)
  const countries = ctx.labels(guestLabels).countries as Record<string, string>
  const p = l.profile
  const s = l.shared
  // Gives two entries per group: sports holds the title and the option list, sports_dict the plain
  // map of labels. They are spread among the other static keys below, so a new group must not
  // share a name with one of those.
  const choiceLabels = Object.fromEntries(
    CHOICES.flatMap(([, group]) => [
      [group, { title: p[group], data: options(o[group] as Record<string, string>) }],
      [`${group}_dict`, o[group]],
    ]),
  )
  return {
    header: p.header,
    form_names: p.form_names,
    ...editorStatic(l, p),
    ...contactStatic(l, o.contactmethods),
    add_contact: p.add_contact,
    first_name: s.first_name,
    last_name: s.last_name,
    english_name: p.english_name,
    birthday: { title: s.birthday },
    genders: { title: s.gender, data: options(o.genders) },
    countries: { title: p.country, data: options(countries) },
    reasonone: { title: p.reasonone, data: options(p.reasons) },
    reasonone_dict: p.reasons,
    reasontwo: Object.fromEntries(Object.entries(REASONS_TWO).map(([one, twos]) => [one, options(p.reasons_two, twos)])),
    reason_school: p.reason_school,
    ...choiceLabels,
    bio: p.bio,
    letter: p.letter,
  }
}

function profileRecord(ctx: PageContext, guest: GuestRow | null) {
  if (!guest) {
    // Has the same keys as the stored record below, with [] for single and multiple choices alike
    // and '' for text, so the form can treat both records in the same way.
    return {
      guest_id: '',
      first_name: '',
      last_name: '',
      english_name: '',
      birthday: '',
      gender: [],
      country_id: [],
      reasonone_id: [],
      reasontwo_id: [],
      reason_school: '',
      ...Object.fromEntries(CHOICES.map(([key]) => [key, []])),
      bio: '',
      letter: '',
      guest_contact: [],
    }
  }
  // Some form fields differ from their columns: country_id is nationality, reason_school is school
  // and bio is self_intro. readProfile maps them back, so a renamed field has to change in both
  // places.
  return {
    guest_id: guest.id,
    first_name: guest.first_name,
    last_name: guest.last_name,
    english_name: guest.english_name,
    birthday: toEditorDate(guest.birthday),
    gender: oneValue(guest.gender),
    country_id: oneValue(guest.nationality),
    reasonone_id: oneValue(guest.reasonone_id),
    reasontwo_id: oneValue(guest.reasontwo_id),
    reason_school: guest.school,
    ...Object.fromEntries(CHOICES.map(([key]) => [key, storedChoices(guest[key] as string)])),
    bio: guest.self_intro,
    letter: guest.letter,
    guest_contact: contactEntries(storedContacts(ctx.db, 'guest', guest.id)),
  }
}

function profilePage(ctx: PageContext, guest: GuestRow | null, extra: Record<string, unknown> = {}) {
  return ctx.page({
    head: { title: labels(ctx).profile.title },
    static: profileStatic(ctx),
    data: { guests: [profileRecord(ctx, guest)] },
    ...extra,
  })
}

/**
 * The keys are guest columns, except for choices, which holds one JSON string per multiple choice
 * until storeProfile spreads them into the row.
 */
interface ProfileInput {
  first_name: string
  last_name: string
  english_name: string
  birthday: string
  gender: number
  nationality: string
  reasonone_id: number | null
  reasontwo_id: number | null
  school: string
  self_intro: string
  letter: string
  choices: Record<(typeof CHOICES)[number][0], string>
}

type Read<T> = { ok: true; input: T; contacts: Contact[] } | { ok: false; messages: Messages }

function readProfile(ctx: PageContext, body: unknown): Read<ProfileInput> {
  const l = labels(ctx)
  const p = l.profile
  const o = ctx.labels(optionLabels)
  const countries = Object.keys(ctx.labels(guestLabels).countries)
  // One object is handed to all the checks and reading goes on after a bad field, so the user gets
  // the complaints together. A single entry is enough to refuse the whole form at the end.
  const messages: Messages = {}
  const bad = (title: string) => fill(l.errors.option, { field: title })

  const first = checkName(body, 'first_name', l, messages)
  const last = checkName(body, 'last_name', l, messages)
  const english = checkText(body, 'english_name', p.english_name.title, LIMITS.name, l, messages)
  const birthday = checkBirthday(body, l, messages)
  const gender = checkOption(body, 'gender', optionValues('genders'), messages, l.errors.gender, bad(l.shared.gender))
  const country = checkOption(body, 'country_id', countries, messages, null, bad(p.country))
  const one = checkOption(body, 'reasonone_id', Object.keys(p.reasons), messages, null, bad(p.reasonone))
  // The client keeps the second-level reason when the first level changes, and posts it hidden: a choice
  // that does not belong to the first level is dropped, not refused.
  const two = checkOption(body, 'reasontwo_id', Object.keys(p.reasons_two), messages, null, bad(p.reasonone))
  const school = checkText(body, 'reason_school', p.reason_school.title, LIMITS.school, l, messages)
  const choices = {} as ProfileInput['choices']
  for (const [key, group] of CHOICES) {
    // Repeated ids are dropped before the check: a posted 10, 9, 10 goes on as 10, 9.
    const values = [...new Set(listOf(field(body, key)).map(scalar))]
    if (values.some((v) => !isOption(o[group], v))) messages[key] = bad(p[group])
    // Sorted as numbers, since the default sort compares text and would put 10 before 9; the ids
    // 10, 9 become "[9,10]". The same selection thus gives the same string in whatever order it
    // was posted. An unknown id also gets this far, but its message stops the string from being
    // returned.
    choices[key] = JSON.stringify(values.map(Number).sort((a, b) => a - b))
  }
  const bio = checkText(body, 'bio', p.bio.title, LIMITS.longText, l, messages)
  const letter = checkText(body, 'letter', p.letter.title, LIMITS.longText, l, messages)
  const contacts = checkContacts(body, 'guest_contact', o.contactmethods, l, messages)
  if (Object.keys(messages).length) return { ok: false, messages }
  // The second reason is kept if REASONS_TWO lists it under the chosen first one. A second reason
  // posted without a first stores null for both.
  return {
    ok: true,
    input: {
      first_name: first,
      last_name: last,
      english_name: english,
      birthday,
      gender: Number(gender),
      nationality: country,
      reasonone_id: one ? Number(one) : null,
      reasontwo_id: one && two && REASONS_TWO[one]?.includes(two) ? Number(two) : null,
      school,
      self_intro: bio,
      letter,
      choices,
    },
    contacts,
  }
}

/** Creates the account's guest row (a draft listing) or updates it, with its contacts. */
function storeProfile(db: DB, userId: number, guest: GuestRow | null, input: ProfileInput, contacts: Contact[]): void {
  // The keys of choices are column names too, so they can be laid flat beside the other fields.
  const { choices, ...fields } = input
  const row = { ...fields, ...choices }
  // The trailing () runs the transaction at once. Guest row, status and contacts are saved
  // together or not at all; a new guest left without its status would be read as published by
  // statusOf.
  db.transaction(() => {
    let guestId: number
    if (guest) {
      guestId = guest.id
      updateGuest(db, guestId, row)
    } else {
      guestId = createGuest(db, userId, row)
      // Set for a new row alone. Saving an existing profile sets no status, so editing does not
      // send a listing back to draft.
      setGuestStatus(db, guestId, 'draft')
    }
    storeContacts(db, 'guest', guestId, contacts)
  })()
}

export default defineRouteGroup((app, { db }) => {
  const guestOnly = guestRoutes(app)
  guestOnly.get(DASHBOARD, async (req, ctx, access) => {
    return dashboardPage(ctx, access.guest)
  })

  for (const action of ['publish', 'pause'] as const) {
    guestOnly.get(ACTIONS[action], async (req, ctx, access) => {
      const { guest } = access
      // There is nothing to publish or pause yet. No notice is left, because the dashboard shows
      // noBasicInfo in this case.
      if (!guest) return ctx.redirect(DASHBOARD)
      if (!ctx.checkCsrf(req.query)) {
        leaveNotice(ctx, 'error', 'expired')
        return ctx.redirect(DASHBOARD)
      }
      const current = statusOf(db, guest).status
      const target: Status = action === 'publish' ? 'published' : 'paused'
      // Tested before the unchanged case, so publishing an already published listing whose steps
      // are no longer complete answers 'incomplete'. Pausing does not ask for the steps.
      if (action === 'publish' && missingSteps(labels(ctx), guest, guestContents(db, guest.id)).length) {
        leaveNotice(ctx, 'error', 'incomplete')
      } else if (current === target || (action === 'pause' && current !== 'published')) {
        leaveNotice(ctx, 'error', 'unchanged')
      } else {
        setGuestStatus(db, guest.id, target)
        // The new status doubles as the notice key, so the labels need a notice under both
        // 'published' and 'paused'.
        leaveNotice(ctx, 'success', target)
      }
      return ctx.redirect(DASHBOARD)
    })
  }

  // One profile per account: both routes show it (or the starting record) and both save it, so that a
  // second add, from another device or a double tap, updates instead of failing.
  for (const path of [PROFILE_ADD, PROFILE_EDIT]) {
    guestOnly.get(path, async (req, ctx, access) => {
      return profilePage(ctx, access.guest)
    })

    guestOnly.post(path, async (req, ctx, access) => {
      const l = labels(ctx)
      const head = { head: { title: l.profile.title } }
      // The token is checked before the form is read, and both refusals return before
      // storeProfile, so a refused post changes nothing.
      if (!ctx.checkCsrf(req.body)) return ctx.refuse({ error_warning: l.errors.csrf }, head)
      const read = readProfile(ctx, req.body)
      if (!read.ok) return ctx.refuse(read.messages, head)
      storeProfile(db, access.user.id, access.guest, read.input, read.contacts)
      // access.guest was loaded before the save and is still null after a first insert. The
      // success message therefore follows what happened, not which of the two paths was posted to.
      const created = access.guest === null
      return saved(ctx, PROFILE_EDIT, created ? l.profile.add_success_message : l.profile.edit_success_message)
    })
  }
})
