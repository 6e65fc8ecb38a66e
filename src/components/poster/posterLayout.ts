// The product poster's layout and drawing, apart from any real canvas: the
// layout turns the poster's fields into a list of drawing steps; drawPoster
// runs the steps on a 2D context. Pictures that did not load are left out.

export interface PosterFields {
  title?: string
  referrer?: string
  link?: string
  price?: string
  listPrice?: string
  /** Draws a divider between the product and the code band. */
  line?: boolean
}

export type PictureKey = 'product' | 'code' | 'background'

/** The dark modules of a QR code, row by row. */
export interface QrMatrix {
  /**
   * Modules along one side; a size of 0 is treated by the layout as having no code.
   */
  size: number
  dark: (col: number, row: number) => boolean
}

/**
 * Steps are plain data in poster units, painted in list order. For text, y is the baseline rather
 * than the top, because drawPoster sets the alphabetic baseline.
 */
export type DrawStep =
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string; radius?: number }
  | { op: 'image'; key: PictureKey; x: number; y: number; w: number; h: number; cover?: boolean }
  | { op: 'text'; text: string; x: number; y: number; font: string; color: string; align?: 'left' | 'right' | 'center' }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; width: number; dash?: number[] }
  | { op: 'modules'; x: number; y: number; cell: number; matrix: QrMatrix; color: string }

/**
 * Gives a text's width in the same units as the layout. It must measure with the font string it is
 * given, since the same string goes into the text step; otherwise wrapping and the strike line
 * would not match what is drawn.
 */
export type Measure = (text: string, font: string) => number

/** The poster's size in CSS pixels; the canvas is drawn at twice that. */
export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 960

const PAD = 24
const INNER = 24
const PRICE_COLOR = '#E93131'
const FONT = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

export const fonts = {
  title: `bold 30px ${FONT}`,
  price: `bold 44px ${FONT}`,
  yuan: `bold 28px ${FONT}`,
  listPrice: `24px ${FONT}`,
  referrer: `bold 26px ${FONT}`,
  hint: `22px ${FONT}`,
}

/**
 * Accepts values that do not match the declared types: numbers become text, and anything that is
 * neither string nor number becomes "", which the layout treats as absent.
 */
function clean(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Breaks a text into at most `maxLines` lines of `width`, the last one cut with "…". */
export function wrapText(text: string, width: number, font: string, measure: Measure, maxLines = 2): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...clean(text)]
  const lines: string[] = []
  let current = ''
  for (let i = 0; i < chars.length; i++) {
    const next = current + chars[i]
    // The empty check puts at least one character on a line even when it is wider than the line;
    // without it, an empty line would be pushed.
    if (measure(next, font) <= width || current === '') {
      current = next
      continue
    }
    lines.push(current)
    // This is reached only when another character is waiting, so a text that exactly fills the
    // last line gets no "…".
    if (lines.length === maxLines) {
      // More text than fits: the last line ends in "…".
      let last = lines[maxLines - 1]
      // Drops characters until the line and "…" fit together. It stops at an empty line, so a very
      // narrow width leaves just "…".
      while (last && measure(last + '…', font) > width) last = [...last].slice(0, -1).join('')
      lines[maxLines - 1] = last + '…'
      return lines
    }
    current = chars[i]
  }
  if (current) lines.push(current)
  return lines
}

/**
 * The drawing steps of a poster. `has` tells which pictures loaded; `qr` is
 * the link's code (null when there is no link or it could not be made, and
 * then the code picture stands in when it loaded).
 */
