import type { OptionLabel, ProfileLabels, TextLabel } from '../../editor/profile'
import type { Rec } from '@/core/record'

/* The page of the host profile editor, shared by the screen and its tabs. */

export type { OptionLabel, TextLabel } from '../../editor/profile'

/** The multiple-choice fields of the second tab: record key, label group, dictionary of names. */
export const CHOICES = [
  ['pet_ids', 'pets', 'pets_dict'],
  ['allergy_ids', 'allergys', 'allergys_dict'],
  ['personality_ids', 'personalitys', 'personalitys_dict'],
  ['sport_ids', 'sports', 'sports_dict'],
  ['hobby_ids', 'hobbys', 'hobbys_dict'],
  ['instrument_ids', 'instruments', 'instruments_dict'],
] as const

export const REQUIRED = ['first_name', 'last_name', 'birthday', 'gender', 'occupation_id', 'smoke', 'hostrule', 'letter'] as const

export type HostLabels = ProfileLabels & {
  first_name?: TextLabel
  last_name?: TextLabel
  birthday?: TextLabel
  employer?: TextLabel
  hostrule?: TextLabel
  letter?: TextLabel
  genders?: OptionLabel
  races?: OptionLabel
  educations?: OptionLabel
  occupations?: OptionLabel
  salarys?: OptionLabel
  smokes?: OptionLabel
}

/** The host record as the server sends it; every other key it holds goes back unchanged. */
export interface HostRecord extends Rec {
  first_name?: string
  last_name?: string
  birthday?: string
  gender?: unknown[]
  race_id?: unknown[]
  education_id?: unknown[]
  occupation_id?: unknown[]
  employer?: string
  salary_id?: unknown[]
  smoke?: unknown[]
  hostrule?: string
  letter?: string
}
