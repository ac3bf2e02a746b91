import { cordovaBridge } from './cordova'
import type { Bridge } from './types'

export type { Bridge, CameraRequest, PendingResult, ConnectionKind, FileBridge, FsEntry, Platform, InAppBrowserOptions, PictureBridge } from './types'

export { shellPage, shellProtocol } from './shell'

/** The native bridge of this run. */
export const bridge: Bridge = cordovaBridge
