/*
 * Gives the profile editor its texts: field names, the picture chooser, the prompt before leaving
 * with unsaved changes, and the results of saving. English and Chinese are complete, while es, ja
 * and ko hold just a few entries.
 */
import { defineLabels } from '../core/labels.ts'

/**
 * The es, ja and ko objects have the title and four edit labels: avatar, email, username and
 * saveEdit. They define no error, prompt or saved texts, so don't assume that every language
 * object has every key. The limit of 64 characters is quoted in both full languages and must
 * change in both.
 */
export const profileLabels = defineLabels(
  {
    title: 'Edit Profile',
    edit: {
      avatar: 'Avatar',
      email: 'E-Mail',
      username: 'User Name',
      field_required: 'This field is required',
      saveEdit: 'Save',
      exist_user: 'This user name is already taken. Please choose another one.',
      error_message: 'The picture could not be uploaded. Please try again.',
      saving: 'Saving...',
      choose_from_camera: 'Take a Photo',
      choose_from_gallery: 'Choose from Album',
    },
    before_leave: {
      title: 'Leave without saving?',
      content: 'Your changes to the profile have not been saved yet.',
    },
    error_username: 'Please enter a user name of at most 64 characters, on one line.',
    error_avatar: 'Please upload the avatar again: it could not be attached.',
    saved: 'Your profile has been saved.',
  },
  {
    cn: {
      title: '编辑资料',
      edit: {
        avatar: '头像',
        email: '电子邮箱',
        username: '用户名',
        field_required: '此项为必填项',
        saveEdit: '保存',
        exist_user: '该用户名已被使用, 请换一个。',
        error_message: '图片上传失败, 请重试。',
        saving: '正在保存...',
        choose_from_camera: '拍照',
        choose_from_gallery: '从相册选择',
      },
      before_leave: {
        title: '不保存就离开吗?',
        content: '您对资料的修改尚未保存。',
      },
      error_username: '请输入不超过64个字符的用户名, 且不能换行。',
      error_avatar: '无法使用该头像, 请重新上传。',
      saved: '您的资料已保存。',
    },
    es: {
      title: 'Editar perfil',
      edit: { avatar: 'Foto', email: 'Correo electrónico', username: 'Nombre de usuario', saveEdit: 'Guardar' },
    },
    ja: { title: 'プロフィール編集', edit: { avatar: 'アバター', email: 'メール', username: 'ユーザー名', saveEdit: '保存' } },
    ko: { title: '프로필 편집', edit: { avatar: '프로필 사진', email: '이메일', username: '사용자 이름', saveEdit: '저장' } },
  },
)
