import { defineLabels } from '../core/labels.ts'

/** The service list and page. The services themselves are stored data, written in English. */
export const serviceLabels = defineLabels(
  {
    title: 'Services',
    price: 'Price',
    not_found: 'This service cannot be found.',
  },
  {
    cn: {
      title: '增值服务',
      price: '价格',
      not_found: '找不到该服务。',
    },
    ja: { title: 'サービス', price: '価格' },
    ko: { title: '서비스', price: '가격' },
    es: { title: 'Servicios', price: 'Precio' },
  },
)
