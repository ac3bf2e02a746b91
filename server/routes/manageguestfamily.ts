/*
 * Lets a guest list, add, edit and delete family members, shown in sections by the groups of
 * FAMILY_GROUPS. The group is not part of the stored row: it is worked out from the member's
 * relation, and for a new member it comes from the request. That group then limits both the
 * relations the editor offers and those readMember accepts, so the two must be given the same one.
 * A posted form passes postingEntry, readMember and storeMember in that order. The member and the
 * contacts are written together.
 */
import type { DB } from '../db.ts'
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { addGuestMember, deleteGuestMember, guestMemberOf, guestMembersOf, updateGuestMember, type GuestMemberRow } from '../data/guestFamily.ts'
import type { GuestRow } from '../data/guests.ts'
import { storeContacts, storedContacts, type Contact } from '../data/contacts.ts'
import { text } from '../core/wire.ts'
import { FAMILY_GROUPS, type GuestManageLabels } from '../labels/guestmanage.ts'
import { fill } from '../labels/host.ts'
import { optionLabels, optionValues } from '../labels/options.ts'
import { idParam } from './_format.ts'
import { contactEntries, oneValue, options, saved, toEditorDate } from './_manage.ts'
import {
  BASE,
  checkBirthday,
  checkContacts,
  checkName,
  checkOption,
  checkText,
  contactStatic,
  deleteOwn,
  editorStatic,
  FAMILY,
  guestRoutes,
  labels,
  LIMITS,
  noBasicInfo,
  postingEntry,
  type Messages,
} from './_manageguest.ts'

const ADD = `${BASE}/familymember/add`
const EDIT = `${BASE}/familymember/edit`
const DELETE = `${BASE}/familymember/delete`

/** The group a relation is listed under. */
function groupOf(relation: string): string | null {
  // Relations are compared as texts, so callers convert the numeric relation_id first. The first
  // group that contains the relation wins, and a relation found in no group gives null.
  return Object.keys(FAMILY_GROUPS).find((g) => FAMILY_GROUPS[g].includes(relation)) ?? null
}

/**
 * Searches by guest id and member id together, which keeps a request to the guest's own family. A
 * null id skips the query and reads as not found.
 */
function ownMember(db: DB, guest: GuestRow, id: number | null): GuestMemberRow | undefined {
  if (id === null) return undefined
  return guestMemberOf(db, guest.id, id)
}

function memberId(req: { query: unknown; body?: unknown }): number | null {
  // The query is tried first; the body serves a posted edit form, whose record carries
  // familymember_id.
  return idParam(text(req.query, 'familymember_id') || text(req.body, 'familymember_id'))
}

/** The group an add route names (its query, or the record posted back); null for none or an unknown one. */
function requestedGroup(req: { query: unknown; body?: unknown }): string | null {
  const group = text(req.query, 'group_id') || text(req.body, 'group_id')
  // The own-property test matters because the text comes from the request: an inherited name such
  // as 'toString' would pass a plain 'in' test and then be used as a group.
  return Object.hasOwn(FAMILY_GROUPS, group) ? group : null
}

function listStatic(l: GuestManageLabels) {
  const s = l.shared
  const f = l.family
  return {
    header: f.header,
    first_name: s.first_name.title,
    last_name: s.last_name.title,
    relationship: f.relationship,
    operate_info: { edit: s.operate_info.edit, delete: s.operate_info.delete },
    empty_title: f.list.empty_title,
    add_button: f.list.add_button,
    delete_confirm: f.list.delete_confirm,
  }
}

/** The editor's labels; the relation picker offers the relations of the member's group (all without one). */
function editorLabels(ctx: PageContext, group: string | null) {
  const l = labels(ctx)
  const o = ctx.labels(optionLabels)
  const s = l.shared
  const f = l.family
  return {
    header: f.editor_header,
    form_names: f.form_names,
    ...editorStatic(l, f),
    ...contactStatic(l, o.contactmethods),
    add_contacts: f.add_contacts,
    first_name: { title: s.first_name.title },
    last_name: { title: s.last_name.title },
    birthday: { title: s.birthday },
    genders: { title: s.gender, data: options(o.genders) },
    familyrelations: { title: f.relationship, data: options(f.relations, group ? FAMILY_GROUPS[group] : undefined) },
    educations: { title: f.education, data: options(o.educations) },
    occupations: { title: f.occupation, data: options(o.occupations) },
    address: f.address,
  }
}

