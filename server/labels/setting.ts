import { defineLabels } from '../core/labels.ts'

export const settingLabels = defineLabels(
  {
    title: 'Settings',
    language: 'Language',
    email: 'E-mail reminders',
    reminder: { on: 'Mail me about new messages', off: 'No reminder mails' },
    country: 'Country',
    saving: 'Saving...',
    success_massage: 'Settings saved',
    error_massage: 'The settings could not be saved',
    delete_account: 'Delete Account',
  },
  {
    cn: {
      title: '设置',
      language: '语言',
      email: '邮件提醒',
      reminder: { on: '有新消息时邮件提醒我', off: '不接收提醒邮件' },
      country: '国家/地区',
      saving: '正在保存...',
      success_massage: '设置已保存',
      error_massage: '设置保存失败',
      delete_account: '删除账户',
    },
    ja: { delete_account: 'アカウント削除' },
    ko: { delete_account: '계정 삭제' },
    es: { delete_account: 'Eliminar cuenta' },
  },
)

/** Country ids as the account stores them; the list shows them in this order. */
export const COUNTRY_IDS = [13, 38, 44, 81, 96, 107, 113, 138, 195, 206, 222, 223] as const

type CountryNames = Record<(typeof COUNTRY_IDS)[number], string>

export const countryLabels = defineLabels<CountryNames>(
  {
    13: 'Australia',
    38: 'Canada',
    44: 'China',
    81: 'Germany',
    96: 'Hong Kong',
    107: 'Japan',
    113: 'Korea, Republic of',
    138: 'Mexico',
    195: 'Spain',
    206: 'Taiwan',
    222: 'United Kingdom',
    223: 'United States',
  },
  {
    cn: {
      13: '澳大利亚',
      38: '加拿大',
      44: '中国',
      81: '德国',
      96: '中国香港',
      107: '日本',
      113: '韩国',
      138: '墨西哥',
      195: '西班牙',
      206: '中国台湾',
      222: '英国',
      223: '美国',
    },
  },
)
