import { cordovaBridge } from './cordova'
import type { Bridge } from './types'

export type { Bridge, ConnectionKind, FileBridge, FsEntry, Platform, InAppBrowserOptions } from './types'

/** The native bridge of this run. */
export const bridge: Bridge = cordovaBridge
