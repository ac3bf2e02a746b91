/*
 * Serves the host's dashboard, the request to have the listing reviewed, and the profile editor.
 * PICKERS and CHOICES describe the option fields once and drive their labels, stored record,
 * checks and save, so a key there must be both the posted field and the profile property. A
 * profile post passes the token check, readHost and then storeHost, which also creates the listing
 * when there is none. Submitting moves a listing to review once its required steps are done. The
 * outcome is left as a notice under the session key, and the dashboard picks it up when it is next
 * built.
 */
import type { FastifyRequest } from 'fastify'
import type { PageContext } from '../core/context.ts'
import { displayTime, type DB } from '../db.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { storeContacts, storedContacts, type Contact } from '../data/contacts.ts'
import {
  createHost,
  hostIdOf,
  hostNames,
  hostProfile,
  leaveDashboardNotice,
  renameHost,
  setListingStatus,
  storeHostProfile,
  takeDashboardNotice,
  type ListingStatus,
} from '../data/hosts.ts'
import { fill } from '../labels/host.ts'
import { optionLabels, type OptionGroup, type OptionLabels } from '../labels/options.ts'
import { storedList } from './_format.ts'
import { hostAccount, hostGate, ownHost } from './_hostowner.ts'
import {
  birthdayFrom,
  contactEntries,
  contactLabels,
  dashboardStatic,
  field,
  formTexts,
  isOption,
  length,
  listOf,
  oneValue,
  optionList,
  pickerValue,
  readContacts,
  scalar,
  storedChoices,
  toEditorDate,
  tokenRoute,
  type Names,
} from './_manage.ts'
import { labelsOf, listingStatus, listingSteps, optionError, ROUTES, saved, type Labels, type StepKey } from './_managehost.ts'

const MAX_NAME = 50
const MAX_EMPLOYER = 100
const MAX_TEXT = 5000
const CONTACT_LIMITS = { count: 10, value: 100, note: 200 }

// ---------------------------------------------------------------------------------------------- dashboard

type Notice = keyof Labels['dashboard']['notices']

/**
 * Undoes what leaveNotice wrote: the detail column holds the step keys as JSON text. The casts
 * trust that notices were left through leaveNotice, whose parameter types limit the names and
 * keys.
 */
function takeNotice(ctx: PageContext): { kind: 'success' | 'error'; notice: Notice; detail: StepKey[] } | null {
  const row = takeDashboardNotice(ctx.db, ctx.session.key)
  if (!row) return null
  return { kind: row.kind, notice: row.notice as Notice, detail: storedList(row.detail) as StepKey[] }
}

function leaveNotice(ctx: PageContext, kind: 'success' | 'error', notice: Notice, detail: StepKey[] = []): void {
  leaveDashboardNotice(ctx.db, ctx.session.key, { kind, notice, detail: JSON.stringify(detail) })
}

/**
 * Being a Record over ListingStatus, the table fails to type-check when a status is added without
 * a button text.
 */
const SUBMIT_BUTTON: Record<ListingStatus, keyof Labels['dashboard']['buttons']> = {
  draft: 'submit',
  returned: 'resubmit',
  review: 'review',
  published: 'published',
}

function dashboardPage(ctx: PageContext, hostId: number) {
  const l = labelsOf(ctx)
  const d = l.dashboard
  // Taken once and shared by both message calls. Calling takeNotice inside message would ask for
  // the notice twice on each load.
  const flash = takeNotice(ctx)
  // Only the call whose kind matches the notice gives a text; the other gives the empty text. Step
  // keys become labels here and not when stored, so the notice appears in the language of the page
  // showing it.
  const message = (kind: 'success' | 'error') =>
    flash?.kind === kind ? fill(d.notices[flash.notice], { steps: flash.detail.map((k) => d.steps[k]).join(d.list_separator) }) : ''
  // A step's done can be null as well as true or false. Null is sent as an empty completion, so it
  // reads neither as finished nor as open.
  const steps = listingSteps(ctx.db, hostId)
  const state = listingStatus(ctx.db, hostId)
  const hasHouse = steps.some((s) => s.key === 'house' && s.done === true)
  return ctx.page({
    head: { title: d.title },
    static: dashboardStatic(d, { success: message('success'), error: message('error') }),
    data: {
      status: { status: d.statuses[state.status], comment: state.comment, time: state.comment ? state.changed_at : '' },
      form: steps.map((s, i) => ({
        step: i + 1,
        name: d.steps[s.key],
        route: s.route,
        completion: s.done === null ? '' : s.done,
        required: s.required ? d.yes : d.no,
      })),
      buttons: {
        submit: {
          content: d.buttons[SUBMIT_BUTTON[state.status]],
          disabled: state.status === 'review' || state.status === 'published',
          submit_url: tokenRoute(ctx, ROUTES.submit),
        },
        // The public page shows a family at its house: there is nothing to preview before it has one.
        preview: { content: d.buttons.preview, disabled: !hasHouse, route: `/host/host/index?host_id=${hostId}` },
      },
    },
  })
}

