// Pictures and codes: choosing images through a file input, a full-screen
// preview, saving a picture as a download, and a QR scanner on the camera
// (jsQR on video frames) with a photo of the code where there is no camera.
// MediaOverlay.vue draws the preview and the scanner from `mediaState`.

import { failure, settle, type Callbacks } from './callbacks'
import { downloadFile, rememberFile } from './http'

// ---- choosing images ------------------------------------------------------------

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
  file: File
}

export interface ChooseImageReply {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
  errMsg: string
}

export interface ChooseImageOptions extends Callbacks<ChooseImageReply> {
  count?: number
  sizeType?: string[] | string
  sourceType?: string[] | string
  extension?: string[]
}

type ChooseAnswer = File[] | 'cancel'
let chooseAnswer: ChooseAnswer | null = null

/** How long after the window regains focus a picker with no files counts as cancelled. */
export const PICKER_CANCEL_WAIT = 1000

function list(v: string[] | string | undefined): string[] {
  return Array.isArray(v) ? v : typeof v === 'string' ? [v] : []
}

/** Opens the browser's file picker; resolves with the files, or null when the user cancels. */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | null = null

    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      if (focusTimer) clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    const fromInput = () => Array.from(input.files ?? [])
    // Browsers without the input's cancel event: the window gets its focus
    // back when the picker closes; no files a moment later means cancelled.
    const onFocus = () => {
      if (focusTimer) clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(fromInput()), PICKER_CANCEL_WAIT)
    }
    input.addEventListener('change', () => finish(fromInput()))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    // Must run inside the user's tap, before any await.
    input.click()
  })
}

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageReply> {
  const count = Math.max(1, Math.min(9, Math.floor(Number(opts.count) || 9)))
  const sources = list(opts.sourceType)
  const cameraOnly = sources.length > 0 && sources.every((s) => s === 'camera')
  const picked: Promise<File[] | null> =
    chooseAnswer !== null
      ? Promise.resolve(chooseAnswer === 'cancel' ? null : chooseAnswer)
      : pickFiles('image/*', count > 1, cameraOnly)
  const work = picked.then((files) => {
    if (!files) throw failure('chooseImage:fail cancel')
    // Some phones report no type; anything typed otherwise is not a picture.
    const images = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
    if (!images.length) throw failure('chooseImage:fail no image')
    const tempFiles = images.map((file) => ({ path: rememberFile(file), size: file.size, name: file.name, type: file.type, file }))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' }
  })
  return settle(opts, work)
}

// ---- preview -----------------------------------------------------------------------

export type { PreviewState, ScannerState } from './mediaState'

import { mediaState } from './mediaState'
export { mediaState }

export interface PreviewImageOptions extends Callbacks<{ errMsg: string }> {
  urls: string[]
  current?: number | string
}

export function previewImage(opts: PreviewImageOptions): Promise<{ errMsg: string }> {
  const work = (async () => {
    const urls = (Array.isArray(opts.urls) ? opts.urls : []).filter((u) => typeof u === 'string' && u !== '')
    if (!urls.length) throw failure('previewImage:fail parameter error')
    let index = 0
    if (typeof opts.current === 'number') index = opts.current
    else if (typeof opts.current === 'string' && opts.current !== '') index = Math.max(0, urls.indexOf(opts.current))
    index = Math.max(0, Math.min(urls.length - 1, Math.floor(index) || 0))
    mediaState.preview = { urls, index }
    return { errMsg: 'previewImage:ok' }
  })()
  return settle(opts, work)
}

export function closePreview(): void {
  mediaState.preview = null
}

export function previewStep(delta: number): void {
  const p = mediaState.preview
  if (!p) return
  p.index = Math.max(0, Math.min(p.urls.length - 1, p.index + delta))
}

// ---- saving a picture ------------------------------------------------------------------

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin
  } catch {
    return false
  }
}

