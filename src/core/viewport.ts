import { onActivated, shallowRef, type Ref } from 'vue'

/*
 * The window's size as refs, for the screens and widgets that size themselves by it. One pair of refs
 * and one listener serve the whole app, however many kept screens ask.
 *
 * Reading the size makes the browser lay the page out first. It is read once, at start-up, while the
 * page is still empty (app/main.ts), and after that only when the window changes: read again in a
 * screen's set-up, it would lay out everything on the way in before the screen has even drawn.
 */

const width = shallowRef(0)
const height = shallowRef(0)
let listening = false

function measure(): void {
  width.value = window.innerWidth
  height.value = window.innerHeight
}

export function useWindowSize(): { width: typeof width; height: typeof height } {
  if (!listening) {
    listening = true
    measure()
    window.addEventListener('resize', measure, { passive: true })
    window.addEventListener('orientationchange', measure, { passive: true })
  }
  return { width, height }
}

/**
 * A hidden screen's elements leave the document and lose their scroll offset, already gone when the screen
 * hears it is hidden: the offset is noted on every scroll (`note`) and put back on the return; `clear`
 * forgets it when the element shows something else.
 */
export function keepScroll(element: Readonly<Ref<HTMLElement | null | undefined>>, axis: 'scrollTop' | 'scrollLeft') {
  let saved = 0
  onActivated(() => {
    if (element.value && saved) element.value[axis] = saved
  })
  return {
    note: (): number => (saved = element.value?.[axis] ?? 0),
    clear: (): void => {
      saved = 0
    },
  }
}
