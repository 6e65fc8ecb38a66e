/*
 * Runs the poster component on a fake canvas that records its drawing calls, with `loadPicture`
 * replaced so that each test decides which pictures arrive. Mounting starts the loading and
 * drawing, and the result is the `success` event with the exported image. The recorded calls in
 * `drawn` show what went onto the poster.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductPoster from './ProductPoster.vue'
import { loadPicture } from './loadPicture'
import type { Picture } from './posterLayout'

// Vitest hoists this call above the imports, so the component gets the mocked loader too.
vi.mock('./loadPicture', () => ({ loadPicture: vi.fn() }))

const picture = (w = 300, h = 300): Picture => ({ image: { w } as unknown as CanvasImageSource, width: w, height: h })

let toDataURL: ReturnType<typeof vi.fn>
let drawn: unknown[][]

beforeEach(() => {
  drawn = []
  // Stands in for the 2D context: a method that is not defined on it is recorded by name with its
  // arguments, and `measureText` gives 20 per character, so '15.90' is 100 wide.
  const ctx = new Proxy(
    { measureText: (t: string) => ({ width: t.length * 20 }) } as Record<string, unknown>,
    {
      get(target, key) {
        if (key in target) return target[key as string]
        return (...args: unknown[]) => void drawn.push([key, ...args])
      },
      // Properties such as `fillStyle` are kept and can be read back as values. The trap must
      // return true, or the assignment would throw in strict mode.
      set(target, key, value) {
        target[key as string] = value
        return true
      },
    },
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
  toDataURL = vi.fn(() => 'data:image/png;base64,iVBORw0KGgo=')
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(toDataURL as never)
  // An empty source gives null, the same result as a picture that failed to load.
  vi.mocked(loadPicture).mockImplementation(async (src) => (src ? picture() : null))
})
afterEach(() => {
  vi.mocked(loadPicture).mockReset()
})

const props = {
  productImage: '/image/gen/product/P10001.svg',
  codeImage: '/image/fxhbcode.jpg',
  title: '布洛芬缓释胶囊 0.3g*20粒/盒',
  referrer: '武林店',
  link: 'https://shop.test/?productId=P10001&storeNo=HZ001&refereeId=',
  background: '/image/theme/index-header.svg',
  price: '15.90',
  listPrice: '18.50',
  line: false,
}

/**
 * Waits in real time, for checks that something has not happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('ProductPoster', () => {
  it('loads the three pictures, draws the link as a code and reports the poster image', async () => {
    const w = mount(ProductPoster, { props })
    await vi.waitFor(() => expect(w.emitted('success')).toEqual([['data:image/png;base64,iVBORw0KGgo=']]))
    expect(vi.mocked(loadPicture).mock.calls.map((c) => c[0]).sort()).toEqual([props.background, props.codeImage, props.productImage].sort())
    // The product and the background are drawn; the code picture stands aside for the link's own code.
    expect(drawn.filter((c) => c[0] === 'drawImage')).toHaveLength(2)
    expect(drawn.filter((c) => c[0] === 'fillRect').length).toBeGreaterThan(100)
    expect(drawn.filter((c) => c[0] === 'fillText').map((c) => c[1])).toContain('15.90')
  })

  // Of the product and background pictures only the background is left, hence one `drawImage`.
  it('leaves out a picture that failed to load and still makes the poster', async () => {
    vi.mocked(loadPicture).mockImplementation(async (src) => (src === props.productImage ? null : picture()))
    const w = mount(ProductPoster, { props })
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(1))
    expect(drawn.filter((c) => c[0] === 'drawImage')).toHaveLength(1)
  })

  it('a canvas that cannot be exported reports nothing and logs it; drawing again can succeed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first export throws; the next one falls back to the normal reply, which lets the
    // second `draw` succeed.
    toDataURL.mockImplementationOnce(() => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError')
    })
    const w = mount(ProductPoster, { props })
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('cannot be exported'), expect.any(DOMException)))
    // The error may be logged before a wrong event would be emitted, so its absence is checked a
    // little later.
    await settle()
    expect(w.emitted('success')).toBeUndefined()
    await (w.vm as unknown as { draw: () => Promise<void> }).draw()
    expect(w.emitted('success')).toHaveLength(1)
  })

  // An empty link gives no code to draw, so the code picture joins the product and the background:
  // three `drawImage` calls.
  it('without a link the code picture is drawn in its place', async () => {
    const w = mount(ProductPoster, { props: { ...props, link: '' } })
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(1))
    expect(drawn.filter((c) => c[0] === 'drawImage')).toHaveLength(3)
  })
})
