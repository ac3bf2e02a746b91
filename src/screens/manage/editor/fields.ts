import type { PickerOption } from './PickerField.vue'
import { isEmptyValue, type Rec } from '@/core/record'

/*
 * A form's rows written down as a table: the record key each row edits, how it is edited, and the label
 * group of the page that names it. `FieldList.vue` renders such a table.
 */

export interface FieldRow {
  key: string
  /** `birthday` is a date picker opening on an adult's year; `age` a whole number of at most two digits. */
  control: 'text' | 'birthday' | 'picker' | 'age'
  /** The label group under the page's labels: its `title`, `placeholder` and, for pickers, its `data`. */
  label: string
  required?: boolean
  /** A picker whose title and options come from another choice rather than from its label group. */
  title?: string
  options?: PickerOption[]
}

export interface LabelGroup {
  title?: string
  placeholder?: string
  data?: PickerOption[]
}

export function labelGroup(labels: object | undefined, name: string): LabelGroup {
  const group = (labels as Record<string, unknown> | undefined)?.[name]
  return group && typeof group === 'object' ? (group as LabelGroup) : {}
}

/** An age of 0 is no age: a person is at least a year old. */
export function isMissing(field: FieldRow, record: Rec): boolean {
  const value = record[field.key]
  if (field.control === 'age') return isEmptyValue(value) || Number(value) === 0
  return isEmptyValue(value)
}
