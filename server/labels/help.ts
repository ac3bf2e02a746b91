import { defineLabels } from '../core/labels.ts'

/** Help centre list and article. */
export const helpLabels = defineLabels(
  {
    title: 'Help Center',
    not_found: 'This help article cannot be found.',
  },
  {
    cn: {
      title: '帮助中心',
      not_found: '找不到该帮助文章。',
    },
  },
)
