/** A word-level difference of two texts: runs kept, removed or added, in reading order. */
export type Run = { kind: 'same' | 'removed' | 'added'; text: string }

const MAX_WORDS = 3000

export function wordDiff(before: string, after: string): Run[] {
  const a = before.split(/(\s+)/)
  const b = after.split(/(\s+)/)
  // too long to compare word by word: shown as one removal and one addition
  if (a.length > MAX_WORDS || b.length > MAX_WORDS)
    return [
      { kind: 'removed', text: before },
      { kind: 'added', text: after },
    ]
  // longest common subsequence, filled from the end so the walk below runs forwards
  const n = a.length
  const m = b.length
  const lcs = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1))
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      lcs[i][j] = a[i] === b[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1])
  const runs: Run[] = []
  const push = (kind: Run['kind'], text: string) => {
    const last = runs.at(-1)
    if (last !== undefined && last.kind === kind) last.text += text
    else runs.push({ kind, text })
  }
  let i = 0
  let j = 0
  while (i < n && j < m) {
    if (a[i] === b[j]) {
      push('same', a[i])
      i++
      j++
    } else if (lcs[i + 1][j] >= lcs[i][j + 1]) push('removed', a[i++])
    else push('added', b[j++])
  }
  while (i < n) push('removed', a[i++])
  while (j < m) push('added', b[j++])
  return runs.filter(r => r.text !== '')
}
