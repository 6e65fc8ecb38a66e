/*
 * Checks the poster in its two halves: the layout, which yields plain step objects, and the
 * drawing, which turns steps into context calls. Layout tests pass a predictable measure function,
 * so line breaks and positions can be worked out by hand. Drawing tests pass a recording context
 * and read back its calls, so no canvas is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { drawPoster, fonts, posterLayout, sourceRect, wrapText, type DrawStep, type PosterContext, type QrMatrix } from './posterLayout'

// Every character is as wide as the font's size.
const measure = (text: string, font: string) => [...text].length * Number(/(\d+)px/.exec(font)?.[1] ?? 10)

const fields = { title: '布洛芬缓释胶囊', referrer: '武林店', link: 'https://shop.test/?productId=P10001', price: '15.90', listPrice: '18.50' }
/**
 * Dark where column plus row is even: (0,0), (2,0), (1,1), (0,2) and (2,2), five modules of nine.
 */
const qr: QrMatrix = { size: 3, dark: (c, r) => (c + r) % 2 === 0 }
const all = { product: true, code: true, background: true }

const texts = (steps: DrawStep[]) => steps.flatMap((s) => (s.op === 'text' ? [s.text] : []))
const images = (steps: DrawStep[]) => steps.flatMap((s) => (s.op === 'image' ? [s.key] : []))

describe('wrapText', () => {
  // At 10px a character is 10 wide, so a width of 40 holds four. In the cut case the second line
  // is first "五六七八"; with "…" it would measure 50, so one character goes and "五六七…" measures
  // exactly 40.
  it.each([
    ['fits on one line', '布洛芬', 100, ['布洛芬']],
    ['breaks into two', '一二三四五六七', 40, ['一二三四', '五六七']],
    ['cuts the second line with "…"', '一二三四五六七八九十', 40, ['一二三四', '五六七…']],
    ['empty', '', 40, []],
  ])('%s', (_what, text, width, lines) => {
    expect(wrapText(text, width, '10px x', measure)).toEqual(lines)
  })
})

describe('posterLayout', () => {
  it('draws the background, product, title, price with the list price struck, referrer and the link’s code', () => {
    const steps = posterLayout(fields, all, qr, measure)
    expect(images(steps)).toEqual(['background', 'product'])
    // The texts come in drawing order. The yen sign and the price are separate steps because they
    // use different fonts, while the struck price carries its sign in one text.
    expect(texts(steps)).toEqual(['布洛芬缓释胶囊', '¥', '15.90', '¥18.50', '武林店', '为您推荐', '长按识别二维码，查看商品'])
    const struck = steps.find((s) => s.op === 'text' && s.text === '¥18.50') as Extract<DrawStep, { op: 'text' }>
    const strike = steps.find((s) => s.op === 'line') as Extract<DrawStep, { op: 'line' }>
    // The strike must span exactly the measured text. Here it is six characters at 24px, so 144
    // wide; it runs from 318 to 462, after the 28px sign, the 44px price and their gaps.
    expect(strike).toMatchObject({ x1: struck.x, x2: struck.x + measure('¥18.50', fonts.listPrice) })
    expect(steps.find((s) => s.op === 'modules')).toMatchObject({ matrix: qr })
  })

  // The columns are the pictures that loaded, the link's code, the image steps expected and
  // whether the scan hint appears. The hint needs something to scan, so it goes only when both the
  // link's code and the code picture are absent.
  it.each([
    ['no picture loaded', {}, qr, [], true],
    ['only the code picture, no link code', { code: true }, null, ['code'], true],
    ['neither a link code nor a code picture', { product: true }, null, ['product'], false],
  ])('leaves out what is missing: %s', (_what, has, code, shown, hint) => {
    const steps = posterLayout(fields, has, code, measure)
    expect(images(steps)).toEqual(shown)
    expect(steps.some((s) => s.op === 'modules')).toBe(!!code)
    expect(texts(steps).includes('长按识别二维码，查看商品')).toBe(hint)
  })

  it('draws no price or struck price it was not given, and the divider only with the line option', () => {
    const plain = posterLayout({ title: 'x' }, all, qr, measure)
    expect(texts(plain)).not.toContain('¥')
    // With no list price there is no strike, so any line step here could only be the divider.
    expect(plain.filter((s) => s.op === 'line')).toHaveLength(0)
    const lined = posterLayout({ title: 'x', line: true }, all, qr, measure)
    expect(lined.filter((s) => s.op === 'line')).toEqual([expect.objectContaining({ dash: [8, 6] })])
  })
})

function recordingContext() {
  const calls: Array<[string, ...unknown[]]> = []
  // Each recorded entry is the method's name followed by its arguments. Property writes such as
  // fillStyle are plain assignments and leave no entry.
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const ctx = {
    fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: 'left', textBaseline: 'alphabetic',
    fillRect: rec('fillRect'), beginPath: rec('beginPath'), moveTo: rec('moveTo'), lineTo: rec('lineTo'), arcTo: rec('arcTo'),
    closePath: rec('closePath'), fill: rec('fill'), stroke: rec('stroke'), save: rec('save'), restore: rec('restore'), clip: rec('clip'),
    rect: rec('rect'), setLineDash: rec('setLineDash'), fillText: rec('fillText'), drawImage: rec('drawImage'),
  } as unknown as PosterContext
  return { ctx, calls }
}

describe('drawPoster', () => {
  it('fills one cell per dark module and skips a picture that is missing', () => {
    const { ctx, calls } = recordingContext()
    const steps: DrawStep[] = [
      { op: 'modules', x: 10, y: 20, cell: 4, matrix: qr, color: '#000' },
      { op: 'image', key: 'product', x: 0, y: 0, w: 10, h: 10 },
    ]
    drawPoster(ctx, steps, { product: null })
    const cells = calls.filter((c) => c[0] === 'fillRect')
    expect(cells).toHaveLength(5)
    // Column 0, row 0 is dark, so the first cell sits at the step's own origin, 10, 20.
    expect(cells[0]).toEqual(['fillRect', 10, 20, 4, 4])
    expect(calls.some((c) => c[0] === 'drawImage')).toBe(false)
  })

  it('crops a picture to fill its box without stretching', () => {
    // The scale is the larger of 100/400 and 100/200, so 0.5. The box then covers 200 × 200 source
    // pixels, and the spare 200 of width is split evenly, starting at x 100.
    expect(sourceRect({ image: {} as CanvasImageSource, width: 400, height: 200 }, 100, 100, true)).toEqual([100, 0, 200, 200])
    expect(sourceRect({ image: {} as CanvasImageSource, width: 400, height: 200 }, 100, 100, false)).toEqual([0, 0, 400, 200])
    const { ctx, calls } = recordingContext()
    const img = {} as CanvasImageSource
    drawPoster(ctx, [{ op: 'image', key: 'background', x: 0, y: 0, w: 600, h: 960, cover: true }], { background: { image: img, width: 600, height: 480 } })
    // A 600 × 480 picture must double to reach a height of 960, so only 300 of its width is used,
    // starting at 150.
    expect(calls.find((c) => c[0] === 'drawImage')).toEqual(['drawImage', img, 150, 0, 300, 480, 0, 0, 600, 960])
    vi.restoreAllMocks()
  })
})
