import { PixelRatio } from 'react-native'

import { imageUrl } from './imageUrl'

const photo = 'http://10.0.2.2:8787/uploads/profiles/5c1d.jpg'

describe('imageUrl', () => {
  afterEach(() => jest.restoreAllMocks())

  it.each([
    // the card's avatar (56) and the profile header's photo (96) on common densities
    [photo, 56, 1, `${photo}?w=56`],
    [photo, 56, 3, `${photo}?w=168`],
    [photo, 96, 2.625, `${photo}?w=252`],
    [photo, 96, 3.5, `${photo}?w=336`],
    [
      'https://example.com/base/uploads/profiles/a.png',
      48,
      2,
      'https://example.com/base/uploads/profiles/a.png?w=96',
    ],
    // not a stored upload, or already sized: left alone
    ['https://cdn.example.com/a.jpg', 56, 3, 'https://cdn.example.com/a.jpg'],
    [`${photo}?w=128`, 56, 3, `${photo}?w=128`],
    ['file:///cache/me.jpg', 56, 3, 'file:///cache/me.jpg'],
    ['  ', 56, 3, null],
    [null, 56, 3, null],
  ])('%s drawn %p wide at %px', (url, width, density, expected) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density)
    expect(imageUrl(url, width)).toBe(expected)
  })
})
