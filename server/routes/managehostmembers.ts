/*
 * Serves the family and guest member lists of a host: listing, forms, saving and deleting. The
 * `KINDS` table drives the code, and one loop registers the same routes for each kind. Its
 * `fields` decide which labels `memberStatic` sends, what `memberRecord` puts in the editor and
 * what `readMember` accepts back. Handlers pass `hostGate` first, and edits and deletes then fetch
 * the row through `ownMember`, because the later write goes by member id alone. Posts also check
 * the anti-forgery token before reading any member data.
 */
import type { PageContext } from '../core/context.ts'
import type { DB } from '../db.ts'
import { defineRouteGroup } from '../core/groups.ts'
import {
  deleteMember,
  insertMember,
  memberCount,
  memberOfHost,
  membersOf,
  updateMember,
  type MemberRow,
  type MemberTable,
  type MemberValues,
} from '../data/members.ts'
import { text } from '../core/wire.ts'
import { fill } from '../labels/host.ts'
import { optionLabels, type OptionGroup, type OptionLabels } from '../labels/options.ts'
import { idParam, optionName } from './_format.ts'
import { hostGate } from './_hostowner.ts'
import { birthdayFrom, isOption, length, oneValue, optionList, pickerValue, toEditorDate, trimmed, type Names } from './_manage.ts'
import { labelsOf, MANAGE, optionError, saved, type Labels } from './_managehost.ts'

/**
 * Length limits for the two text controls: `name` uses this one, `text` uses `MAX_EMPLOYER`.
 */
const MAX_NAME = 50
const MAX_EMPLOYER = 100
/**
 * Counted per host and per table, so a host may have 20 family members and 20 guests.
 */
const MAX_MEMBERS = 20

/**
 * The two household lists, family members and guest members, are one mechanism told twice: what differs
 * is written down here as a kind.
 */
interface Field {
  /**
   * Serves as the posted field name, the key in the editor's record and the column read from the
   * row, so the three must stay the same word.
   */
  key: string
  /**
   * Selects how `readMember` checks and converts the value and how `memberRecord` sends it out.
   */
  control: 'name' | 'birthday' | 'age' | 'picker' | 'text'
  /**
   * Must be set when `control` is `picker`, since `readMember` reads it with `!`; the other
   * controls leave it out.
   */
  group?: OptionGroup
  required: boolean
}

interface Kind {
  /**
   * Used in the addresses (`/familymember/edit`), in the id key (`familymember_id`) and as the key
   * of the record on the edit page.
   */
  name: 'familymember' | 'guestmember'
  table: MemberTable
  listKey: 'familymembers' | 'guestmembers'
  fields: Field[]
  texts: (l: Labels) => Labels['family'] | Labels['guests']
  /** What a card shows beside the names: the relation (family) or the gender (guests), by name. */
  cardField: { key: 'familyrelation' | 'gender'; column: string; group: OptionGroup }
}

/**
 * These lists are spread into both kinds, so a change here reaches family members and guests
 * alike.
 */
const NAMES: Field[] = [
  { key: 'first_name', control: 'name', required: true },
  { key: 'last_name', control: 'name', required: true },
]
const WORK: Field[] = [
  { key: 'education_id', control: 'picker', group: 'educations', required: false },
  { key: 'occupation_id', control: 'picker', group: 'occupations', required: true },
  { key: 'employer', control: 'text', required: false },
]

/**
 * A family member has a birthday and a relation, a guest has an age. A field with a new key also
 * needs a case in `fieldTitle` and, if required, an entry in the `missing` texts of `readMember`.
 */
const KINDS: Kind[] = [
  {
    name: 'familymember',
    table: 'family_members',
    listKey: 'familymembers',
    fields: [
      ...NAMES,
      { key: 'birthday', control: 'birthday', required: true },
      { key: 'gender', control: 'picker', group: 'genders', required: true },
      { key: 'familyrelation_id', control: 'picker', group: 'familyrelations', required: true },
      ...WORK,
    ],
    texts: (l) => l.family,
    cardField: { key: 'familyrelation', column: 'familyrelation_id', group: 'familyrelations' },
  },
  {
    name: 'guestmember',
    table: 'guest_members',
    listKey: 'guestmembers',
    fields: [
      ...NAMES,
      { key: 'age', control: 'age', required: true },
      { key: 'gender', control: 'picker', group: 'genders', required: true },
      ...WORK,
    ],
    texts: (l) => l.guests,
    cardField: { key: 'gender', column: 'gender', group: 'genders' },
  },
]

/**
 * The default case answers for `employer`, so a key without a case of its own would be shown under
 * the employer's title.
 */
function fieldTitle(l: Labels, f: Field): string {
  switch (f.key) {
    case 'first_name':
    case 'last_name':
      return l.shared[f.key].title
    case 'birthday':
      return l.shared.birthday
    case 'age':
      return l.guests.age
    case 'gender':
      return l.shared.genders
    case 'familyrelation_id':
      return l.family.familyrelations
    case 'education_id':
      return l.shared.educations
    case 'occupation_id':
      return l.shared.occupations
    default:
      return l.shared.employer.title
  }
}

