import { cordovaBridge } from './cordova'
import type { Bridge } from './types'

export type { Bridge, CameraRequest, PendingResult, ConnectionKind, FileBridge, FsEntry, Platform, InAppBrowserOptions, PictureBridge } from './types'

/**
 * Whether these pages are the phone shell's own files: file: on Android, the shell's app:// scheme on
 * iOS (where WKWebView gives file: pages no origin, so their module scripts would not load).
 */
export function shellPage(href: string = window.location.href): boolean {
  const protocol = new URL(href).protocol
  return protocol === 'file:' || protocol === 'app:'
}

/** The native bridge of this run. */
export const bridge: Bridge = cordovaBridge
