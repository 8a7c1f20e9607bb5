/*
 * Uploads one large photo through the app, then requests it at several widths and with several
 * accept headers to check the size, format and caching of what comes back. The upload in before
 * gives the token and the stored path that later tests use. Sizes are read from the returned bytes
 * with sharp, not taken from headers. The last test puts a file in the upload folder by hand, so
 * its sizes come from the background workers instead of the upload.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import sharp from 'sharp'

import { uploadMessages } from '../src/actions/uploads.ts'
import { mediaWorkers } from '../src/jobs/media.ts'
import { acceptsWebp } from '../src/media/variants.ts'
import type { TestApp } from './helpers.ts'
import { files, makeApp, photo, signIn, upload } from './helpers.ts'

describe('profile photo sizes', () => {
  let t: TestApp
  let s: { token: string; userId: number }
  let stored: string
  before(async () => {
    t = await makeApp({ seed: false, maxImageBytes: 8 * 1024 * 1024 })
    s = await signIn(t, '09221234567')
    const r = await upload(
      t.app,
      [
        ['user_id', String(s.userId)],
        ['folder', 'profiles'],
      ],
      { name: 'camera.jpg', content: await photo(4000, 3000) },
      s.token,
    )
    assert.equal(r.body.status, 'success', String(r.body.message))
    // The reply holds a full URL; only its path is kept, as that is what inject needs.
    stored = new URL(String(r.body.file_url)).pathname
  })
  after(() => t.close())

  const fetchImage = (url: string, accept?: string) =>
    t.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { accept } })
  const sizeOf = async (data: Buffer) => {
    const m = await sharp(data).metadata()
    return [m.format, m.width]
  }
  const browser = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

  it('keeps the photo at most 2048 on its long side and serves each width asked', async () => {
    const original = await fetchImage(stored)
    const meta = await sharp(original.rawPayload).metadata()
    // 4000×3000 is scaled by 2048/4000 = 0.512, which gives 2048×1536 and keeps the proportions.
    assert.deepEqual([meta.width, meta.height], [2048, 1536])
    // Each case gives the width asked, the accept header, and the format and width expected. 176
    // serves 168, but 177 is one too many for it and moves up to 384.
    const cases: [number, string | undefined, string, number][] = [
      [100, browser, 'webp', 128],
      [128, browser, 'webp', 128],
      // a card on a 3× screen: the smallest size at least as wide, never one enlarged
      [168, browser, 'webp', 176],
      [177, browser, 'webp', 384],
      [300, 'image/png,image/jpeg', 'jpeg', 384],
      [1000, undefined, 'webp', 1024],
      // wider than the largest size: the photo itself
      [1025, browser, 'jpeg', 2048],
      [1500, browser, 'jpeg', 2048],
    ]
    for (const [w, accept, format, width] of cases) {
      const res = await fetchImage(`${stored}?w=${w}`, accept)
      assert.equal(res.statusCode, 200)
      assert.deepEqual(await sizeOf(res.rawPayload), [format, width], `w=${w} ${accept ?? ''}`)
      // Only the generated sizes come in two formats under one URL. Vary tells caches to keep them
      // apart by accept header, or a client without WebP could be handed a cached WebP.
      if (width <= 1024) {
        assert.equal(res.headers['content-type'], `image/${format}`)
        assert.equal(res.headers.vary, 'accept')
      }
    }
    const card = await fetchImage(`${stored}?w=128`, browser)
    assert.ok(card.rawPayload.length < 40 * 1024, `card image of ${card.rawPayload.length} bytes`)
    const again = await t.app.inject({
      method: 'GET',
      url: `${stored}?w=128`,
      headers: { accept: browser, 'if-none-match': String(card.headers.etag) },
    })
    assert.equal(again.statusCode, 304)
  })

  it('gives WebP to every client but one that lists image types without it', () => {
    // A missing header counts as accepting anything. A q of 0 means "not acceptable", and a type's
    // own entry outranks a wildcard, whatever their order. Weights may be written ".2" or "0.0".
    const cases: [string | undefined, boolean][] = [
      [undefined, true],
      ['*/*', true],
      [browser, true],
      ['image/webp', true],
      ['text/html, image/gif, image/jpeg, *; q=.2, */*; q=.2', true],
      ['image/png,image/jpeg', false],
      ['image/jpeg, image/webp;q=0', false],
      // refused by name: no wildcard brings it back
      ['image/webp;q=0, */*', false],
      ['image/webp; q=0.0, image/*', false],
      ['image/webp;q=0.5, image/jpeg', true],
    ]
    for (const [accept, webp] of cases) assert.equal(acceptsWebp(accept), webp, accept)
  })

  it('refuses a file that is not an image', async () => {
    // The first 16 bytes of a real PNG, its signature and the start of its header chunk, followed
    // by zeros. It passes for a PNG by its opening bytes but cannot be decoded, hence a different
    // message from the HTML file, which is refused by type despite its .png name.
    const fake = Buffer.concat([files.png.subarray(0, 16), Buffer.alloc(64)])
    for (const [content, message] of [
      [files.html, uploadMessages.badType],
      [fake, uploadMessages.badImage],
    ] as const) {
      const r = await upload(
        t.app,
        [
          ['user_id', String(s.userId)],
          ['folder', 'profiles'],
        ],
        { name: 'photo.png', content },
        s.token,
      )
      assert.deepEqual([r.body.status, r.body.message], ['error', message])
    }
  })

  it('serves an older photo without sizes as it is and makes its sizes in the background', async () => {
    const dir = path.join(t.app.services.config.uploadDir, 'profiles')
    const old = '/uploads/profiles/0b6a5f04-0000-4000-8000-000000000000.jpg'
    fs.writeFileSync(path.join(dir, path.basename(old)), await photo(1200, 900))
    const first = await fetchImage(`${old}?w=128`)
    assert.deepEqual(await sizeOf(first.rawPayload), ['jpeg', 1200])
    // Until this runs, the request for 128 gets the full 1200-wide JPEG rather than an error or a
    // wait.
    await mediaWorkers(t.app.services).drain()
    const later = await fetchImage(`${old}?w=128`)
    assert.deepEqual(await sizeOf(later.rawPayload), ['webp', 128])
  })
})