export function posterLayout(fields: PosterFields, has: Partial<Record<PictureKey, boolean>>, qr: QrMatrix | null, measure: Measure): DrawStep[] {
  const W = POSTER_WIDTH
  const H = POSTER_HEIGHT
  // Order matters from here on, as later steps paint over earlier ones: background, then card,
  // then contents.
  const steps: DrawStep[] = []
  steps.push({ op: 'rect', x: 0, y: 0, w: W, h: H, color: '#e9f5f7' })
  // The plain colour below stays visible when the background did not load.
  if (has.background) steps.push({ op: 'image', key: 'background', x: 0, y: 0, w: W, h: H, cover: true })

  const cardX = PAD
  const cardW = W - PAD * 2
  steps.push({ op: 'rect', x: cardX, y: PAD, w: cardW, h: H - PAD * 2, color: '#ffffff', radius: 20 })

  const left = cardX + INNER
  const width = cardW - INNER * 2
  const picY = PAD + INNER
  // The picture is a square of 504 (600 less two margins and two inner paddings of 24). The grey
  // box keeps that space filled, so nothing below it moves.
  if (has.product) steps.push({ op: 'image', key: 'product', x: left, y: picY, w: width, h: width, cover: true })
  else steps.push({ op: 'rect', x: left, y: picY, w: width, h: width, color: '#f2f4f5', radius: 12 })

  // The first title baseline is 48 + 504 + 48 = 600. Each title line adds 42, so the price
  // baseline is 660 after one line, 702 after two and 618 with no title.
  let y = picY + width + 48
  for (const line of wrapText(clean(fields.title), width, fonts.title, measure)) {
    steps.push({ op: 'text', text: line, x: left, y, font: fonts.title, color: '#222222' })
    y += 42
  }

  const price = clean(fields.price)
  const listPrice = clean(fields.listPrice)
  y += 18
  // Runs along the price line: each text starts where the measured width of the one before it
  // ends, plus a gap. Without a price, the struck price starts at the left edge.
  let x = left
  if (price) {
    steps.push({ op: 'text', text: '¥', x, y, font: fonts.yuan, color: PRICE_COLOR })
    x += measure('¥', fonts.yuan) + 4
    steps.push({ op: 'text', text: price, x, y, font: fonts.price, color: PRICE_COLOR })
    x += measure(price, fonts.price) + 18
  }
  if (listPrice) {
    const struck = '¥' + listPrice
    const w = measure(struck, fonts.listPrice)
    steps.push({ op: 'text', text: struck, x, y, font: fonts.listPrice, color: '#999999' })
    // Raised 8 above the baseline so that it crosses the digits instead of underlining them.
    steps.push({ op: 'line', x1: x, y1: y - 8, x2: x + w, y2: y - 8, color: '#999999', width: 2 })
  }

  const codeSize = 168
  // The band is placed from the bottom, at 960 - 24 - 24 - 168 = 744, so it does not move with the
  // title's length.
  const bandTop = H - PAD - INNER - codeSize
  if (fields.line) steps.push({ op: 'line', x1: left, y1: bandTop - 20, x2: left + width, y2: bandTop - 20, color: '#e5e5e5', width: 2, dash: [8, 6] })

  const codeX = left + width - codeSize
  if (qr && qr.size > 0) {
    // Counting two extra modules leaves a white margin of at least one module on each side.
    // Whole-number cells keep neighbouring modules free of seams. For size 25 the cell is
    // floor(168 / 27) = 6, the code is 150 wide and the offset is 9.
    const cell = Math.floor(codeSize / (qr.size + 2))
    const side = cell * qr.size
    const offset = Math.floor((codeSize - side) / 2)
    steps.push({ op: 'rect', x: codeX, y: bandTop, w: codeSize, h: codeSize, color: '#ffffff' })
    steps.push({ op: 'modules', x: codeX + offset, y: bandTop + offset, cell, matrix: qr, color: '#1b1b1b' })
  } else if (has.code) {
    steps.push({ op: 'image', key: 'code', x: codeX, y: bandTop, w: codeSize, h: codeSize })
  }

  // From 48 to the code at 384, less a gap of 20, which leaves 316.
  const textWidth = codeX - left - 20
  const referrer = clean(fields.referrer)
  // Baselines in the band: the referrer at 800, its caption at 840 and the scan hint at 888.
  // Without a referrer the hint moves up to 840.
  let ty = bandTop + 56
  if (referrer) {
    for (const line of wrapText(referrer, textWidth, fonts.referrer, measure, 1)) {
      steps.push({ op: 'text', text: line, x: left, y: ty, font: fonts.referrer, color: '#333333' })
    }
    ty += 40
    steps.push({ op: 'text', text: '为您推荐', x: left, y: ty, font: fonts.hint, color: '#666666' })
    ty += 48
  } else ty += 40
  // The condition mirrors the choice of code above, so the hint appears only beside a code. Change
  // both together.
  if ((qr && qr.size > 0) || has.code) steps.push({ op: 'text', text: '长按识别二维码，查看商品', x: left, y: ty, font: fonts.hint, color: '#999999' })
  return steps
}