// ---------------------------------------------------------------------------------------------- profile

/** One-value pickers of the record, with where their options come from. */
const PICKERS = [
  { key: 'gender', group: 'genders', required: true },
  { key: 'race_id', group: 'races', required: false },
  { key: 'education_id', group: 'educations', required: false },
  { key: 'occupation_id', group: 'occupations', required: true },
  { key: 'salary_id', group: 'salarys', required: false },
  { key: 'smoke', group: 'smokes', required: true },
] as const

/**
 * Fields that take several values, as pairs of field key and option group. The satisfies clause
 * checks each group name while keeping the literal types that ChoiceKey is built from.
 */
const CHOICES = [
  ['pet_ids', 'pets'],
  ['allergy_ids', 'allergys'],
  ['personality_ids', 'personalitys'],
  ['sport_ids', 'sports'],
  ['hobby_ids', 'hobbys'],
  ['instrument_ids', 'instruments'],
] as const satisfies readonly (readonly [string, OptionGroup])[]

type PickerKey = (typeof PICKERS)[number]['key']
type ChoiceKey = (typeof CHOICES)[number][0]

/**
 * Salary names come from the host labels, while the other groups come from the shared option
 * labels. Page and check both use this function, so they agree on the valid values.
 */
function pickerNames(l: Labels, o: OptionLabels, group: (typeof PICKERS)[number]['group']): Names {
  return group === 'salarys' ? l.options.salarys : (o[group] as Names)
}

function pickerTitle(l: Labels, group: (typeof PICKERS)[number]['group']): string {
  switch (group) {
    case 'genders':
    case 'educations':
    case 'occupations':
      return l.shared[group]
    default:
      return l.host[group]
  }
}

/** The record the editor edits and posts back whole. */
function hostRecord(db: DB, hostId: number | null): Record<string, unknown> {
  // A null hostId, or a host without a profile, leaves profile undefined. Each field then falls
  // back to a blank value and the editor still receives the full set of keys.
  const profile = hostId === null ? undefined : hostProfile(db, hostId)
  const record: Record<string, unknown> = {
    first_name: profile?.first_name ?? '',
    last_name: profile?.last_name ?? '',
    birthday: toEditorDate(profile?.birthday),
  }
  for (const p of PICKERS) record[p.key] = oneValue(profile?.[p.key] as number | null | undefined)
  record.employer = profile?.employer ?? ''
  for (const [key] of CHOICES) record[key] = storedChoices(profile?.[key] as string | undefined)
  record.hostrule = profile?.hostrule ?? ''
  record.letter = profile?.letter ?? ''
  record.host_contact = profile && hostId !== null ? contactEntries(storedContacts(db, 'host', hostId)) : []
  return record
}

function editorStatic(ctx: PageContext, add: boolean) {
  const l = labelsOf(ctx)
  const o = ctx.labels(optionLabels)
  const s = l.shared
  const h = l.host
  // Labels are keyed by group, not by field: the options for race_id are sent as races. The record
  // uses the field keys, so the two names in a PICKERS entry are not interchangeable.
  const pickers = Object.fromEntries(PICKERS.map((p) => [p.group, optionList(pickerNames(l, o, p.group), pickerTitle(l, p.group))]))
  // Each group is sent twice, as a titled option list and as the plain names under a _dict key,
  // for example pets and pets_dict.
  const choices = Object.fromEntries(
    CHOICES.flatMap(([, group]) => [
      [group, optionList(o[group] as Names, h[group])],
      [`${group}_dict`, o[group]],
    ]),
  )
  return {
    header: add ? h.header.add : h.header.edit,
    form_names: h.form_names,
    ...formTexts(s, h),
    operate_info: s.operate_info,
    first_name: s.first_name,
    last_name: s.last_name,
    birthday: { title: s.birthday },
    employer: s.employer,
    ...pickers,
    ...choices,
    hostrule: h.hostrule,
    letter: h.letter,
    contacts: contactLabels(h.contacts, o.contactmethods),
    contacts_dict: o.contactmethods,
    add_contact: h.add_contact,
    delete_confirm: h.delete_confirm,
  }
}

