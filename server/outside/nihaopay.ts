import { defineRouteGroup } from '../core/groups.ts'
import { registerCheckoutPage } from './_checkout.ts'

/**
 * Stand-in of NihaoPay's SecurePay page, where Alipay and UnionPay payments are made. The back end's
 * hand-over (routes/pay.ts) sends the payer here with the order's reference.
 */
export default defineRouteGroup((app, { db }) => {
  registerCheckoutPage(app, db, {
    provider: 'nihaopay',
    path: '/outside/nihaopay/securepay',
    param: 'ref',
    name: (order) => (order.vendor === 'alipay' ? 'Alipay · NihaoPay' : 'UnionPay · NihaoPay'),
    colour: (order) => (order.vendor === 'alipay' ? '#1677ff' : '#d7262e'),
    ink: '#fff',
    payLabel: 'Pay',
  })
})
