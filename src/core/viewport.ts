import { shallowRef } from 'vue'

/*
 * The window's size as refs, for the screens and widgets that size themselves by it. One pair of refs
 * and one listener serve the whole app, however many kept screens ask.
 */

const width = shallowRef(0)
const height = shallowRef(0)
let listening = false

function measure(): void {
  width.value = window.innerWidth
  height.value = window.innerHeight
}

export function useWindowSize(): { width: typeof width; height: typeof height } {
  measure()
  if (!listening) {
    listening = true
    window.addEventListener('resize', measure, { passive: true })
    window.addEventListener('orientationchange', measure, { passive: true })
  }
  return { width, height }
}
