import { config } from '@/core/config'
import { runtime } from '@/core/runtime'
import { inAppBrowser, window_replace } from '@/core/utils'

/*
 * Leaving the app for a provider's payment page: the in-app browser in the phone app, the whole page
 * replaced on the web. Either way only at an allowed origin, compared by parsed origin.
 */

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

export function isAllowedAddress(address: string): boolean {
  const origin = originOf(address)
  return origin !== undefined && config.allowed_origins.some((allowed) => originOf(allowed) === origin)
}

/** Opens the provider's page; false when the address may not be opened (the caller tells the user). */
export function openProviderPage(address: string): boolean {
  if (!isAllowedAddress(address)) return false
  if (runtime.deviceReady) {
    inAppBrowser(address)
    return true
  }
  return window_replace(address)
}

/** The back end's base of the current mode, before a route it answers for the provider. */
export function modeBase(): string {
  return runtime.deviceReady ? config.app_base : config.web_base
}

/** Where the tap happened: the page's address as the browser shows it, then "#" and the button's id. */
export function clickUrl(buttonId: string): string {
  return `${window.location.href}#${buttonId}`
}
