import type { Rec } from '@/core/record'
import { isMissing, type FieldRow, type LabelGroup } from '@/screens/manage/editor/fields'
import type { PageBase } from '@/core/types'

/*
 * The two household lists of a host, family members and guest members, are one screen told twice:
 * what differs between them is written down here as a kind, and the shared block reads it.
 */

export type MemberKindName = 'familymember' | 'guestmember'

export interface MemberKind {
  name: MemberKindName
  /** Document title until the page's head title replaces it. */
  title: string
  /** Glyph of the cards' title. */
  cardIcon: number
  /** Pixels added to the centring offset of the no-profile notice. */
  noticeOffset: number
  fields: readonly FieldRow[]
  /** The card rows: label group under `static`, and the list entry's field shown. */
  cardRows: readonly (readonly [label: string, field: string])[]
  newRecord: () => Rec
}

const NAMES: readonly FieldRow[] = [
  { key: 'first_name', control: 'text', label: 'first_name', required: true },
  { key: 'last_name', control: 'text', label: 'last_name', required: true },
]
const WORK: readonly FieldRow[] = [
  { key: 'education_id', control: 'picker', label: 'educations' },
  { key: 'occupation_id', control: 'picker', label: 'occupations', required: true },
  { key: 'employer', control: 'text', label: 'employer' },
]

export const FAMILY: MemberKind = {
  name: 'familymember',
  title: 'Manage Host',
  cardIcon: 0xe623,
  noticeOffset: 2,
  fields: [
    ...NAMES,
    { key: 'birthday', control: 'birthday', label: 'birthday', required: true },
    { key: 'gender', control: 'picker', label: 'genders', required: true },
    { key: 'familyrelation_id', control: 'picker', label: 'familyrelations', required: true },
    ...WORK,
  ],
  cardRows: [
    ['first_name', 'first_name'],
    ['last_name', 'last_name'],
    ['familyrelations', 'familyrelation'],
  ],
  newRecord: () => ({
    first_name: '',
    last_name: '',
    birthday: '',
    gender: [],
    familyrelation_id: [],
    education_id: [],
    occupation_id: [],
    employer: '',
  }),
}

export const GUESTS: MemberKind = {
  name: 'guestmember',
  title: 'Manage Guests',
  cardIcon: 0xe66c,
  noticeOffset: 42,
  fields: [
    ...NAMES,
    { key: 'age', control: 'age', label: 'age', required: true },
    { key: 'gender', control: 'picker', label: 'genders', required: true },
    ...WORK,
  ],
  cardRows: [
    ['first_name', 'first_name'],
    ['last_name', 'last_name'],
    ['genders', 'gender'],
  ],
  newRecord: () => ({
    guestmember_id: '',
    first_name: '',
    last_name: '',
    age: '',
    gender: [],
    education_id: [],
    occupation_id: [],
    employer: '',
  }),
}

export const basePath = (kind: MemberKind) => `/manage/homestay/host/${kind.name}`
export const idKey = (kind: MemberKind) => `${kind.name}_id`

export function missingFields(kind: MemberKind, record: Rec): string[] {
  return kind.fields.filter((f) => f.required && isMissing(f, record)).map((f) => f.key)
}

/** The stored age arrives as a number or a text; the editor shows it as a whole number, or nothing. */
export function wholeAge(value: unknown): number | '' {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : ''
}

/** The record of an edit form, ready for the editor. */
export function editableRecord(kind: MemberKind, stored: Rec): Rec {
  const record: Rec = { ...kind.newRecord(), ...stored }
  if ('age' in record) record.age = wholeAge(record.age)
  return record
}

export interface MemberEntry {
  familymember_id?: number | string
  guestmember_id?: number | string
  first_name?: string
  last_name?: string
  familyrelation?: string
  gender?: string
  [key: string]: unknown
}

export interface MembersStatic {
  header?: string
  operate_info?: { title?: string; edit?: string; delete?: string }
  add_member?: string
  field_required?: string
  submit_button?: string
  saving?: string
  required_error?: string
  add_success_message?: string
  edit_success_message?: string
  delete_confirm?: string
  before_leave?: { title?: string; content?: string }
  [group: string]: LabelGroup | string | Record<string, string | undefined> | undefined
}

export interface MembersPage extends PageBase {
  static?: MembersStatic
  noBasicInfo?: { title?: string; button?: string }
  data?: { familymembers?: MemberEntry[]; guestmembers?: MemberEntry[] }
  familymember?: Rec
  guestmember?: Rec
}