function clickDownload(href: string, name: string, newTab: boolean): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  if (newTab) {
    a.target = '_blank'
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function saveImageToPhotosAlbum(opts: { filePath: string } & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  const work = (async () => {
    if (saveAnswer) throw failure(saveAnswer.errMsg)
    const path = typeof opts.filePath === 'string' ? opts.filePath.trim() : ''
    const scheme = path.match(/^([a-z][a-z0-9+.-]*):/i)?.[1].toLowerCase()
    const allowed = !scheme || scheme === 'blob' || scheme === 'http' || scheme === 'https' || /^data:image\//i.test(path)
    if (!path || !allowed) throw failure('saveImageToPhotosAlbum:fail invalid file path')
    let href = path
    if ((scheme === 'http' || scheme === 'https') && !isSameOrigin(path)) {
      // The download attribute only works on the app's own origin.
      try {
        const d = await downloadFile({ url: path })
        if (d.statusCode === 200) href = d.tempFilePath
      } catch {
        /* falls back to opening the picture */
      }
    }
    clickDownload(href, `image-${Date.now()}.png`, /^https?:/i.test(href) && !isSameOrigin(href))
    return { errMsg: 'saveImageToPhotosAlbum:ok' }
  })()
  return settle(opts, work)
}

// ---- scanning ----------------------------------------------------------------------------

export interface ScanReply {
  result: string
  scanType: 'QR_CODE'
  charSet: string
  errMsg: string
}

export interface ScanCodeOptions extends Callbacks<ScanReply> {
  onlyFromCamera?: boolean
  scanType?: string[]
}


type ScanAnswer = string | 'cancel' | { errMsg: string }
let scanAnswer: ScanAnswer | null = null
let saveAnswer: { errMsg: string } | null = null

type QrDecoder = (data: Uint8ClampedArray, width: number, height: number, o?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' }) => { data: string } | null

let decoderPromise: Promise<QrDecoder> | null = null
function decoder(): Promise<QrDecoder> {
  decoderPromise ??= import('jsqr').then((m) => (m.default ?? m) as unknown as QrDecoder)
  return decoderPromise
}

interface ScanSession {
  id: number
  onlyFromCamera: boolean
  stream: MediaStream | null
  video: HTMLVideoElement | null
  timer: ReturnType<typeof setTimeout> | null
  canvas: HTMLCanvasElement | null
  finish: (r: string | null, errMsg?: string) => void
}

let session: ScanSession | null = null
let scanSeq = 0

function scanReply(result: string): ScanReply {
  return { result, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }
}

function stopSession(s: ScanSession): void {
  if (s.timer) clearTimeout(s.timer)
  s.timer = null
  s.stream?.getTracks().forEach((t) => t.stop())
  s.stream = null
  if (s.video) s.video.srcObject = null
  s.video = null
  if (session === s) {
    session = null
    mediaState.scanner = null
  }
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

function drawScaled(source: CanvasImageSource, w: number, h: number, max: number, canvas?: HTMLCanvasElement | null): ImageData | null {
  if (!w || !h) return null
  const k = Math.min(1, max / Math.max(w, h))
  const cw = Math.max(1, Math.round(w * k))
  const ch = Math.max(1, Math.round(h * k))
  const c = canvas ?? document.createElement('canvas')
  c.width = cw
  c.height = ch
  const ctx = c.getContext('2d', { willReadFrequently: true } as CanvasRenderingContext2DSettings)
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, cw, ch)
  return ctx.getImageData(0, 0, cw, ch)
}

/** Decodes a QR code in a picture file; null when there is none. */
export async function decodeImageFile(file: Blob): Promise<string | null> {
  const jsQR = await decoder()
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const data = drawScaled(img, img.naturalWidth, img.naturalHeight, 1280)
    if (!data) return null
    return jsQR(data.data, data.width, data.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

function scanFrame(s: ScanSession, jsQR: QrDecoder): void {
  s.timer = null
  if (session !== s) return
  const v = s.video
  if (v && v.readyState >= 2 && v.videoWidth) {
    s.canvas ??= document.createElement('canvas')
    const data = drawScaled(v, v.videoWidth, v.videoHeight, 720, s.canvas)
    const code = data ? jsQR(data.data, data.width, data.height, { inversionAttempts: 'dontInvert' }) : null
    if (code && code.data !== '') {
      s.finish(code.data)
      return
    }
  }
  s.timer = setTimeout(() => scanFrame(s, jsQR), 200)
}

function attach(s: ScanSession): void {
  if (!s.video || !s.stream) return
  try {
    s.video.srcObject = s.stream
  } catch {
    if (mediaState.scanner) {
      mediaState.scanner.message = '未找到可用的摄像头'
      mediaState.scanner.canPickPhoto = true
    }
    return
  }
  s.video.setAttribute('playsinline', '')
  s.video.muted = true
  void s.video.play().catch(() => {
    /* autoplay refused: frames still arrive once the user taps */
  })
  void decoder().then((jsQR) => {
    if (session === s && !s.timer) scanFrame(s, jsQR)
  })
}

/** MediaOverlay hands its video element over when the scanner is drawn, and null when it goes. */
export function bindScannerVideo(el: HTMLVideoElement | null): void {
  const s = session
  if (!s) return
  if (!el) {
    if (s.video) s.video.srcObject = null
    s.video = null
    return
  }
  s.video = el
  attach(s)
}

export function cancelScan(): void {
  session?.finish(null)
}

/** The user chose a photo of the code in the scanner. */
export async function scanPhoto(): Promise<void> {
  const s = session
  if (!s) return
  const files = await pickFiles('image/*', false, s.onlyFromCamera)
  if (session !== s || !files) return
  const text = await decodeImageFile(files[0])
  if (session !== s) return
  if (text) s.finish(text)
  else if (mediaState.scanner) mediaState.scanner.message = '未识别到二维码，请重试'
}

function startCamera(s: ScanSession): void {
  navigator.mediaDevices
    .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    .then(
      (stream) => {
        if (session !== s) {
          stream.getTracks().forEach((t) => t.stop())
          return
        }
        s.stream = stream
        if (mediaState.scanner) mediaState.scanner.live = true
        attach(s)
      },
      (e: { name?: string }) => {
        if (session !== s) return
        if (e?.name === 'NotAllowedError' || e?.name === 'SecurityError') {
          s.finish(null, 'scanCode:fail auth deny')
          return
        }
        // No usable camera: a photo of the code is the way left.
        if (mediaState.scanner) {
          mediaState.scanner.message = '未找到可用的摄像头'
          mediaState.scanner.canPickPhoto = true
        }
      },
    )
}

export function scanCode(opts: ScanCodeOptions = {}): Promise<ScanReply> {
  session?.finish(null)
  const onlyFromCamera = !!opts.onlyFromCamera
  let work: Promise<ScanReply>
  if (scanAnswer !== null) {
    const a = scanAnswer
    work =
      a === 'cancel'
        ? Promise.reject(failure('scanCode:fail cancel'))
        : typeof a === 'string'
          ? Promise.resolve(scanReply(a))
          : Promise.reject(failure(a.errMsg))
  } else if (!hasCamera()) {
    // No camera stream here (or not a secure page): a photo of the code,
    // taken with the camera app when only the camera is allowed.
    work = pickFiles('image/*', false, onlyFromCamera).then(async (files) => {
      if (!files) throw failure('scanCode:fail cancel')
      const text = await decodeImageFile(files[0])
      if (!text) throw failure('scanCode:fail no code found')
      return scanReply(text)
    })
  } else {
    work = new Promise<ScanReply>((resolve, reject) => {
      const s: ScanSession = {
        id: ++scanSeq,
        onlyFromCamera,
        stream: null,
        video: null,
        timer: null,
        canvas: null,
        finish: (text, errMsg) => {
          if (session !== s) return
          stopSession(s)
          if (text !== null) resolve(scanReply(text))
          else reject(failure(errMsg ?? 'scanCode:fail cancel'))
        },
      }
      session = s
      mediaState.scanner = { id: s.id, message: '将二维码放入框内，即可自动扫描', live: false, canPickPhoto: !onlyFromCamera }
      startCamera(s)
    })
  }
  return settle(opts, work)
}

// ---- test hooks --------------------------------------------------------------------------

/** Fixes what the next pickers answer: the chosen files, or 'cancel'; null goes back to the file input. */
export function __setChooseImageAnswer(answer: ChooseAnswer | null): void {
  chooseAnswer = answer
}

/** Fixes what scanCode answers: the decoded text, 'cancel' or a failure; null goes back to the camera. */
export function __setScanAnswer(answer: ScanAnswer | null): void {
  scanAnswer = answer
}

/**
 * Makes the album refuse the next saves with this failure (a browser never
 * refuses a download; the messenger's album may, "…:fail auth deny"); null
 * goes back to the download.
 */
export function __setSaveImageAnswer(answer: { errMsg: string } | null): void {
  saveAnswer = answer
}

export function __resetMedia(): void {
  chooseAnswer = null
  scanAnswer = null
  saveAnswer = null
  session?.finish(null)
  mediaState.preview = null
  mediaState.scanner = null
}