/**
 * On a new member group_id holds the requested group, so that the posted form names it again and
 * requestedGroup can read it from the body. On a stored member it is derived from the relation.
 */
function memberRecord(db: DB, m: GuestMemberRow | null, group: string | null) {
  if (!m) {
    return {
      familymember_id: '',
      group_id: group ?? '',
      first_name: '',
      last_name: '',
      birthday: '',
      gender: [],
      familyrelation_id: [],
      education_id: [],
      occupation_id: [],
      address: '',
      guest_familymember_contact: [],
    }
  }
  return {
    familymember_id: m.id,
    group_id: groupOf(String(m.relation_id)) ?? '',
    first_name: m.first_name,
    last_name: m.last_name,
    birthday: toEditorDate(m.birthday),
    gender: oneValue(m.gender),
    familyrelation_id: oneValue(m.relation_id),
    education_id: oneValue(m.education_id),
    occupation_id: oneValue(m.occupation_id),
    address: m.address,
    guest_familymember_contact: contactEntries(storedContacts(db, 'member', m.id)),
  }
}

function editorPage(ctx: PageContext, guest: GuestRow | null, member: GuestMemberRow | null, group: string | null) {
  const l = labels(ctx)
  const page: Record<string, unknown> = { head: { title: l.family.title }, static: editorLabels(ctx, group) }
  if (guest) page.data = { familymember: memberRecord(ctx.db, member, group) }
  else page.noBasicInfo = noBasicInfo(l)
  return ctx.page(page)
}

/**
 * The id and the owning guest are left out on purpose of the type: storeMember supplies them from
 * the stored row and the guest, so a posted form cannot set them.
 */
type MemberInput = Omit<GuestMemberRow, 'id' | 'guest_id'>

function readMember(
  ctx: PageContext,
  body: unknown,
  group: string | null,
): { ok: true; input: MemberInput; contacts: Contact[] } | { ok: false; messages: Messages } {
  const l = labels(ctx)
  const f = l.family
  const messages: Messages = {}
  const bad = (title: string) => fill(l.errors.option, { field: title })

  const first = checkName(body, 'first_name', l, messages)
  const last = checkName(body, 'last_name', l, messages)
  const birthday = checkBirthday(body, l, messages)
  const gender = checkOption(body, 'gender', optionValues('genders'), messages, l.errors.gender, bad(l.shared.gender))
  // The same list as in editorLabels. If group 2 held relations '5' and '6', a post with '7' would
  // be refused there, while with a null group each labelled relation is accepted.
  const relations = group ? FAMILY_GROUPS[group] : Object.keys(f.relations)
  const relation = checkOption(body, 'familyrelation_id', relations, messages, l.errors.relation, bad(f.relationship))
  // Passing null as the message for a missing value makes education the one optional picker here;
  // an unknown value is still refused.
  const education = checkOption(body, 'education_id', optionValues('educations'), messages, null, bad(f.education))
  const occupation = checkOption(body, 'occupation_id', optionValues('occupations'), messages, l.errors.occupation, bad(f.occupation))
  const address = checkText(body, 'address', f.address.title, LIMITS.memberAddress, l, messages)
  const contacts = checkContacts(body, 'guest_familymember_contact', ctx.labels(optionLabels).contactmethods, l, messages)
  // At least one contact is required. The second test keeps a more precise message that
  // checkContacts may have left under the same key.
  if (!contacts.length && !messages.guest_familymember_contact) messages.guest_familymember_contact = l.errors.contact_required
  if (Object.keys(messages).length) return { ok: false, messages }
  // Reached only with no messages, so the required pickers hold valid options and can be
  // converted. Education may still be empty and needs its own test, because Number('') is 0 and
  // would be stored as an id instead of null.
  return {
    ok: true,
    input: {
      first_name: first,
      last_name: last,
      birthday,
      gender: Number(gender),
      relation_id: Number(relation),
      education_id: education ? Number(education) : null,
      occupation_id: Number(occupation),
      address,
    },
    contacts,
  }
}

