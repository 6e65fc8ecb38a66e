/*
 * Checks loadPicture without a browser by putting a fake Image in the global scope. The fake never
 * loads anything itself: each test calls its onload or onerror by hand and then awaits the
 * promise. The fakes made are kept in a static list, emptied after each test so that index 0 is
 * the current test's picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadPicture } from './loadPicture'

class FakeImage {
  static made: FakeImage[] = []
  crossOrigin: string | null = null
  src = ''
  naturalWidth = 320
  naturalHeight = 160
  width = 0
  height = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    FakeImage.made.push(this)
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeImage.made = []
})

describe('loadPicture', () => {
  it('asks for the picture with crossOrigin "anonymous" and gives its size', async () => {
    vi.stubGlobal('Image', FakeImage)
    const p = loadPicture(' /image/a.png ')
    const img = FakeImage.made[0]
    expect(img).toMatchObject({ crossOrigin: 'anonymous', src: '/image/a.png' })
    // The natural size, 320 × 160, is what must come back, since the fake's width and height are
    // 0.
    img.onload?.()
    await expect(p).resolves.toEqual({ image: img, width: 320, height: 160 })
  })

  it('gives null for a picture that fails, and asks for nothing without an address', async () => {
    vi.stubGlobal('Image', FakeImage)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = loadPicture('/image/missing.png')
    FakeImage.made[0].onerror?.()
    await expect(p).resolves.toBeNull()
    await expect(loadPicture('')).resolves.toBeNull()
    await expect(loadPicture(undefined)).resolves.toBeNull()
    // Three calls were made but one fake exists, so the empty and undefined sources returned
    // before an Image was built.
    expect(FakeImage.made).toHaveLength(1)
  })
})
