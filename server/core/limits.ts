/**
 * The two mechanics every flood defence here is made of: a gate that lets a few jobs run at once and a few
 * more wait (the rest are refused at once, cheaply), and a count of recent events per key. Both are
 * synchronous where they decide, so concurrent requests cannot slip past a check between two awaits.
 */

/** Thrown when a gate is full; answered as "busy, try again" (503 with Retry-After, or the form's refusal). */
export class BusyError extends Error {
  readonly statusCode = 503
  constructor(what: string) {
    super(`${what}: too many at once`)
    this.name = 'BusyError'
  }
}

export class Gate {
  private active = 0
  private readonly waiting: (() => void)[] = []
  /** Jobs started since the process began (figures for tests and the benchmark). */
  ran = 0

  constructor(
    private readonly name: string,
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  /** Jobs running or waiting now. */
  get load(): number {
    return this.active + this.waiting.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new BusyError(this.name)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.active++
    }
    this.ran++
    try {
      return await job()
    } finally {
      // Hand the slot straight to the next job, so that a newcomer cannot overtake the queue.
      const next = this.waiting.shift()
      if (next) next()
      else this.active--
    }
  }
}

/**
 * Events per key within a sliding window, in memory: counts that need not outlive the process (sign-ups
 * per address, new renditions per address). The table is bounded: the oldest keys go first.
 */
export class RecentEvents {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Whether `key` has used up its limit now (nothing is counted). */
  full(key: string, now = Date.now()): boolean {
    return (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs).length >= this.limit
  }

  /** Counts one event for `key` when it is under the limit; false, and nothing counted, when it is not. */
  take(key: string, now = Date.now()): boolean {
    const kept = (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (kept.length >= this.limit) {
      this.events.set(key, kept)
      return false
    }
    kept.push(now)
    this.events.delete(key)
    this.events.set(key, kept)
    if (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string)
    return true
  }
}

/**
 * How many jobs each key (a client address) has going at once, up to a share: so that one client's flood
 * cannot take the whole of a gate's queue from everyone else.
 */
export class Shares {
  private readonly held = new Map<string, number>()

  constructor(private readonly share: number) {}

  /** Takes one of the key's share; false when the key has all of it already. */
  take(key: string): boolean {
    const now = this.held.get(key) ?? 0
    if (now >= this.share) return false
    this.held.set(key, now + 1)
    return true
  }

  give(key: string): void {
    const left = (this.held.get(key) ?? 1) - 1
    if (left > 0) this.held.set(key, left)
    else this.held.delete(key)
  }
}
