const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/**
 * A fresh random id for one attempt at a write. Not a secret: it only has to differ from the
 * user's other attempts, so the platform's random source is used where there is one.
 */
export function newRequestKey(): string {
  const bytes = new Uint8Array(20)
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  let key = ''
  for (const b of bytes) key += ALPHABET[b % ALPHABET.length]
  return key
}

/**
 * The key of the attempt at sending `content`: the same while the same content is sent again
 * (a retry), a new one once the content changes or the last attempt succeeded.
 */
export class AttemptKey {
  private key: string | null = null
  private content: string | null = null

  constructor(saved?: { key: string; content: string } | null) {
    if (saved) {
      this.key = saved.key
      this.content = saved.content
    }
  }

  for(content: unknown): string {
    const text = JSON.stringify(content)
    if (this.key === null || this.content !== text) {
      this.key = newRequestKey()
      this.content = text
    }
    return this.key
  }

  /** The attempt in progress, to keep with a draft; null when none. */
  saved(): { key: string; content: string } | null {
    return this.key !== null && this.content !== null
      ? { key: this.key, content: this.content }
      : null
  }

  /** The attempt succeeded: the next send is a new attempt. */
  done(): void {
    this.key = null
    this.content = null
  }
}