function storeMember(db: DB, guest: GuestRow, existing: GuestMemberRow | null, input: MemberInput, contacts: Contact[]): void {
  // Contacts are stored under the kind 'member' and the member's id, so a new member has to be
  // inserted before them. The transaction keeps a failed contact write from leaving the member
  // saved alone.
  db.transaction(() => {
    const id = existing ? existing.id : addGuestMember(db, guest.id, input)
    if (existing) updateGuestMember(db, id, input)
    storeContacts(db, 'member', id, contacts)
  })()
}

export default defineRouteGroup((app, { db }) => {
  const guestOnly = guestRoutes(app)
  guestOnly.get(FAMILY, async (req, ctx, access) => {
    const l = labels(ctx)
    const page: Record<string, unknown> = { head: { title: l.family.title }, static: listStatic(l) }
    if (!access.guest) page.noBasicInfo = noBasicInfo(l)
    const members = access.guest ? guestMembersOf(db, access.guest.id) : []
    const relations = l.family.relations as Record<string, string>
    // Each group gets a section even when it has no members, because its route is the way to add
    // the first one. A member whose relation is in no group appears in no section.
    page.data = {
      linkmans: Object.entries(FAMILY_GROUPS).map(([group, inGroup]) => ({
        linkman_id: Number(group),
        linkman_name: (l.family.groups as Record<string, string>)[group],
        route: `${ADD}?group_id=${group}`,
        familymembers: members
          .filter((m) => inGroup.includes(String(m.relation_id)))
          .map((m) => ({
            familymember_id: m.id,
            first_name: m.first_name,
            last_name: m.last_name,
            relationship: relations[String(m.relation_id)] ?? '',
          })),
      })),
    }
    return ctx.page(page)
  })

  guestOnly.get(ADD, async (req, ctx, access) => {
    return editorPage(ctx, access.guest, null, requestedGroup(req))
  })

  guestOnly.get(EDIT, async (req, ctx, access) => {
    // Tested before the lookup, which needs a guest row. The page then shows the noBasicInfo entry
    // and no record.
    if (!access.guest) return editorPage(ctx, null, null, null)
    const member = ownMember(db, access.guest, memberId(req))
    if (!member) return ctx.redirect(FAMILY, { type: 'warning', content: labels(ctx).errors.member_not_found })
    return editorPage(ctx, access.guest, member, groupOf(String(member.relation_id)))
  })

  for (const path of [ADD, EDIT]) {
    guestOnly.post(path, async (req, ctx, access) => {
      const l = labels(ctx)
      const head = { head: { title: l.family.title } }
      const edit = { find: (guest: GuestRow) => ownMember(db, guest, memberId(req)), notFound: l.errors.member_not_found }
      // Only the edit path hands over a lookup, so an add ignores a familymember_id in the
      // request.
      const post = postingEntry(ctx, access.guest, req.body, head, path === EDIT ? edit : null)
      if (post.answer) return post.answer
      const { existing } = post
      // A member stays in the group the editor offered relations of.
      const group = existing ? groupOf(String(existing.relation_id)) : requestedGroup(req)
      // For a stored member whose relation belongs to no group, group is null here and the full
      // set of relations is accepted, matching what the edit page offered.
      const read = readMember(ctx, req.body, group)
      if (!read.ok) return ctx.refuse(read.messages, head)
      storeMember(db, post.guest, existing, read.input, read.contacts)
      return saved(ctx, FAMILY, existing ? l.family.edit_success_message : l.family.add_success_message)
    })
  }

  guestOnly.get(DELETE, async (req, ctx, access) => {
    const l = labels(ctx)
    // Deletion by id alone does not look at the guest, so find is the place where ownership is
    // decided.
    return deleteOwn(ctx, access.guest, req.query, {
      find: (guest) => ownMember(db, guest, memberId(req)),
      remove: (id) => deleteGuestMember(db, id),
      notFound: l.errors.member_not_found,
      list: FAMILY,
      deleted: l.family.deleted,
    })
  })
})
