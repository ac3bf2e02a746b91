import type { PageBase } from '@/core/types'
import type { PickerOption } from '../../editor/PickerField.vue'
import { isEmptyValue, type Rec } from '@/core/record'

/*
 * The room editor's records and the checks made on the device before anything is sent. The booking
 * options and pictures are edited in memory; the whole room goes to the server in one save.
 */

export interface OptionLabel {
  title?: string
  data?: PickerOption[]
}

export interface TextLabel {
  title?: string
  placeholder?: string
}

export type RoomLabels = {
  header?: string
  form_names?: string[]
  submit_button?: string
  saving?: string
  required_error?: string
  field_required?: string
  add_success_message?: string
  edit_success_message?: string
  before_leave?: { title?: string; content?: string }
  operate_info?: { title?: string; edit?: string; delete?: string }
  delete_confirm?: string
  add_hostroom?: string
  add_hostroom_product?: string
  add_hostroom_picture?: string
  form_floor?: string
  form_room_area?: string
  choose_from_camera?: string
  choose_from_gallery?: string
  area?: { title?: string; unit?: string }
  floors?: OptionLabel
  windows?: OptionLabel
  boards?: OptionLabel
  bathroomtypes?: OptionLabel
  devices?: OptionLabel
  devices_dict?: Record<string, string>
  beds?: OptionLabel
  beds_dict?: Record<string, string>
  description?: TextLabel
  hostroom_product?: {
    tenantcategory?: OptionLabel
    genders?: OptionLabel
    available_date_start?: string
    available_date_end?: string
    available_date?: string
    preferdurations?: OptionLabel
    minduration?: string
    price?: string
  }
  hostroom_product_tenantcategory_dict?: Record<string, string>
  hostimage?: { title?: TextLabel; sort_order?: TextLabel; description?: TextLabel }
}

/** A booking option; the server may put further keys into it, which go back unchanged. */
export interface BookingOption extends Rec {
  tenantcategory_id: unknown[]
  gender: unknown[]
  available_date_start: string
  available_date_end: string
  preferduration_id: unknown[]
  minduration: string
  price: string
}

export interface RoomPicture extends Rec {
  title: string
  sort_order: string
  description: string
  /** The picture root to show. */
  image_path: string
  /** The stored name the upload gave back. */
  dbpath?: string
  /** The stored name the server reads, copied from `dbpath` at save. */
  image: string
}

export interface RoomRecord extends Rec {
  hostroom_id?: string
  area?: string
  floor_id?: unknown[]
  window_id?: unknown[]
  board_id?: unknown[]
  bathroomtype_id?: unknown[]
  device_ids?: number[]
  bed_ids?: number[]
  description?: string
  hostroom_product?: BookingOption[]
  hostimage?: RoomPicture[]
}

export interface RoomEditPage extends PageBase {
  noBasicInfo?: { title?: string; button?: string }
  static?: RoomLabels
  data?: { hostroom?: RoomRecord }
}

export function newOption(): BookingOption {
  return {
    tenantcategory_id: [],
    gender: [],
    available_date_start: '',
    available_date_end: '',
    preferduration_id: [],
    minduration: '',
    price: '',
  }
}

export function newPicture(): RoomPicture {
  return { title: '', description: '', image: '', sort_order: '', image_path: '' }
}

/** An open end date is the one field of a booking option that may stay empty. */
const OPTIONAL_OPTION_FIELDS = new Set(['available_date_end'])

/** Every field the option holds (also those the server added) that is still empty. */
export function incompleteFields(option: Rec): string[] {
  return Object.keys(option).filter((key) => !OPTIONAL_OPTION_FIELDS.has(key) && isEmptyValue(option[key]))
}

export interface SaveWarnings {
  /** No booking option. */
  noOption: string
  /** No picture. */
  noPicture: string
  /** No area. */
  required: string
}

/**
 * The warning that stops a save, or '' when the room may be sent. When several checks fail, the missing
 * booking option is named first, then the missing picture, then the empty area.
 */
export function saveWarning(record: RoomRecord, texts: SaveWarnings): string {
  if (isEmptyValue(record.hostroom_product)) return texts.noOption
  if (isEmptyValue(record.hostimage)) return texts.noPicture
  if (isEmptyValue(record.area)) return texts.required
  return ''
}

/** The server reads `image`; a picture uploaded in this session has only its `dbpath` so far. */
export function copyStoredPaths(record: RoomRecord): void {
  for (const picture of record.hostimage ?? []) {
    if (picture.dbpath) picture.image = picture.dbpath
  }
}

/** "start-end"; an open end leaves the text ending in "-". */
export function availability(option: BookingOption): string {
  return `${option.available_date_start ?? ''}-${option.available_date_end ?? ''}`
}

/** The price input's title and the price row's: the label with the currency. */
export function priceTitle(labels: RoomLabels): string {
  return `${labels.hostroom_product?.price ?? ''} ($)`
}
