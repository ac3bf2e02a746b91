import type { PickerOption } from '../../editor/PickerField.vue'
import type { OptionLabel, ProfileLabels, TextLabel } from '../../editor/profile'
import type { Rec } from '@/core/record'

/* The page of the guest profile editor, shared by the screen and its tabs. */

/** The multiple-choice fields of the second tab: record key, label group, dictionary of names. */
export const CHOICES = [
  ['allergy_ids', 'allergys', 'allergys_dict'],
  ['personality_ids', 'personalitys', 'personalitys_dict'],
  ['sport_ids', 'sports', 'sports_dict'],
  ['hobby_ids', 'hobbys', 'hobbys_dict'],
  ['instrument_ids', 'instruments', 'instruments_dict'],
] as const

export const REQUIRED = ['first_name', 'last_name', 'birthday', 'gender'] as const

export type GuestLabels = ProfileLabels & {
  first_name?: TextLabel
  last_name?: TextLabel
  english_name?: TextLabel
  birthday?: TextLabel
  genders?: OptionLabel
  countries?: OptionLabel
  reasonone?: OptionLabel
  /** First-level reason value → the second-level picker's title. */
  reasonone_dict?: Record<string, string>
  /** First-level reason value → the second-level options; reasons without a second level have no entry. */
  reasontwo?: Record<string, PickerOption[]>
  reason_school?: TextLabel
  bio?: TextLabel
  letter?: TextLabel
}

/** The guest record as the server sends it; every other key it holds goes back unchanged. */
export interface GuestRecord extends Rec {
  first_name?: string
  last_name?: string
  english_name?: string
  birthday?: string
  gender?: unknown[]
  country_id?: unknown[]
  reasonone_id?: unknown[]
  reasontwo_id?: unknown[]
  reason_school?: string
  bio?: string
  letter?: string
  guest_contact?: unknown[]
}

/** The chosen first-level reason as a text, or undefined while none is chosen. */
function firstReason(record: GuestRecord): string | undefined {
  const list = record.reasonone_id
  return Array.isArray(list) && list.length && list[0] !== null && list[0] !== '' ? String(list[0]) : undefined
}

/**
 * The second-level reason picker exists only for a first-level reason that has a second level. The
 * second-level value is never cleared here: it stays in the record and is posted as it is.
 */
export function secondReason(record: GuestRecord, labels: GuestLabels): { title: string; options: PickerOption[] } | null {
  const one = firstReason(record)
  if (one === undefined) return null
  const options = labels.reasontwo?.[one]
  if (!Array.isArray(options)) return null
  return { title: labels.reasonone_dict?.[one] ?? '', options }
}

/** The school is asked for a stay for study (first-level reason 1), whether the server sent it as 1 or "1". */
export function asksSchool(record: GuestRecord): boolean {
  return firstReason(record) === '1'
}
