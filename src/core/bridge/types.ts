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

export interface Bridge {
  /** Subscribes to the shell's ready event; the callback runs once. */
  onReady(callback: () => void): void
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
  secureStore: {
    get(key: string): Promise<string | undefined>
    set(key: string, value: string): Promise<void>
  }
}
