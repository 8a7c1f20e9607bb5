// /metrics of a server run as several processes on one port: whichever process a scrape reaches
// answers with the figures of all of them.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { listeningAddress, stopProcess } from './helpers.ts'

const main = new URL('../src/main.ts', import.meta.url).pathname

/** One request on a connection of its own, so that the primary hands each to the next process. */
const fetchText = (url: string) =>
  new Promise<{ status: number; text: string }>((resolve, reject) => {
    http
      .get(url, { agent: false }, res => {
        let text = ''
        res.on('data', d => (text += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      })
      .on('error', reject)
  })

describe('metrics of several processes', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-cluster-metrics-'))
  let child: ReturnType<typeof spawn>
  let base: string
  before(async () => {
    child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        SERVER_PROCESSES: '3',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_DIR: 'none',
        ADMIN_DIR: 'none',
        SEED_DEMO: '1',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'development',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    base = await listeningAddress(child)
  })
  after(async () => {
    await stopProcess(child)
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('counts every request once, whichever process took it and whichever answers', async () => {
    for (let i = 0; i < 9; i++)
      assert.equal((await fetchText(`${base}/api.php?action=get_grades`)).status, 200)
    const series = 'setavin_requests_total{action="get_grades",route="/api.php",outcome="success"}'
    // each scrape may reach another process; all give the whole count
    for (let i = 0; i < 3; i++) {
      const scrape = await fetchText(`${base}/metrics`)
      assert.equal(scrape.status, 200)
      const line = scrape.text.split('\n').find(l => l.startsWith(`${series} `))
      assert.equal(line, `${series} 9`)
    }
  })
})
