import { defineLabels } from '../core/labels.ts'

/** Refusals of the base64 upload. */
export const uploadLabels = defineLabels(
  {
    no_picture: 'No picture was received. Please choose a picture and try again.',
    not_picture: 'This file is not a picture we can use. Please choose a JPEG, PNG, GIF or WebP picture.',
    too_large: 'This picture is larger than {n} MB. Please choose a smaller one.',
    too_many_pixels: 'This picture has too many pixels. Please choose a smaller one.',
    quota_full: 'Your account holds as many pictures as it can. Please delete some before adding more.',
    too_many: 'You have added many pictures in a short time. Please wait a few minutes and try again.',
  },
  {
    cn: {
      no_picture: '未收到图片, 请选择图片后重试。',
      not_picture: '无法使用该文件, 请选择 JPEG、PNG、GIF 或 WebP 格式的图片。',
      too_large: '图片超过 {n} MB, 请选择较小的图片。',
      too_many_pixels: '图片像素过多, 请选择较小的图片。',
      quota_full: '您的账户图片已达上限, 请先删除部分图片。',
      too_many: '您在短时间内添加了过多图片, 请几分钟后再试。',
    },
  },
)

/** Names of the picture categories, by category key (routes/_photos.ts holds their order and ids). */
export const photoCategoryLabels = defineLabels(
  {
    house: 'House',
    room: 'Guest Rooms',
    living: 'Living Room',
    kitchen: 'Kitchen',
    bathroom: 'Bathroom',
    garden: 'Garden & Yard',
    family: 'Our Family',
    neighbourhood: 'Neighbourhood',
  },
  {
    cn: {
      house: '房屋外观',
      room: '客房',
      living: '客厅',
      kitchen: '厨房',
      bathroom: '卫生间',
      garden: '花园与庭院',
      family: '我们的家庭',
      neighbourhood: '周边环境',
    },
    es: {
      house: 'Casa',
      room: 'Habitaciones',
      living: 'Sala de estar',
      kitchen: 'Cocina',
      bathroom: 'Baño',
      garden: 'Jardín y patio',
      family: 'Nuestra familia',
      neighbourhood: 'Vecindario',
    },
  },
)

/** The category list and the pictures of one category. */
export const photoLabels = defineLabels(
  {
    title: 'Home Pictures',
    total: 'Pictures',
    operate_info: { title: 'Tap a picture to replace or delete it', edit: 'Replace', delete: 'Delete' },
    add_photos: 'Add Pictures',
    delete_confirm: 'Delete this picture?',
    deleting: 'Deleting...',
    add_success_message: 'Pictures added',
    edit_success_message: 'Pictures updated',
    error_message: 'The picture could not be uploaded. Please try again.',
    choose_from_camera: 'Take a Photo',
    choose_from_gallery: 'Choose from Album',
    category_not_found: 'This picture category does not exist.',
    picture_not_found: 'This picture cannot be found. It may have been deleted already.',
    error_image: 'Please upload the picture again: it could not be attached.',
    error_title: 'The caption may have at most 100 characters.',
    error_description: 'The description may have at most 1,000 characters.',
    error_sort_order: 'The position must be a whole number from 0 to 999.',
  },
  {
    cn: {
      title: '住家照片',
      total: '照片',
      operate_info: { title: '点击照片可替换或删除', edit: '替换', delete: '删除' },
      add_photos: '添加照片',
      delete_confirm: '确定删除这张照片吗?',
      deleting: '正在删除...',
      add_success_message: '照片已添加',
      edit_success_message: '照片已更新',
      error_message: '图片上传失败, 请重试。',
      choose_from_camera: '拍照',
      choose_from_gallery: '从相册选择',
      category_not_found: '该照片分类不存在。',
      picture_not_found: '找不到这张照片, 可能已被删除。',
      error_image: '无法添加该图片, 请重新上传。',
      error_title: '标题最多100个字符。',
      error_description: '描述最多1000个字符。',
      error_sort_order: '排序须为0至999之间的整数。',
    },
  },
)