interface HostInput {
  first_name: string
  last_name: string
  birthday: string
  /**
   * Null stands for an optional picker left empty. A required one is a number in any input that
   * readHost returns as ok.
   */
  pickers: Record<PickerKey, number | null>
  employer: string
  /**
   * Each value is a JSON list of option numbers held as text, ready to be spread into the profile
   * row.
   */
  choices: Record<ChoiceKey, string>
  hostrule: string
  letter: string
  contacts: Contact[]
}

type Messages = Record<string, string>

/** Every problem of a posted profile, one text per field in form order; nothing is stored unless none. */
export function readHost(l: Labels, o: OptionLabels, body: unknown): { ok: HostInput } | { errors: Messages } {
  const e = l.errors
  const errors: Messages = {}
  // Checks one text and returns it even when it set an error, since readHost discards the input in
  // that case. Leaving out missing makes the field optional, and leaving out title selects the
  // wording for names. The limit is inclusive: a first name of length 50 passes and one of 51 is
  // refused.
  const textField = (key: string, max: number, missing?: string, title?: string) => {
    const value = scalar(field(body, key))
    if (missing && value === '') errors[key] = missing
    else if (length(value) > max) errors[key] = title ? fill(e.text_too_long, { field: title, n: max }) : fill(e.name_too_long, { n: max })
    return value
  }

  const first_name = textField('first_name', MAX_NAME, e.first_name)
  const last_name = textField('last_name', MAX_NAME, e.last_name)
  const rawBirthday = scalar(field(body, 'birthday'))
  const birthday = birthdayFrom(rawBirthday)
  // Tells a birthday left empty from one that could not be read, which birthdayFrom alone would
  // not separate.
  if (rawBirthday === '') errors.birthday = e.birthday
  else if (!birthday) errors.birthday = e.birthday_invalid

  const pickers = {} as HostInput['pickers']
  for (const p of PICKERS) {
    const value = pickerValue(body, p.key)
    const names = pickerNames(l, o, p.group)
    if (value === '') {
      // The last text serves occupation_id, the only required picker besides gender and smoke.
      // Marking another picker as required needs a branch of its own here, or it would show the
      // occupation text.
      if (p.required) errors[p.key] = p.key === 'gender' ? e.gender : p.key === 'smoke' ? e.smoke : e.occupation
    } else if (!isOption(names, value)) {
      errors[p.key] = optionError(l, pickerTitle(l, p.group))
    }
    // Converts only known options, so an unknown value becomes null and not NaN. The error set
    // above already stops such a profile from being stored.
    pickers[p.key] = value === '' || !isOption(names, value) ? null : Number(value)
  }
  const employer = textField('employer', MAX_EMPLOYER, undefined, l.shared.employer.title)

  const choices = {} as HostInput['choices']
  for (const [key, group] of CHOICES) {
    // Duplicates are dropped at their later places: '4', '2', '4' is kept as the text [4,2]. An
    // unknown value may turn into null in that text, but its error keeps the list from being
    // returned.
    const values = listOf(field(body, key)).map(scalar)
    if (values.some((v) => !isOption(o[group] as Names, v))) errors[key] = optionError(l, l.host[group])
    // Kept in the order chosen: the editor shows the chips that way.
    choices[key] = JSON.stringify([...new Set(values)].map(Number))
  }
  const hostrule = textField('hostrule', MAX_TEXT, e.hostrule, l.host.hostrule.title)
  const letter = textField('letter', MAX_TEXT, e.letter, l.host.letter.title)

  const contacts = readContacts(field(body, 'host_contact'), { limits: CONTACT_LIMITS, methods: o.contactmethods, errors: e })
  if ('error' in contacts) errors.host_contact = contacts.error
  // The first test alone covers each failure, since a bad birthday or contact has set an error by
  // now. The other two narrow the types for the return below.
  if (Object.keys(errors).length > 0 || !birthday || 'error' in contacts) return { errors }
  return { ok: { first_name, last_name, birthday, pickers, employer, choices, hostrule, letter, contacts: contacts.contacts } }
}

