import type { Directive } from 'vue'

/*
 * Lazy pictures, `v-lazy="address"` on an <img> and `v-lazy:background-image="address"` on a box. A
 * picture starts loading as soon as it comes within 1.3 screen heights of the visible area, the real
 * picture at once (nothing waits for the loading picture first); one that names `loading="eager"`
 * itself (the first pictures of a start screen) starts before the page is even laid out. While it
 * loads the element carries lazy="loading" and shows the loading picture (from the style sheet for an
 * <img>); after two failed attempts it shows the error picture and carries lazy="error".
 */

export const LOADING_PICTURE = 'static/images/loading.gif'
export const ERROR_PICTURE = 'static/images/error.svg'
const ATTEMPTS = 2
/** 1.3 screen heights: the visible area and 30 % more below it. */
const NEAR = '0px 0px 30% 0px'

interface Loading {
  src: string
  failures: number
  stop?: () => void
}
type LazyElement = HTMLElement & { __lazy?: Loading }

let observer: IntersectionObserver | undefined
const waiting = new WeakMap<Element, () => void>()

/** Calls `start` once the element is near the visible area; the result stops waiting. */
function whenNear(el: Element, start: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    start()
    return () => undefined
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        observer?.unobserve(entry.target)
        const go = waiting.get(entry.target)
        waiting.delete(entry.target)
        go?.()
      }
    },
    { rootMargin: NEAR },
  )
  waiting.set(el, start)
  observer.observe(el)
  return () => {
    waiting.delete(el)
    observer?.unobserve(el)
  }
}

/** Loads `src` with up to two attempts, then reports the outcome unless the element has moved on. */
function fetchPicture(el: LazyElement, own: Loading, show: (src: string) => void, failed: () => void): void {
  const attempt = () => {
    const probe = new Image()
    probe.decoding = 'async'
    probe.onload = () => {
      if (el.__lazy !== own) return
      show(own.src)
      el.setAttribute('lazy', 'loaded')
    }
    probe.onerror = () => {
      if (el.__lazy !== own) return
      if (++own.failures < ATTEMPTS) return attempt()
      failed()
      el.setAttribute('lazy', 'error')
    }
    probe.src = own.src
  }
  attempt()
}

function loadImage(el: HTMLImageElement & LazyElement, own: Loading): void {
  const start = () => {
    el.decoding = 'async'
    // The element itself loads the picture, so that the browser can paint it as it arrives.
    el.onload = () => el.__lazy === own && el.getAttribute('src') === own.src && el.setAttribute('lazy', 'loaded')
    el.onerror = () => {
      if (el.__lazy !== own || el.getAttribute('src') !== own.src) return
      if (++own.failures < ATTEMPTS) {
        el.removeAttribute('src')
        el.src = own.src
        return
      }
      el.src = ERROR_PICTURE
      el.setAttribute('lazy', 'error')
    }
    el.src = own.src
  }
  if (el.getAttribute('loading') === 'eager') return start()
  el.removeAttribute('src')
  own.stop = whenNear(el, start)
}

function loadBackground(el: LazyElement, own: Loading): void {
  el.style.backgroundImage = `url("${LOADING_PICTURE}")`
  const show = (src: string) => (el.style.backgroundImage = `url("${src}")`)
  own.stop = whenNear(el, () => fetchPicture(el, own, show, () => show(ERROR_PICTURE)))
}

function apply(el: LazyElement, src: unknown, arg: string | undefined): void {
  const address = typeof src === 'string' ? src : ''
  if (el.__lazy?.src === address) return
  el.__lazy?.stop?.()
  const own: Loading = { src: address, failures: 0 }
  el.__lazy = own
  el.setAttribute('lazy', 'loading')
  if (arg === 'background-image') loadBackground(el, own)
  else if (el instanceof HTMLImageElement) loadImage(el, own)
}

export const vLazy: Directive<LazyElement, string> = {
  beforeMount: (el, binding) => apply(el, binding.value, binding.arg),
  updated: (el, binding) => apply(el, binding.value, binding.arg),
  beforeUnmount: (el) => el.__lazy?.stop?.(),
}
