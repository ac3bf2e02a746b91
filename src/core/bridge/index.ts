import { cordovaBridge } from './cordova'
import type { Bridge } from './types'

export type { Bridge, CameraRequest, ConnectionKind, FileBridge, FsEntry, Platform, InAppBrowserOptions, PictureBridge } from './types'

/** The native bridge of this run. */
export const bridge: Bridge = cordovaBridge
