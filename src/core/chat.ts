import { config } from './config'
import { bridge, shellPage } from './bridge'
import { inAppBrowser, loadScript } from './utils'

interface ChatWindow {
  __lc?: { license?: string }
  LC_API?: LiveChatApi
}
interface LiveChatApi {
  on_before_load?: () => void
  on_after_load?: () => void
  on_chat_window_minimized?: () => void
  on_chat_started?: () => void
  visitor_engaged?: () => boolean
  hide_chat_window?: () => void
  open_chat_window?: () => void
}

const w = () => window as unknown as ChatWindow

let setUp = false
let chatStarted = false
/** The chat tab was tapped before the widget had loaded: it opens as soon as it is there. */
let openWhenLoaded = false

/**
 * The live-chat widget lives hidden in the page until the chat tab opens it: on the web site only. The
 * shell's own pages (known by their scheme before the ready event) never load it, since any script there
 * may call every plug-in, and the phone app opens chat in the in-app browser.
 */
export function setUpLiveChat(): void {
  if (setUp || shellPage()) return
  setUp = true
  const win = w()
  win.__lc = { ...(win.__lc ?? {}), license: config.chat.license }
  const api: LiveChatApi = (win.LC_API ??= {})
  api.on_before_load = () => {
    if (!api.visitor_engaged?.() && !chatStarted) api.hide_chat_window?.()
  }
  api.on_after_load = () => {
    if (openWhenLoaded) api.open_chat_window?.()
    openWhenLoaded = false
  }
  api.on_chat_window_minimized = () => api.hide_chat_window?.()
  api.on_chat_started = () => {
    chatStarted = true
  }
  loadScript(config.chat.script)
}

/** The chat tab: the direct-chat page in the phone app, the widget's window on the web. */
export function openChat(): void {
  if (bridge.ready || shellPage()) {
    inAppBrowser(`${config.chat.url}?license=${encodeURIComponent(config.chat.license)}`)
    return
  }
  const api = w().LC_API
  if (api?.open_chat_window) {
    api.open_chat_window()
    return
  }
  openWhenLoaded = true
  setUpLiveChat()
}
