import { defineRouteGroup } from '../core/groups.ts'
import { registerCheckoutPage } from './_checkout.ts'

/** Stand-in of PayPal's Express Checkout page; the back end's checkout answer redirects here with the token. */
export default defineRouteGroup((app, { db }) => {
  registerCheckoutPage(app, db, {
    provider: 'paypal',
    path: '/outside/paypal/checkoutnow',
    param: 'token',
    name: () => 'PayPal',
    colour: () => '#ffc439',
    ink: '#003087',
    payLabel: 'Pay Now',
  })
})