/** Creates the listing on the first save (hosts row, draft status), then writes the profile and its contacts. */
function storeHost(ctx: PageContext, userId: number, input: HostInput): number {
  const db = ctx.db
  const h = labelsOf(ctx).host
  return db.transaction(() => {
    let hostId = hostIdOf(db, userId)
    // The listing's caption is built from the family's last name with the label template, both for
    // a new listing and for the comparison on a rename.
    const caption = fill(h.caption, { name: input.last_name })
    if (hostId === null) {
      // The listing must exist first, because the profile row and the contacts both carry its id.
      hostId = createHost(db, { userId, familyName: input.last_name, caption, intro: '', featured: false, createdAt: displayTime() })
      setListingStatus(db, hostId, 'draft')
    } else {
      // Read before renameHost, as the test needs the old name. With the old name North, a caption
      // equal to the template filled with North is rebuilt for the new name, and one that differs
      // is passed back unchanged.
      const before = hostNames(db, hostId)
      // A caption the family never wrote themselves follows their name.
      const generated = before.caption === fill(h.caption, { name: before.family_name })
      renameHost(db, hostId, input.last_name, generated ? caption : before.caption)
    }
    // The pickers and choices are spread in under their own keys, so a field added to PICKERS or
    // CHOICES reaches storeHostProfile without a change here. The page language is recorded beside
    // the texts.
    const row = {
      host_id: hostId,
      first_name: input.first_name,
      last_name: input.last_name,
      birthday: input.birthday,
      ...input.pickers,
      employer: input.employer,
      ...input.choices,
      hostrule: input.hostrule,
      letter: input.letter,
      text_language: ctx.lang,
    }
    storeHostProfile(db, row)
    storeContacts(db, 'host', hostId, input.contacts)
    return hostId
  })()
}

// ---------------------------------------------------------------------------------------------- routes

export default defineRouteGroup((app, { db }) => {
  app.get(ROUTES.dashboard, async (req) => {
    const ctx = req.quavi
    const d = labelsOf(ctx).dashboard
    const gate = hostGate(ctx, { head: { title: d.title }, static: { header: d.header } })
    if (gate.answer) return gate.answer
    return dashboardPage(ctx, gate.host.hostId)
  })

  // The client sends a GET and reads nothing of the answer: the outcome waits for the next dashboard load.
  const submit = async (req: FastifyRequest) => {
    const ctx = req.quavi
    const gate = hostGate(ctx, {}, { post: true })
    if (gate.answer) return gate.answer
    const hostId = gate.host.hostId
    const d = labelsOf(ctx).dashboard
    // Does two things at once: it leaves the notice for the dashboard and also refuses the request
    // with the same text.
    const refuse = (notice: Notice, detail: StepKey[] = []) => {
      leaveNotice(ctx, 'error', notice, detail)
      return ctx.refuse({ error_warning: fill(d.notices[notice], { steps: detail.map((k) => d.steps[k]).join(d.list_separator) }) })
    }
    // The handler serves GET and POST, so the token may arrive in the query, as in the link the
    // dashboard builds, or in the body. Either one is enough.
    if (!ctx.checkCsrf(req.query) && !ctx.checkCsrf(req.body)) return refuse('expired')
    const { status } = listingStatus(db, hostId)
    // A listing already in review or published must not be set back to review. The status doubles
    // as the name of the notice, so both names must exist among the notices.
    if (status === 'review' || status === 'published') return refuse(status)
    // A required step counts as missing unless done is exactly true, so null blocks the submission
    // as false does. The keys travel with the notice to name the open steps.
    const missing = listingSteps(db, hostId)
      .filter((s) => s.required && s.done !== true)
      .map((s) => s.key)
    if (missing.length > 0) return refuse('incomplete', missing)
    // The status changes before the success notice is left, so the notice is not written if the
    // change throws.
    setListingStatus(db, hostId, 'review')
    leaveNotice(ctx, 'success', 'submitted')
    return saved(ctx, ROUTES.dashboard, d.notices.submitted)
  }
  app.get(ROUTES.submit, submit)
  app.post(ROUTES.submit, submit)

  for (const path of [ROUTES.hostAdd, ROUTES.hostEdit]) {
    app.get(path, async (req) => {
      const ctx = req.quavi
      const account = hostAccount(ctx)
      if (account.answer) return account.answer
      // Both paths show the stored record when there is one: the add path of a kept screen may be reopened.
      const hostId = hostIdOf(db, account.userId)
      return ctx.page({
        head: { title: labelsOf(ctx).host.title },
        static: editorStatic(ctx, path === ROUTES.hostAdd),
        data: { hosts: [hostRecord(db, hostId)] },
      })
    })

    app.post(path, async (req) => {
      const ctx = req.quavi
      const account = hostAccount(ctx)
      if (account.answer) return account.answer
      const l = labelsOf(ctx)
      const head = { head: { title: l.host.title } }
      if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal(head)
      const checked = readHost(l, ctx.labels(optionLabels), req.body)
      if ('errors' in checked) return ctx.refuse(checked.errors, head)
      // Has to be determined before storeHost, which creates the listing; asked afterwards, a
      // first save could no longer be told from an edit.
      const created = ownHost(ctx) === null
      storeHost(ctx, account.userId, checked.ok)
      return saved(ctx, ROUTES.hostEdit, created ? l.host.add_success_message : l.host.edit_success_message)
    })
  }
})
