import * as PATHS from '@/core/paths'
import type { Csrf } from '@/core/types'

/* The category grid's page and its routes. */

export interface PictureEntry {
  hostimage_id: number | string
  image: string
  display_image: string
  title?: string
  description?: string
  sort_order?: string | number
  hostimagecat_id?: number | string
  [key: string]: unknown
}
export interface GridStatic {
  header?: string
  operate_info?: { title?: string; edit?: string; delete?: string }
  add_photos?: { title?: string }
  delete_confirm?: string
  deleting?: string
  add_success_message?: string
  edit_success_message?: string
  error_message?: string
  choose_from_camera?: string
  choose_from_gallery?: string
}
export interface GridPage {
  head?: { title?: string }
  csrf?: Csrf
  static?: GridStatic
  noBasicInfo?: { title?: string; button?: string }
  data?: { images?: PictureEntry[]; hostimagecat_id?: number; category_name?: string }
}

export const PATH = PATHS.photoGrid
export const BASE = '/manage/homestay/host/hostimage'

export const pathOf = (catId: string) => `${PATH}?hostimagecat_id=${encodeURIComponent(catId)}`
