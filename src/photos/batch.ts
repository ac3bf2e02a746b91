/*
 * A batch of pictures: each one runs on its own and in parallel; a picture is done when it succeeds or
 * when any of its steps fails, so the batch always ends, in whatever order its pictures finish.
 */

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown }

export interface BatchOutcome<T> {
  /** In the order the pictures finished. */
  finished: Settled<T>[]
  succeeded: T[]
  failed: number
}

export function countedBatch<T>(
  jobs: ReadonlyArray<() => Promise<T>>,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<BatchOutcome<T>> {
  const total = jobs.length
  const finished: Settled<T>[] = []
  return new Promise((resolve) => {
    const settle = (s: Settled<T>) => {
      finished.push(s)
      onProgress(finished.length, total)
      if (finished.length < total) return
      const succeeded = finished.flatMap((f) => (f.ok ? [f.value] : []))
      resolve({ finished, succeeded, failed: total - succeeded.length })
    }
    if (total === 0) return resolve({ finished, succeeded: [], failed: 0 })
    for (const job of jobs) {
      let running: Promise<T>
      try {
        running = job()
      } catch (error) {
        running = Promise.reject(error)
      }
      running.then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle({ ok: false, error }),
      )
    }
  })
}