/** The label group a field's control reads: `genders` for `gender`, the key itself for texts. */
const labelKey = (f: Field): string => f.group ?? f.key

function memberStatic(l: Labels, o: OptionLabels, kind: Kind) {
  const t = kind.texts(l)
  const s = l.shared
  // Pickers become option lists and other fields a bare title. For guests this gives `first_name`,
  // `last_name`, `age`, `genders`, `educations`, `occupations` and `employer`.
  const groups = Object.fromEntries(
    kind.fields.map((f) => [labelKey(f), f.group ? optionList(o[f.group] as Names, fieldTitle(l, f)) : { title: fieldTitle(l, f) }]),
  )
  // The groups are spread last, so a field whose label key matched one of the fixed texts would
  // replace that text.
  return {
    header: t.header,
    operate_info: s.operate_info,
    add_member: t.add_member,
    field_required: s.field_required,
    submit_button: s.submit_button,
    saving: s.saving,
    required_error: s.required_error,
    before_leave: s.before_leave,
    add_success_message: t.add_success_message,
    edit_success_message: t.edit_success_message,
    delete_confirm: t.delete_confirm,
    ...groups,
  }
}

function members(db: DB, kind: Kind, hostId: number): MemberRow[] {
  return membersOf(db, kind.table, hostId)
}

/**
 * Looks a member up by host and id together. Call it before `updateMember` or `deleteMember`:
 * those receive no host id, so this lookup is what ties the row to the host who is asking. A null
 * id gives undefined, the same as no row.
 */
function ownMember(db: DB, kind: Kind, hostId: number, id: number | null): MemberRow | undefined {
  if (id === null) return undefined
  return memberOfHost(db, kind.table, hostId, id)
}

/** The stored member as the editor edits it. */
function memberRecord(kind: Kind, row: MemberRow): Record<string, unknown> {
  const record: Record<string, unknown> = { [`${kind.name}_id`]: row.id }
  // The reverse of `readMember`: picker ids go back into the editor's value shape, the birthday
  // into its date form, and a null text or age becomes ''.
  for (const f of kind.fields) {
    const value = row[f.key]
    if (f.control === 'picker') record[f.key] = oneValue(value as number | null)
    else if (f.control === 'birthday') record[f.key] = toEditorDate(value as string)
    else record[f.key] = value ?? ''
  }
  return record
}

/** Every problem of a posted member, one text per field; nothing is stored unless there is none. */
function readMember(l: Labels, o: OptionLabels, kind: Kind, body: unknown): { ok: MemberValues } | { errors: Record<string, string> } {
  const e = l.errors
  const errors: Record<string, string> = {}
  // Failing fields may leave unusable values in here, such as NaN or a null date. That does no
  // harm because `values` is returned solely when `errors` is empty.
  const values: MemberValues = {}
  for (const f of kind.fields) {
    const raw = f.control === 'picker' ? pickerValue(body, f.key) : trimmed(body, f.key)
    // Blank input is settled here, so the switch below sees non-empty text. An optional picker
    // left blank is stored as null and an optional text as ''.
    if (raw === '') {
      if (f.required) {
        // Holds the required fields of both kinds. `education_id` and `employer` have no entry
        // because they are optional.
        const missing: Record<string, string> = {
          first_name: e.first_name,
          last_name: e.last_name,
          birthday: e.birthday,
          age: e.age,
          gender: e.gender,
          familyrelation_id: e.relation,
          occupation_id: e.occupation,
        }
        errors[f.key] = missing[f.key]
      }
      values[f.key] = f.control === 'picker' ? null : ''
      continue
    }
    switch (f.control) {
      case 'name':
      case 'text': {
        const max = f.control === 'name' ? MAX_NAME : MAX_EMPLOYER
        // The limit itself is allowed: a name of 50 passes and 51 is refused. The employer's
        // message also names the field, the name message does not.
        if (length(raw) > max) {
          errors[f.key] = f.control === 'name' ? fill(e.name_too_long, { n: max }) : fill(e.text_too_long, { field: fieldTitle(l, f), n: max })
        }
        values[f.key] = raw
        break
      }
      case 'birthday': {
        const date = birthdayFrom(raw)
        if (!date) errors[f.key] = e.birthday_invalid
        values[f.key] = date
        break
      }
      case 'age':
        // The editor's number input may send "25.0"; an age is a whole number of years.
        if (!/^\d{1,2}(?:\.0+)?$/.test(raw) || Number(raw) < 1) errors[f.key] = e.age
        // The pattern and the test above leave 1 to 99: "25.0" becomes 25, while "25.5", "0" and
        // "100" are refused.
        values[f.key] = Math.trunc(Number(raw))
        break
      case 'picker':
        // The check runs on the posted text, before the conversion to a number, against the same
        // option group that `memberStatic` sent to the form.
        if (!isOption(o[f.group!] as Names, raw)) errors[f.key] = optionError(l, fieldTitle(l, f))
        values[f.key] = Number(raw)
        break
    }
  }
  return Object.keys(errors).length > 0 ? { errors } : { ok: values }
}

