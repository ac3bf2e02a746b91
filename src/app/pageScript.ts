import { setUpLiveChat } from '@/core/analytics'
import { shellPage } from '@/core/bridge'
import { runtime } from '@/core/runtime'

/*
 * What the index page does after the app has started: the shell's script loads only now, so its ready
 * event always comes after start-up.
 */
export function runPageScript(): void {
  if (shellPage()) {
    const s = document.createElement('script')
    s.src = 'cordova.js'
    document.body.appendChild(s)
  }
  if (!runtime.deviceReady) setUpLiveChat()
  if (window.innerWidth <= 1024) document.addEventListener('contextmenu', (e) => e.preventDefault())
}
