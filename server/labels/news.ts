import { defineLabels } from '../core/labels.ts'

/** News list and article. The articles themselves are stored data, in the language they were written in. */
export const newsLabels = defineLabels(
  {
    title: 'News',
    not_found: 'This article cannot be found.',
  },
  {
    cn: {
      title: '新闻资讯',
      not_found: '找不到该文章。',
    },
  },
)
