import { gzipSync } from 'node:zlib'

/**
 * A short-lived cache of finished reply texts. Popular searches (the first subject of each grade)
 * repeat often; any write that changes what a search shows clears it. Writes by other processes
 * on the same SQLite file clear it too (`sync`); the age limit bounds how long another
 * PostgreSQL instance's writes stay unseen.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { at: number; reply: RawJson }>()
  private version: number | null = null

  constructor(
    private readonly maxAgeMs: number,
    private readonly maxEntries = 1000,
  ) {}

  get(key: string, now: number): RawJson | undefined {
    const hit = this.entries.get(key)
    if (hit === undefined) return undefined
    if (now - hit.at > this.maxAgeMs) {
      this.entries.delete(key)
      return undefined
    }
    return hit.reply
  }

  set(key: string, reply: RawJson, now: number): void {
    if (this.maxAgeMs <= 0) return
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next()
      if (!oldest.done) this.entries.delete(oldest.value)
    }
    this.entries.set(key, { at: now, reply })
  }

  clear(): void {
    this.entries.clear()
  }

  /** Drops every entry when the database's change counter moved since the last call. */
  sync(version: number | null): void {
    if (version !== this.version) this.entries.clear()
    this.version = version
  }
}

/** A reply already serialised as JSON text; compressed once, when first asked for. */
export class RawJson {
  private compressed: Buffer | undefined
  constructor(public readonly text: string) {}

  gzipped(): Buffer {
    this.compressed ??= gzipSync(this.text, { level: 1 })
    return this.compressed
  }
}
