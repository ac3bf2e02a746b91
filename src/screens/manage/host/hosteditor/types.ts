import type { PageBase } from '@/core/types'
import type { PickerOption } from '../../editor/PickerField.vue'
import type { ContactLabels } from '../../editor/ContactList.vue'
import type { Rec } from '../../editor/record'

/* The page of the host profile editor, shared by the screen and its tabs. */

export interface TextLabel {
  title?: string
  placeholder?: string
}

export interface OptionLabel {
  title?: string
  data?: PickerOption[]
}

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

export type HostLabels = ContactLabels & {
  header?: string
  form_names?: string[]
  submit_button?: string
  saving?: string
  add_success_message?: string
  edit_success_message?: string
  before_leave?: { title?: string; content?: string }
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
  [key: string]: unknown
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

export interface HostEditPage extends PageBase {
  static?: HostLabels
  data?: { hosts?: HostRecord[] }
}
