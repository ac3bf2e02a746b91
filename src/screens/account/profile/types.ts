import type { PageBase } from '@/core/types'

/** The profile editor's page data (`data.page` of /account/edit/index). */
export interface ProfilePage extends PageBase {
  username: string
  email: string
  /** The picture root shown (the visitor avatar when the user has none). */
  avatar: string
  /** The stored picture's name, posted back as `avatar`; "" when the user has none. */
  avatar_form: string
  edit?: {
    avatar?: string
    email?: string
    username?: string
    field_required?: string
    saveEdit?: string
    exist_user?: string
    error_message?: string
    saving?: string
    choose_from_camera?: string
    choose_from_gallery?: string
  }
  before_leave?: { title?: string; content?: string }
}

/** What the user edits; kept over a reload that only brings a fresh anti-forgery field. */
export type ProfileEdits = Pick<ProfilePage, 'username' | 'avatar' | 'avatar_form'>
