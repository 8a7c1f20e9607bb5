/**
 * Counts events per key in fixed windows, in this process's memory: a limit that only slows
 * bulk reading needs no shared store (with several instances each counts its own share).
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; n: number }>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event; false once the key has used up its window. */
  hit(key: string, now: number): boolean {
    let w = this.windows.get(key)
    if (w === undefined || now - w.start >= this.windowMs) {
      if (this.windows.size >= 100_000) this.prune(now)
      w = { start: now, n: 0 }
      this.windows.set(key, w)
    }
    if (w.n >= this.limit) return false
    w.n++
    return true
  }

  private prune(now: number) {
    for (const [key, w] of this.windows)
      if (now - w.start >= this.windowMs) this.windows.delete(key)
  }
}
