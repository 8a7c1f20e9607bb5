import type { PersistedClient } from '@tanstack/react-query-persist-client'

/** The actions whose replies are kept between runs, and the group each belongs to. */
const CATALOGUE = new Set([
  'get_grades',
  'get_subjects',
  'get_consultants',
  'get_contract_template',
])
const OWN = new Set(['get_user_contracts', 'get_user_profile', 'get_saved_teachers'])
const TEACHER = new Set([
  'get_teacher_detail',
  'get_reviews',
  'get_teaching_samples',
  'get_teacher_books',
  'get_teacher_achievements',
])
const SEARCH = 'search_teachers'

/** How many searches and teacher profiles (each with its tabs) are kept. */
export const KEPT_SEARCHES = 20
export const KEPT_TEACHERS = 30
/**
 * The saved cache's size at most, in characters of its JSON. Android's AsyncStorage cannot read
 * back a value of about 2 MB or more, so the oldest searches and profiles go first.
 */
export const MAX_CACHE_CHARS = 1_500_000

/** Whether a query's data is saved for the next run. */
export function isPersistedKey(key: readonly unknown[]): boolean {
  const action = key[0]
  if (typeof action !== 'string') return false
  return CATALOGUE.has(action) || OWN.has(action) || TEACHER.has(action) || action === SEARCH
}

type Query = PersistedClient['clientState']['queries'][number]

/** The group a query is evicted with: a search alone, a teacher with all its tabs; null: kept. */
function groupOf(query: Query): string | null {
  const [action, params] = query.queryKey as [unknown, Record<string, unknown> | undefined]
  if (action === SEARCH) return `search:${query.queryHash}`
  if (typeof action === 'string' && TEACHER.has(action))
    return `teacher:${String(params?.teacher_id)}`
  return null
}

/**
 * The cache as it is saved: at most `KEPT_SEARCHES` searches and `KEPT_TEACHERS` teachers, the
 * newest ones, and within `maxChars` (oldest groups dropped first). The catalogue and the user's
 * own requests and profile are always kept.
 */
export function boundCache(client: PersistedClient, maxChars = MAX_CACHE_CHARS): PersistedClient {
  const groups = new Map<string, { newest: number; kind: 'search' | 'teacher' }>()
  for (const q of client.clientState.queries) {
    const g = groupOf(q)
    if (g === null) continue
    const seen = groups.get(g)
    const at = q.state.dataUpdatedAt
    if (!seen || at > seen.newest)
      groups.set(g, { newest: at, kind: g.startsWith('search:') ? 'search' : 'teacher' })
  }
  const byAge = [...groups.entries()].sort((a, b) => b[1].newest - a[1].newest)
  const dropped = new Set<string>()
  const counts = { search: 0, teacher: 0 }
  for (const [g, { kind }] of byAge) {
    counts[kind] += 1
    if (counts[kind] > (kind === 'search' ? KEPT_SEARCHES : KEPT_TEACHERS)) dropped.add(g)
  }
  const keep = (q: Query) => {
    const g = groupOf(q)
    return g === null || !dropped.has(g)
  }
  let queries = client.clientState.queries.filter(keep).map(asFetched)
  const sizeOf = (qs: Query[]) =>
    JSON.stringify({ ...client, clientState: { ...client.clientState, queries: qs } }).length
  const oldestFirst = byAge.filter(([g]) => !dropped.has(g)).reverse()
  while (sizeOf(queries) > maxChars && oldestFirst.length > 0) {
    const [g] = oldestFirst.shift() as [string, unknown]
    dropped.add(g)
    queries = queries.filter(keep)
  }
  return { ...client, clientState: { ...client.clientState, queries } }
}

/** A query saved as the data it last got: a failed refresh after it is not kept. */
function asFetched(query: Query): Query {
  const { state } = query
  if (state.status === 'success' && state.error === null) return query
  return {
    ...query,
    state: {
      ...state,
      status: 'success',
      error: null,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchStatus: 'idle',
    },
  }
}