/** The parts of a 2D context the poster uses. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  closePath(): void
  fill(): void
  stroke(): void
  save(): void
  restore(): void
  clip(): void
  rect(x: number, y: number, w: number, h: number): void
  setLineDash(segments: number[]): void
  fillText(text: string, x: number, y: number): void
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
}

export interface Picture {
  image: CanvasImageSource
  width: number
  height: number
}

/**
 * Only builds the path; the caller fills it. arcTo draws the straight edge up to each corner
 * itself, so no lineTo is needed.
 */
function roundRect(ctx: PosterContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** The source rectangle that fills the box without distortion (cropping the overflow), or the whole picture. */
export function sourceRect(p: Picture, w: number, h: number, cover: boolean): [number, number, number, number] {
  // Also avoids dividing by a size of 0 below. The minimum of 1 keeps the source rectangle from
  // being empty.
  if (!cover || p.width <= 0 || p.height <= 0) return [0, 0, Math.max(1, p.width), Math.max(1, p.height)]
  // The larger ratio makes both sides reach the box; the smaller one would leave a gap. The box is
  // then converted back to source pixels and centred.
  const scale = Math.max(w / p.width, h / p.height)
  const sw = w / scale
  const sh = h / scale
  return [(p.width - sw) / 2, (p.height - sh) / 2, sw, sh]
}

export function drawPoster(ctx: PosterContext, steps: DrawStep[], pictures: Partial<Record<PictureKey, Picture | null>>): void {
  ctx.textBaseline = 'alphabetic'
  for (const s of steps) {
    switch (s.op) {
      case 'rect':
        ctx.fillStyle = s.color
        if (s.radius) {
          roundRect(ctx, s.x, s.y, s.w, s.h, s.radius)
          ctx.fill()
        } else ctx.fillRect(s.x, s.y, s.w, s.h)
        break
      case 'image': {
        const p = pictures[s.key]
        // The layout was told which pictures loaded, but the step is checked again here, so a null
        // entry skips the picture and the remaining steps still run.
        if (!p) break
        const [sx, sy, sw, sh] = sourceRect(p, s.w, s.h, !!s.cover)
        ctx.drawImage(p.image, sx, sy, sw, sh, s.x, s.y, s.w, s.h)
        break
      }
      case 'text':
        ctx.font = s.font
        ctx.fillStyle = s.color
        // Set for every text, because the context keeps the alignment of the previous one.
        ctx.textAlign = s.align ?? 'left'
        ctx.fillText(s.text, s.x, s.y)
        break
      case 'line':
        // Saving and restoring keeps the dash pattern and line width from carrying over into later
        // drawing.
        ctx.save()
        ctx.strokeStyle = s.color
        ctx.lineWidth = s.width
        // An empty list means a solid line, as for the price strike.
        ctx.setLineDash(s.dash ?? [])
        ctx.beginPath()
        ctx.moveTo(s.x1, s.y1)
        ctx.lineTo(s.x2, s.y2)
        ctx.stroke()
        ctx.restore()
        break
      case 'modules':
        ctx.fillStyle = s.color
        for (let row = 0; row < s.matrix.size; row++) {
          for (let col = 0; col < s.matrix.size; col++) {
            if (s.matrix.dark(col, row)) ctx.fillRect(s.x + col * s.cell, s.y + row * s.cell, s.cell, s.cell)
          }
        }
        break
    }
  }
}
