/*
 * Checks which reads may be saved and how `boundCache` thins a cache, first by count, then by
 * size. The caches are built by hand, so the age and length of each entry are known, and the
 * survivors are compared by their query hashes.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client'

import { boundCache, isPersistedKey, KEPT_SEARCHES, KEPT_TEACHERS } from './cacheBounds'

type Q = PersistedClient['clientState']['queries'][number]

/**
 * `at` sets the entry's age and `size` the length of its data; the hash is the key as JSON, so the
 * cases can name entries by text.
 */
const query = (queryKey: unknown[], at: number, size = 10): Q =>
  ({
    queryKey,
    queryHash: JSON.stringify(queryKey),
    state: {
      data: { status: 'success', data: 'x'.repeat(size) },
      dataUpdatedAt: at,
      status: 'success',
      error: null,
    },
  }) as unknown as Q

const client = (queries: Q[]): PersistedClient => ({
  buster: 'b',
  timestamp: 0,
  clientState: { queries, mutations: [] },
})

const keysOf = (c: PersistedClient) => c.clientState.queries.map(q => q.queryHash)

describe('the saved cache', () => {
  // A user's own requests and profile are saved too. A key that does not start with a string, such
  // as [42], is refused.
  it.each([
    [['get_grades'], true],
    [['get_subjects', { grade_id: 1 }], true],
    [['get_consultants'], true],
    [['get_contract_template'], true],
    [['search_teachers', {}], true],
    [['get_teacher_detail', { teacher_id: 1, user_id: 0 }], true],
    [['get_reviews', { teacher_id: 1 }], true],
    [['get_user_contracts', { user_id: 7 }], true],
    [['get_user_profile', { user_id: 7 }], true],
    [['login'], false],
    [[42], false],
  ])('saves %j: %s', (key, saved) => {
    expect(isPersistedKey(key)).toBe(saved)
  })

  it('keeps the newest searches and teachers (each with its tabs) and always the rest', () => {
    // Five too many: times rise from 1000, so subject ids 0 to 4 are the oldest and 5 is the first
    // one kept.
    const searches = Array.from({ length: KEPT_SEARCHES + 5 }, (_, i) =>
      query(['search_teachers', { subjectId: i }], 1000 + i),
    )
    // Three too many. By profile time alone ids 0 to 2 would go; the tab at 9000 makes teacher 0
    // the newest, so 1 to 3 go instead.
    const teachers = Array.from({ length: KEPT_TEACHERS + 3 }, (_, i) => [
      query(['get_teacher_detail', { teacher_id: i, user_id: 0 }], 5000 + i),
      // a tab refreshed later than its profile keeps the teacher as new as the tab
      query(['get_reviews', { teacher_id: i }], i === 0 ? 9000 : 5000 + i),
    ]).flat()
    // The first two entries are older than the rest (times 1 and 2), so their survival shows that
    // age does not count against them.
    const kept = boundCache(
      client([
        query(['get_grades'], 1),
        query(['get_user_contracts', { user_id: 7 }], 2),
        ...searches,
        ...teachers,
      ]),
    )
    const keys = keysOf(kept)
    expect(keys).toContain('["get_grades"]')
    expect(keys).toContain('["get_user_contracts",{"user_id":7}]')
    expect(keys.filter(k => k.includes('search_teachers'))).toHaveLength(KEPT_SEARCHES)
    expect(keys).not.toContain('["search_teachers",{"subjectId":4}]')
    expect(keys).toContain('["search_teachers",{"subjectId":5}]')
    // Counts teachers, not entries, as a teacher has two; `?.` covers keys without a second part,
    // such as ['get_grades'].
    const teacherIds = new Set(
      kept.clientState.queries
        .filter(
          q =>
            q.queryKey[0] !== 'search_teachers' &&
            (q.queryKey[1] as { teacher_id?: number })?.teacher_id !== undefined,
        )
        .map(q => (q.queryKey[1] as { teacher_id: number }).teacher_id),
    )
    expect(teacherIds.size).toBe(KEPT_TEACHERS)
    // teacher 0 stays through its recent tab; 1–3 are the oldest and go with both their entries
    expect([...teacherIds].sort((a, b) => a - b).slice(0, 2)).toEqual([0, 4])
    // The closing comma or brace keeps ids such as 10 from matching 1.
    expect(
      keys.filter(k => k.includes('"teacher_id":1,') || k.includes('"teacher_id":1}')),
    ).toEqual([])
  })

  it('drops the oldest searches and teachers until it fits, never the catalogue', () => {
    const big = [
      query(['get_grades'], 1, 500),
      query(['search_teachers', { a: 1 }], 10, 500),
      query(['search_teachers', { a: 2 }], 30, 500),
      query(['get_teacher_detail', { teacher_id: 9, user_id: 0 }], 20, 500),
    ]
    const size = (c: PersistedClient) => JSON.stringify(c).length
    const full = client(big)
    // An entry carries 500 characters of data, so dropping one saves the 400 needed: the search
    // from time 10, the oldest.
    const limit = size(full) - 400
    const kept = boundCache(full, limit)
    expect(size(kept)).toBeLessThanOrEqual(limit)
    expect(keysOf(kept)).toEqual([
      '["get_grades"]',
      '["search_teachers",{"a":2}]',
      '["get_teacher_detail",{"teacher_id":9,"user_id":0}]',
    ])
    // The catalogue entry alone is longer than 10 characters and still stays, so the result may
    // exceed the limit.
    expect(keysOf(boundCache(full, 10))).toEqual(['["get_grades"]'])
  })
})
