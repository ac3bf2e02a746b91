// The cheap phone the browser benchmarks measure on, and the in-page watcher they time screens with.

/** 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const CPU_SLOWDOWN = 4
export const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

/**
 * An init script. `__open.ready(selector, since)` arms a watch and answers `{ ready }` (page time) once
 * the selector shows, with no loading mask, on the path `__open.path` starts with when set; `chart`
 * stands for a statistics chart with paint on its canvas. `__open.longest(from, to)` is the longest
 * main-thread task that started in between.
 */
export function readyWatcher() {
  const tasks = []
  try {
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true })
  } catch {
    /* no long-task timing */
  }
  const painted = () => {
    const canvas = document.querySelector('[data-test=stats-chart] canvas')
    if (!canvas || !canvas.width) return false
    const row = canvas.getContext('2d').getImageData(0, Math.floor(canvas.height / 2), canvas.width, 1).data
    for (let i = 3; i < row.length; i += 4) if (row[i]) return true
    return false
  }
  const o = (window.__open = {
    path: '',
    tasks,
    armed: undefined,
    at: undefined,
    ready(sel, since) {
      const key = `${sel}@${since}`
      if (o.armed !== key) {
        o.armed = key
        o.at = undefined
        o.sel = sel
        check()
      }
      return o.at === undefined ? null : { ready: o.at }
    },
    longest(from, to) {
      return Math.max(0, ...tasks.filter((t) => t.startTime >= from - 1 && t.startTime <= to).map((t) => t.duration))
    },
  })
  function check() {
    if (!o.armed || o.at !== undefined) return
    const onPath = !o.path || location.hash.slice(1).startsWith(o.path)
    const shown = o.sel === 'chart' ? painted() : !!document.querySelector(o.sel)
    if (onPath && shown && !document.querySelector('.loading-mask')) o.at = performance.now()
    // A canvas's paint is no change of the document: the chart is looked at every frame.
    else if (o.sel === 'chart') requestAnimationFrame(check)
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
}
