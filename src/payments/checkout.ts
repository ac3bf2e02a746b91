import { config } from '@/core/config'

/*
 * The card checkout: the provider's script, loaded at run time, and the one checkout handle of the app
 * (the card button whose configuration arrived last configured it). Moving back or forward in history
 * closes an open checkout, so the card form never outlives the screen it was opened over.
 */

export interface CheckoutToken {
  id: string
}

export interface CheckoutSettings {
  key: string
  image: string
  locale: string
  allowRememberMe: boolean
  email: string
}

export interface CheckoutOpenOptions {
  name: string
  description: string
  amount: number
  token: (token: CheckoutToken) => void
}

export interface CheckoutHandle {
  open(options: CheckoutOpenOptions): void
  close(): void
}

interface CheckoutScript {
  configure(settings: CheckoutSettings): CheckoutHandle
}

declare global {
  interface Window {
    StripeCheckout?: CheckoutScript
  }
}

let loading: Promise<CheckoutScript> | undefined
let handle: CheckoutHandle | undefined

/**
 * The checkout script, added to the document head once; later buttons share it. A script that failed to
 * load is asked for again by the next button drawn.
 */
export function loadCheckoutScript(src: string = config.stripe_checkout): Promise<CheckoutScript> {
  if (window.StripeCheckout) return Promise.resolve(window.StripeCheckout)
  if (loading) return loading
  loading = new Promise<CheckoutScript>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    const failed = () => {
      script.remove()
      loading = undefined
      reject(new Error(`checkout script not loaded: ${src}`))
    }
    script.onload = () => (window.StripeCheckout ? resolve(window.StripeCheckout) : failed())
    script.onerror = failed
    document.head.appendChild(script)
  })
  return loading
}

/** "Set" is anything but false, 0, null or an empty text. */
export function isSet(value: unknown): boolean {
  return value !== false && value !== 0 && value !== null && value !== undefined && value !== ''
}

export function configureCheckout(script: CheckoutScript, settings: CheckoutSettings): void {
  handle = script.configure(settings)
}

export function checkoutHandle(): CheckoutHandle | undefined {
  return handle
}

window.addEventListener('popstate', () => handle?.close())

/** For tests: forget the script and the handle. */
export function resetCheckout(): void {
  loading = undefined
  handle = undefined
}
