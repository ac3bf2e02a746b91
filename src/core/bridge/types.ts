/** The native operations the screens need, whatever shell provides them. */
export type Platform = 'android' | 'ios' | 'browser' | string

/** Connection kinds as the network-information plug-in reports them. */
export type ConnectionKind = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none'

export interface InAppBrowserOptions {
  location: boolean
  footer: boolean
  closebuttoncaption: string
  toolbarcolor: string
  closebuttoncolor: string
}

/**
 * A folder or file of the device's file system, as the shell handed it back. Only the adapter reads what
 * is behind it; the rest of the app passes it on and reads its local address.
 */
export interface FsEntry {
  /** The entry's local address (file:// on Android), what the transfer and the file opener take. */
  readonly url: string
}

/**
 * Files, download and installation. The shell provides them through the standard Cordova plug-ins:
 * cordova-plugin-file (window.resolveLocalFileSystemURL, cordova.file), cordova-plugin-file-transfer
 * (FileTransfer) and cordova-plugin-file-opener2 (cordova.plugins.fileOpener2; not in the store build).
 * Every operation rejects when its plug-in is missing, refuses, or does not answer in time.
 */
export interface FileBridge {
  /** The app's own folder on external storage, or undefined on a platform without one. */
  externalApplicationStorageDirectory(): string | undefined
  /** The directory at a local address. */
  resolveDirectory(url: string): Promise<FsEntry>
  /** Gets the sub-folder `name` of `dir`, creating it when missing (never exclusively). */
  getFolder(dir: FsEntry, name: string): Promise<FsEntry>
  /** Gets the file `name` in `dir`, creating it when missing (never exclusively), so a download overwrites it. */
  getFile(dir: FsEntry, name: string): Promise<FsEntry>
  /**
   * Transfers `source` (an address already percent-encoded as a URI) into the file `target`.
   * `onProgress` receives the share done, from 0 to 1, whenever the size is known.
   */
  download(source: string, target: FsEntry, onProgress?: (share: number) => void): Promise<FsEntry>
  /** Hands a local file to the system's opener for a MIME type (for a package: the installer). */
  open(url: string, mime: string): Promise<void>
}

/** What the camera interface is asked for: one picture, from the camera or from the saved photo album. */
export interface CameraRequest {
  source: 'camera' | 'album'
  /** JPEG quality, 0 to 100. */
  quality: number
  /** The camera interface turns the picture upright itself. */
  correctOrientation: boolean
  /** Keep a copy in the phone's photo album (meant for pictures just taken). */
  saveToPhotoAlbum: boolean
  /** Let the user crop before the picture is handed back. */
  allowEdit: boolean
}

/**
 * The camera interface, through cordova-plugin-camera (navigator.camera, Camera). Several pictures from the
 * album come from the web view's own file chooser, which needs no bridge. Every operation rejects when its
 * plug-in is missing, when the user cancels, or when the plug-in fails.
 */
export interface PictureBridge {
  /** Removes the camera interface's temporary files. */
  cleanup(): Promise<void>
  /** One picture as base64 JPEG data, without the "data:" prefix. */
  takePicture(request: CameraRequest): Promise<string>
}

/**
 * A plug-in's answer that reached an app the platform had ended meanwhile (Android ends an app in the
 * background while the camera takes the memory): the shell hands it over with the resume event.
 */
export interface PendingResult {
  pluginServiceName: string
  /** "OK" when the plug-in succeeded. */
  pluginStatus: string
  result: unknown
}

export interface Bridge {
  /** Subscribes to the shell's ready event; the callback runs once. */
  onReady(callback: () => void): void
  /** Subscribes to the shell's pause event: the app goes to the background, where the platform may end it. */
  onPause(callback: () => void): void
  /** Subscribes to the shell's resume event, with the answer a restarted app is owed, if any. */
  onResume(callback: (pending: PendingResult | undefined) => void): void
  /** True once the ready event has fired in this run. */
  readonly ready: boolean
  platform(): Platform
  connection(): ConnectionKind
  statusBar: {
    background(hex: string): void
    lightContent(): void
    defaultContent(): void
  }
  hideSplash(): void
  /** The user's preferred language as the platform reports it (for example "zh-Hans-CN"). */
  preferredLanguage(): Promise<string>
  openInAppBrowser(url: string, options: InAppBrowserOptions): void
  files: FileBridge
  pictures: PictureBridge
  /**
   * Opens the app's page in the platform's store: `appId` is the Android package name or the App Store
   * number. Rejects only when there is nothing to open it with.
   */
  openStorePage(appId: string): Promise<void>
  secureStore: {
    get(key: string): Promise<string | undefined>
    set(key: string, value: string): Promise<void>
  }
}
