import type { PageBase } from '@/core/types'
import type { PickerOption } from '../../editor/PickerField.vue'
import type { PlacedRecord } from '../../editor/place'
import { deepCopy } from '@/core/record'

/* The host demand record as the editor holds it, and as it goes back to the server. */

/** Service slot → the chosen option value as a one-element list; an empty list for none. */
export type ServiceSlots = Record<string, unknown[]>

export interface DemandRecord extends PlacedRecord {
  hostdemand_id?: number | string
  movein_date?: string
  moveout_date?: string
  expectation?: string
  hostdemand_hostservice?: ServiceSlots
  hostdemand_workstatus_id?: unknown[]
}

export interface DemandEditPage extends PageBase {
  noBasicInfo?: { title?: string; button?: string }
  static?: {
    header?: string
    detail_title?: string
    services_title?: string
    address?: { title?: string; placeholder?: string }
    movein_date?: string
    moveout_date?: string
    expectation?: { title?: string; placeholder?: string }
    services?: Record<string, string>
    service_options?: PickerOption[]
    workflow?: { title?: string; question?: string; data?: PickerOption[] }
    submit_button?: string
    saving?: string
    required_error?: string
    field_required?: string
    add_success_message?: string
    edit_success_message?: string
    before_leave?: { title?: string; content?: string }
  }
  data?: { hostdemand?: DemandRecord }
}

export interface DemandSummary {
  hostdemand_id: number | string
  movein_date?: string
  moveout_date?: string
  address?: string
  /** A display text in the list. */
  hostdemand_workstatus_id?: string
}

export interface DemandListPage extends PageBase {
  noBasicInfo?: { title?: string; button?: string }
  static?: {
    header?: string
    operate_info?: { title?: string; edit?: string; delete?: string }
    movein_date?: string
    moveout_date?: string
    address?: string
    workflow?: string
    add_hostdemand?: string
    delete_confirm?: string
    empty_title?: string
  }
  data?: { hostdemands?: DemandSummary[] }
}

export const REQUIRED = ['address', 'movein_date', 'moveout_date', 'expectation', 'hostdemand_workstatus_id'] as const

/** The server files the services under nine fixed slots. */
export const SERVICE_SLOTS = ['0', '1', '2', '3', '4', '5', '6', '7', '8'] as const

/**
 * Gives every slot a picker value: an empty list under each slot the server left out. What the server
 * sent wins. A map that arrives as a list (slots by position) is read by position.
 */
export function completeServices(record: DemandRecord): void {
  const raw: unknown = record.hostdemand_hostservice
  const slots: ServiceSlots = {}
  if (raw && typeof raw === 'object') {
    for (const [slot, value] of Object.entries(raw as Record<string, unknown>)) {
      slots[slot] = Array.isArray(value) ? value : value === null || value === undefined || value === '' ? [] : [value]
    }
  }
  for (const slot of SERVICE_SLOTS) slots[slot] ??= []
  record.hostdemand_hostservice = slots
}

/**
 * The record as it is posted: each service slot carries its value alone, or the empty text for none.
 * Every slot goes, so that the server's positional reading of the slots never shifts. The record on
 * screen stays as it is.
 */
export function toWire(record: DemandRecord): DemandRecord {
  const copy = deepCopy(record)
  const services: Record<string, unknown> = {}
  for (const [slot, value] of Object.entries(copy.hostdemand_hostservice ?? {})) {
    services[slot] = Array.isArray(value) ? (value.length ? value[0] : '') : (value ?? '')
  }
  for (const slot of SERVICE_SLOTS) services[slot] ??= ''
  ;(copy as Record<string, unknown>).hostdemand_hostservice = services
  return copy
}
