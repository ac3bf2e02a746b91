import { setUpLiveChat } from '@/core/chat'
import { runtime } from '@/core/runtime'

/** Runs `work` once the page has loaded and the browser is idle: after the first screen, not before it. */
function afterFirstScreen(work: () => void): void {
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 0))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/*
 * What the index page does after the app has started: the shell's script loads only now, so its ready
 * event always comes after start-up. The live-chat widget is set up in both modes, since the ready
 * event has not come yet; its script and frame load after the first screen (a tap on the chat tab
 * before then loads them at once).
 */
export function runPageScript(): void {
  if (window.location.protocol === 'file:') {
    const s = document.createElement('script')
    s.src = 'cordova.js'
    document.body.appendChild(s)
  }
  if (!runtime.deviceReady) afterFirstScreen(setUpLiveChat)
  if (window.innerWidth <= 1024) document.addEventListener('contextmenu', (e) => e.preventDefault())
}