function listRoute(kind: Kind): string {
  return `${MANAGE}/${kind.name}/index`
}

/** The member id of an edit or delete: on the address, or in the posted record (which carries it too). */
function memberId(kind: Kind, query: unknown, body?: unknown): number | null {
  const key = `${kind.name}_id`
  // The address wins; the body is consulted when the address gives no usable id.
  return idParam(text(query, key)) ?? idParam(text(body, key))
}

export default defineRouteGroup((app, { db }) => {
  for (const kind of KINDS) {
    const base = `${MANAGE}/${kind.name}`
    // Texts are looked up per request, inside functions, because the labels depend on `ctx`; the
    // loop around them runs once, at registration.
    const head = (ctx: PageContext) => ({ title: kind.texts(labelsOf(ctx)).title })
    const basePage = (ctx: PageContext) => ({
      head: head(ctx),
      static: memberStatic(labelsOf(ctx), ctx.labels(optionLabels), kind),
    })
    // Used both for an id that finds nothing and for a missing id, so the two cases look the same
    // to the caller.
    const notFound = (ctx: PageContext) => ctx.refuse({ error_warning: labelsOf(ctx).errors.member_not_found }, basePage(ctx))

    app.get(listRoute(kind), async (req) => {
      const ctx = req.quavi
      const page = basePage(ctx)
      const gate = hostGate(ctx, page)
      if (gate.answer) return gate.answer
      const o = ctx.labels(optionLabels)
      // For family members the column `familyrelation_id` is sent as `familyrelation`, holding the
      // option's name in place of its id.
      const card = kind.cardField
      return ctx.page({
        ...page,
        data: {
          [kind.listKey]: members(db, kind, gate.host.hostId).map((m) => ({
            [`${kind.name}_id`]: m.id,
            first_name: m.first_name,
            last_name: m.last_name,
            [card.key]: optionName(o, card.group, m[card.column]),
          })),
        },
      })
    })

    // The forms: the editor opens on a new record (add) or on the stored one (edit), with the token to post.
    app.get(`${base}/add`, async (req) => {
      const ctx = req.quavi
      const gate = hostGate(ctx, basePage(ctx))
      if (gate.answer) return gate.answer
      return ctx.page(basePage(ctx))
    })

    app.get(`${base}/edit`, async (req) => {
      const ctx = req.quavi
      const gate = hostGate(ctx, basePage(ctx))
      if (gate.answer) return gate.answer
      const member = ownMember(db, kind, gate.host.hostId, memberId(kind, req.query))
      if (!member) return notFound(ctx)
      // The record sits beside `head` and `static` under the kind's name, not under `data` as in
      // the list.
      return ctx.page({ ...basePage(ctx), [kind.name]: memberRecord(kind, member) })
    })

    for (const action of ['add', 'edit'] as const) {
      app.post(`${base}/${action}`, async (req) => {
        const ctx = req.quavi
        const page = { head: head(ctx) }
        const gate = hostGate(ctx, page, { post: true })
        if (gate.answer) return gate.answer
        if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal(page)
        const hostId = gate.host.hostId
        // Stays undefined for an add, and that is what later chooses between insert and update.
        let member: MemberRow | undefined
        if (action === 'edit') {
          // An edit of an unknown member ends here, before its fields are checked, so it cannot
          // fall through to the insert below.
          member = ownMember(db, kind, hostId, memberId(kind, req.query, req.body))
          if (!member) return notFound(ctx)
        }
        const l = labelsOf(ctx)
        const checked = readMember(l, ctx.labels(optionLabels), kind, req.body)
        if ('errors' in checked) return ctx.refuse(checked.errors, page)
        if (member) {
          updateMember(db, kind.table, member.id, checked.ok)
        } else {
          // The limit concerns adds alone; a full list can still be edited. With 19 members one
          // more is accepted, with 20 it is refused. `next` comes from the same count and is
          // passed on to the insert.
          const { n, next } = memberCount(db, kind.table, hostId)
          if (n >= MAX_MEMBERS) return ctx.refuse({ error_warning: fill(l.errors.too_many_members, { n: MAX_MEMBERS }) }, page)
          insertMember(db, kind.table, hostId, checked.ok, next)
        }
        const t = kind.texts(l)
        return saved(ctx, listRoute(kind), action === 'add' ? t.add_success_message : t.edit_success_message)
      })
    }

    // A GET that deletes: the anti-forgery field travels in the query, so a link from another site cannot.
    app.get(`${base}/delete`, async (req) => {
      const ctx = req.quavi
      // Gated with `post: true` although it is a GET, because it changes data like the posts do.
      const gate = hostGate(ctx, { head: head(ctx) }, { post: true })
      if (gate.answer) return gate.answer
      if (!ctx.checkCsrf(req.query)) return ctx.csrfRefusal({ head: head(ctx) })
      // The order matters: token first, then the ownership lookup, then the delete, which goes by
      // the id of the row found.
      const member = ownMember(db, kind, gate.host.hostId, memberId(kind, req.query))
      if (!member) return notFound(ctx)
      deleteMember(db, kind.table, member.id)
      return saved(ctx, listRoute(kind))
    })
  }
})
