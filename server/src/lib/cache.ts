import { gunzipSync, gzip } from 'node:zlib'

/**
 * A short-lived cache of finished reply texts. Popular searches (the first subject of each grade)
 * repeat often; any write that changes what a search shows clears it, in this process at once
 * (`clear`) and in the others when they next read the search version (`memo`). The age limit
 * bounds how long a reply stays in any case.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { at: number; reply: RawJson }>()
  /** what the search keeps between requests until the data change */
  readonly memo = new SearchMemo(() => this.entries.clear())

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

  /** A write in this process changed what searches show. */
  clear(): void {
    this.memo.clear()
  }
}

/** A map that forgets its oldest entry beyond `max`. */
class Bounded<K, V> extends Map<K, V> {
  constructor(private readonly max: number) {
    super()
  }
  override set(key: K, value: V): this {
    if (this.size >= this.max && !this.has(key)) {
      const oldest = this.keys().next()
      if (!oldest.done) this.delete(oldest.value)
    }
    return super.set(key, value)
  }
}

/**
 * What the search derives from the database and keeps in memory: look-ups (name parts, fields
 * of study, the scopes' sizes, the subjects), each teacher's reply fragment and assembled pages.
 * All of it holds for one value of the database's search version, which the writes that change
 * a search bump in their transaction; it is read again once the last reading is older than the
 * interval the caller gives, so another process's write shows within it.
 */
export class SearchMemo {
  private version: number | undefined
  private checkedAt = -Infinity
  private commits: number | null = null
  private generation = 0
  private readonly values = new Map<string, Promise<unknown>>()
  readonly fragments = new Bounded<number, string>(100_000)
  /** pages asked before, compressed (a tenth of their text) */
  readonly pages = new Bounded<string, Buffer>(3_000)

  constructor(private readonly onChange: () => void = () => {}) {}

  /** Forgets everything. */
  clear(): void {
    this.generation++
    this.values.clear()
    this.fragments.clear()
    this.pages.clear()
    this.checkedAt = -Infinity
    this.onChange()
  }

  /**
   * Reads the version when the last reading is `maxAgeMs` old, or at once when `commits` (a
   * count of other connections' commits, where the database keeps one) moved; forgets all when
   * the version moved.
   */
  async sync(
    now: number,
    maxAgeMs: number,
    read: () => Promise<number>,
    commits?: () => Promise<number | null>,
  ): Promise<void> {
    if (commits !== undefined) {
      const seen = await commits()
      if (seen !== this.commits) {
        this.commits = seen
        this.checkedAt = -Infinity
      }
    }
    if (now - this.checkedAt < maxAgeMs) return
    const version = await read()
    if (version !== this.version) {
      this.clear()
      this.version = version
    }
    this.checkedAt = now
  }

  /** The value under `name`, loaded once per version (a failed load is not kept). */
  get<T>(name: string, load: () => Promise<T>): Promise<T> {
    let value = this.values.get(name) as Promise<T> | undefined
    if (value === undefined) {
      const generation = this.generation
      value = load()
      this.values.set(name, value)
      value.catch(() => {
        if (generation === this.generation) this.values.delete(name)
      })
    }
    return value
  }

  /** A token for `keep`: what was read before a change is not kept after it. */
  current(): number {
    return this.generation
  }

  /** Keeps a teacher's fragment read under `generation`, unless the data changed since. */
  keep(generation: number, id: number, fragment: string): void {
    if (generation === this.generation) this.fragments.set(id, fragment)
  }
}

/** Replies this small go as they are: compressing saves less than a packet. */
const SMALL = 1024

/** A reply already serialised as JSON text; compressed once, when first asked for. */
export class RawJson {
  private compressed: Promise<Buffer> | undefined
  private plain: string | undefined
  private readonly size: number

  constructor(text: string)
  constructor(text: undefined, gzipped: Buffer)
  constructor(text: string | undefined, gzipped?: Buffer) {
    this.plain = text
    this.size = text?.length ?? Infinity
    if (gzipped !== undefined) this.compressed = Promise.resolve(gzipped)
  }

  /** A reply kept only compressed: every client but a rare one takes it so. */
  static fromGzip(gzipped: Buffer): RawJson {
    return new RawJson(undefined, gzipped)
  }

  /** Whether compressing is worth it. */
  get large(): boolean {
    return this.size > SMALL
  }

  /** The gzip form, made on the thread pool so that the event loop goes on serving. */
  gzipped(): Promise<Buffer> {
    this.compressed ??= new Promise((resolve, reject) =>
      gzip(this.plain!, { level: 1 }, (err, out) => (err ? reject(err) : resolve(out))),
    )
    return this.compressed
  }

  /** The JSON text (of a reply kept compressed: unpacked once, for a client without gzip). */
  async json(): Promise<string> {
    this.plain ??= gunzipSync(await this.compressed!).toString('utf8')
    return this.plain
  }
}
