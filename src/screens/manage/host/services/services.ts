import type { Csrf, PageBase } from '@/core/types'
import type { PickerOption } from '@/screens/manage/editor/PickerField.vue'
import { deepCopy, type Rec } from '@/core/record'

/* The host's answers to the platform's additional services: the marks of the list and the post of an answer. */

export interface ServiceRow {
  title: string
  route: string
  value?: { status?: unknown; content?: string }
}

export interface ServicesPage extends PageBase {
  static?: {
    header?: string
    submit_button?: string
    saving?: string
    field_required?: string
    add_success_message?: string
    edit_success_message?: string
  }
  noBasicInfo?: { title?: string; button?: string }
  data?: { additional_services?: ServiceRow[] }
}

/** The labels of one service's form. */
export interface ServiceLabels {
  service_type: { title: string; content: string }
  service_detail: { title: string; content: string }
  status: { title: string; data: PickerOption[] }
  note: { title: string; placeholder: string }
}

export interface ServiceFormPage extends PageBase {
  static?: Partial<ServiceLabels>
  data?: { service?: Rec }
}

export const GREEN = '#07c160'
export const RED = '#ee0a24'
export const GRAY = '#c8c9cc'
export const BLACK = '#323233'
/* The marks' own green and red are too light for the text beside them (4.5:1 on white). */
export const GREEN_TEXT = '#07843f'
export const RED_TEXT = '#c8102e'

export interface StatusMark {
  code: number
  color: string
  textColor: string
}

/** "1" provided, "2" not provided, anything else not answered yet; the numbers 1 and 2 count too. */
export function statusMark(status: unknown): StatusMark {
  switch (String(status ?? '')) {
    case '1':
      return { code: 0xe6b1, color: GREEN, textColor: GREEN_TEXT }
    case '2':
      return { code: 0xe6b7, color: RED, textColor: RED_TEXT }
    default:
      return { code: 0xe637, color: GRAY, textColor: BLACK }
  }
}

/** What the panel draws before any service was opened. */
export function emptyLabels(): ServiceLabels {
  return {
    service_type: { title: '', content: '' },
    service_detail: { title: '', content: '' },
    status: { title: '', data: [{ name: '', value: '' }] },
    note: { title: '', placeholder: '' },
  }
}

export function newAnswer(): Rec {
  return { status: [], note: '' }
}

/** A stored answer as the panel edits it: the status as a list of one value. */
export function editableAnswer(stored: Rec | undefined): Rec {
  if (!stored) return newAnswer()
  const record = deepCopy(stored)
  const status = record.status
  if (!Array.isArray(status)) record.status = status === undefined || status === null || status === '' ? [] : [status]
  if (record.note === undefined || record.note === null) record.note = ''
  return record
}

/** The post of an answer: one record in a list, its status a single value, the anti-forgery field inside it. */
export function answerPost(answer: Rec, csrf: Csrf | null | undefined): { hostservice: Rec[] } {
  const record = deepCopy(answer)
  const status = record.status
  record.status = Array.isArray(status) ? (status[0] ?? '') : (status ?? '')
  if (csrf?.name) record[csrf.name] = csrf.token
  return { hostservice: [record] }
}

/** The success text depends on whether the host had answered before, which the route tells. */
export function successText(route: string, labels: ServicesPage['static']): string {
  return (route.includes('edit') ? labels?.edit_success_message : labels?.add_success_message) ?? ''
}
