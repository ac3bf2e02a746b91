import type { PageBase } from '@/core/types'
import type { PickerOption } from '../../editor/PickerField.vue'
import type { Contact, ContactLabels } from '../../editor/ContactList.vue'
import { emptyFields, isEmptyValue, type Rec } from '@/core/record'

/* A guest's family member as the editor holds it, and the grouped list. */

export interface MemberRecord extends Rec {
  familymember_id?: number | string
  group_id?: number | string
  first_name?: string
  last_name?: string
  birthday?: string
  gender?: unknown[]
  familyrelation_id?: unknown[]
  education_id?: unknown[]
  occupation_id?: unknown[]
  address?: string
  guest_familymember_contact?: Contact[]
}

type Titled = { title?: string }
type Options = { title?: string; data?: PickerOption[] }

export interface MemberEditPage extends PageBase {
  noBasicInfo?: { title?: string; button?: string }
  static?: ContactLabels & {
    header?: string
    form_names?: string[]
    submit_button?: string
    saving?: string
    add_success_message?: string
    edit_success_message?: string
    before_leave?: { title?: string; content?: string }
    add_contacts?: string
    first_name?: Titled
    last_name?: Titled
    birthday?: Titled
    genders?: Options
    familyrelations?: Options
    educations?: Options
    occupations?: Options
    address?: { title?: string; placeholder?: string }
    [key: string]: unknown
  }
  data?: { familymember?: MemberRecord }
}

export interface MemberSummary {
  familymember_id: number | string
  first_name?: string
  last_name?: string
  relationship?: string
}

export interface MemberGroup {
  linkman_id?: number | string
  linkman_name?: string
  /** The add route for a member of this group. */
  route?: string
  familymembers?: MemberSummary[]
}

export interface MemberListPage extends PageBase {
  noBasicInfo?: { title?: string; button?: string }
  static?: {
    header?: string
    first_name?: string
    last_name?: string
    relationship?: string
    operate_info?: { edit?: string; delete?: string }
    empty_title?: string
    add_button?: string
    delete_confirm?: string
  }
  data?: { linkmans?: MemberGroup[] }
}

export const REQUIRED = ['first_name', 'last_name', 'birthday', 'gender', 'familyrelation_id', 'occupation_id'] as const

/** Why the member may not be sent yet: an empty required field, then a missing contact; '' when it may. */
export function memberWarning(record: MemberRecord, texts: { required: string; noContact: string }): string {
  if (emptyFields(record, REQUIRED).length) return texts.required
  if (isEmptyValue(record.guest_familymember_contact)) return texts.noContact
  return ''
}

/**
 * The member editor's contact tab reads the profile's contact labels with its own add text, and shows
 * the input titles as their placeholders.
 */
export function memberContactLabels(labels: NonNullable<MemberEditPage['static']>): ContactLabels {
  const contacts = labels.contacts ?? {}
  return {
    ...labels,
    add_contact: labels.add_contacts ?? labels.add_contact,
    contacts: {
      ...contacts,
      information: { title: contacts.information?.title, placeholder: contacts.information?.title },
      notes: { title: contacts.notes?.title, placeholder: contacts.notes?.title },
    },
  }
}
