/*
 * Reads the sources under src/, reduces their relative imports to links between top-level units,
 * and fails when those links form a loop. sourcesUnder turns a folder into a map from relative
 * path to text; loops builds a graph from such a map and searches it depth first. Because loops
 * takes text rather than a folder, the small made-up trees at the end test the same function that
 * judges the real sources.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { describe, test } from 'node:test'
import { fileURLToPath } from 'node:url'

import ts from 'typescript'

const SRC = fileURLToPath(new URL('../src/', import.meta.url))

/** A folder of src/ stands for all its files; a file at the root stands for itself. */
const unitOf = (file: string) => file.split('/')[0]

/**
 * The links between units of src/ that lie on a loop (two that import each other, or a longer
 * ring), each naming its first import; empty when the units form layers.
 */
function loops(files: Record<string, string>): string[] {
  // Importing unit, then imported unit, then the imports behind that link in the order found; the
  // first one is what a message shows.
  const edges = new Map<string, Map<string, string[]>>()
  for (const [file, source] of Object.entries(files)) {
    // Only scans the text, with no type check and no file lookup, so the made-up trees need no
    // files on disk. Type imports, re-exports and import() calls count as well.
    for (const { fileName: importPath } of ts.preProcessFile(source, true, true).importedFiles) {
      if (!importPath.startsWith('.')) continue
      // For example '../lib/f.ts' seen from 'db/q.ts' becomes 'lib/f.ts', whose unit is lib. The
      // posix functions fit because the keys of files use forward slashes on every platform.
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), importPath))
      if (target.startsWith('..')) continue
      const from = unitOf(file)
      const to = unitOf(target)
      // Files of one unit may import each other freely, so no unit ever links to itself.
      if (from === to) continue
      const out = edges.get(from) ?? new Map<string, string[]>()
      edges.set(from, out)
      out.set(to, [...(out.get(to) ?? []), `${file} → ${importPath}`])
    }
  }
  // Tarjan: every strongly connected set of more than one unit is a loop
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (u: string) => {
    // The size is read before the entry is added, so units are numbered 0, 1, 2 in the order they
    // are first visited.
    index.set(u, index.size)
    low.set(u, index.get(u)!)
    stack.push(u)
    for (const v of edges.get(u)?.keys() ?? []) {
      // An unvisited neighbour is searched first and passes up its low. A visited one counts only
      // while still on the stack; once popped, it belongs to a finished set that cannot lead back
      // to u.
      if (!index.has(v)) {
        visit(v)
        low.set(u, Math.min(low.get(u)!, low.get(v)!))
      } else if (stack.includes(v)) low.set(u, Math.min(low.get(u)!, index.get(v)!))
    }
    // Equal numbers mean nothing reached from u leads to an earlier unit still on the stack, so u
    // and all that lies above it form one complete set.
    if (low.get(u) === index.get(u)) {
      const set: string[] = []
      let w: string
      do {
        w = stack.pop()!
        set.push(w)
      } while (w !== u)
      if (set.length > 1) found.push(set)
    }
  }
  // Units that import nothing from other units are no keys here. They are reached through their
  // importers and cannot be on a loop.
  for (const u of edges.keys()) if (!index.has(u)) visit(u)
  return found.flatMap(set =>
    set
      .flatMap(u =>
        set.flatMap(v => {
          // Tries every ordered pair in the set and keeps the direct links: a ring of three has
          // nine pairs and three links. Links that enter the set from outside, such as lib → db in
          // the cases below, are not listed.
          const via = edges.get(u)?.get(v)
          if (via === undefined) return []
          const more = via.length > 1 ? ` and ${via.length - 1} more` : ''
          return [`${u} → ${v}: ${via[0]}${more}`]
        }),
      )
      .sort(),
  )
}

function sourcesUnder(root: string): Record<string, string> {
  const files: Record<string, string> = {}
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|mts|mjs|js)$/.test(entry.name)) continue
    const full = path.join(entry.parentPath, entry.name)
    files[path.relative(root, full).split(path.sep).join('/')] = fs.readFileSync(full, 'utf8')
  }
  return files
}

describe('server folders form layers', () => {
  test('no folder or root file of src/ is in an import loop', () => {
    const files = sourcesUnder(SRC)
    // With no files there would be no loops either, and the next check would pass without testing
    // anything.
    assert.ok(Object.keys(files).length > 0)
    assert.deepEqual(loops(files), [])
  })

  const cases: { name: string; files: Record<string, string>; loops: string[] }[] = [
    {
      name: 'a tree of imports',
      files: {
        'app.ts': "import { a } from './actions/a.ts'\nimport type { S } from './services.ts'",
        'services.ts': "import type { Db } from './db/database.ts'",
        'actions/a.ts': "import { q } from '../db/q.ts'\nimport { b } from './b.ts'",
        'actions/b.ts': "import { f } from '../lib/f.ts'\nimport sharp from 'sharp'",
        'db/q.ts': "import { f } from '../lib/f.ts'",
      },
      loops: [],
    },
    {
      name: 'two folders that import each other',
      files: {
        'actions/a.ts':
          "import { t } from '../admin/time.ts'\nimport { u } from '../admin/time.ts'",
        'admin/time.ts': "import type { Ctx } from '../actions/context.ts'",
      },
      loops: [
        'actions → admin: actions/a.ts → ../admin/time.ts and 1 more',
        'admin → actions: admin/time.ts → ../actions/context.ts',
      ],
    },
    {
      name: 'a ring of three, one link a type and one a re-export',
      files: {
        'db/uploads.ts': "export { derived } from '../media/derived.ts'",
        'media/video.ts': "import { JobError } from '../jobs/workers.ts'",
        'jobs/queue.ts': "import type { Db } from '../db/database.ts'",
        'lib/f.ts': "import { x } from '../db/uploads.ts'",
      },
      loops: [
        'db → media: db/uploads.ts → ../media/derived.ts',
        'jobs → db: jobs/queue.ts → ../db/database.ts',
        'media → jobs: media/video.ts → ../jobs/workers.ts',
      ],
    },
    {
      name: 'a root file and a folder',
      files: {
        'services.ts': "import type { Ctx } from './actions/context.ts'",
        'actions/a.ts': "const s = await import('../services.ts')",
      },
      loops: [
        'actions → services.ts: actions/a.ts → ../services.ts',
        'services.ts → actions: services.ts → ./actions/context.ts',
      ],
    },
  ]
  for (const c of cases)
    test(`finds the loops in ${c.name}`, () => {
      // Sets come out in the order the search finishes them, so both sides are sorted. The
      // expected list is copied first because sort works in place.
      assert.deepEqual(loops(c.files).sort(), [...c.loops].sort())
    })
})
