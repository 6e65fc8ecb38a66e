// Speech recognition for voice search, over the browser's own recognition
// (SpeechRecognition, or the prefixed webkitSpeechRecognition) where it
// exists. Each text heard goes to the caller's callback; recognition stops
// when asked, after its time-out, or when the browser ends it. Where the
// browser has no recognition, starting does nothing and reports nothing, as a
// recognition that hears nothing would.

export interface RecognizeOptions {
  /** The engine the app kit would use; the browser has only its own. */
  engine?: string
  /** Punctuation in the text; the browser decides, so this is advisory. */
  punctuation?: boolean
  /** Stop after this many milliseconds at the latest. */
  timeout?: number
  /** Language of the speech; zh-CN when not given. */
  lang?: string
}

/** The part of the browser's recognition object this service drives. */
export interface RecognitionLike {
  lang: string
  continuous: boolean
  interimResults: boolean
  onresult: ((ev: { resultIndex?: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal?: boolean }> }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort?(): void
}

export type RecognitionFactory = () => RecognitionLike

let factoryOverride: RecognitionFactory | null | undefined
let current: { rec: RecognitionLike; timer: ReturnType<typeof setTimeout> | undefined } | null = null

function browserFactory(): RecognitionFactory | null {
  if (factoryOverride !== undefined) return factoryOverride
  const w = (typeof window === 'undefined' ? undefined : window) as
    | (Window & { SpeechRecognition?: new () => RecognitionLike; webkitSpeechRecognition?: new () => RecognitionLike })
    | undefined
  const Ctor = w?.SpeechRecognition ?? w?.webkitSpeechRecognition
  return Ctor ? () => new Ctor() : null
}

export function isSpeechAvailable(): boolean {
  return browserFactory() !== null
}

/** The text heard so far in one recognition: every result's best guess, in order. */
function heardText(results: ArrayLike<ArrayLike<{ transcript: string }>>): string {
  let out = ''
  for (let i = 0; i < results.length; i++) {
    const alt = results[i]?.[0]
    if (alt && typeof alt.transcript === 'string') out += alt.transcript
  }
  return out.trim()
}

/**
 * Starts listening; `onText` receives the whole text heard so far each time
 * it changes. Returns false when nothing could start (no recognition here,
 * or the browser refused).
 */
export function startRecognize(opts: RecognizeOptions, onText: (text: string) => void): boolean {
  abortRecognize()
  const make = browserFactory()
  if (!make) return false
  let rec: RecognitionLike
  try {
    rec = make()
  } catch (e) {
    console.warn('speech.ts: recognition could not be created', e)
    return false
  }
  rec.lang = opts.lang || 'zh-CN'
  rec.continuous = true
  rec.interimResults = true
  rec.onresult = (ev) => {
    const text = heardText(ev.results)
    if (text) onText(text)
  }
  // A refused microphone or silence ends it quietly; nothing is shown.
  rec.onerror = (ev) => console.warn('speech.ts: recognition ended with', (ev as { error?: string })?.error ?? ev)
  rec.onend = () => {
    if (current?.rec === rec) {
      clearTimeout(current.timer)
      current = null
    }
  }
  const mine: { rec: RecognitionLike; timer: ReturnType<typeof setTimeout> | undefined } = { rec, timer: undefined }
  current = mine
  try {
    rec.start()
  } catch (e) {
    console.warn('speech.ts: recognition could not start', e)
    current = null
    return false
  }
  const limit = Number(opts.timeout)
  if (Number.isFinite(limit) && limit > 0) mine.timer = setTimeout(() => stopRecognize(), limit)
  return true
}

/**
 * Stops listening. The browser may still hand over the last words it heard
 * before it ends; they reach the caller as usual.
 */
export function stopRecognize(): void {
  const c = current
  if (!c) return
  current = null
  clearTimeout(c.timer)
  try {
    c.rec.stop()
  } catch {
    /* already stopped */
  }
}

/** Stops listening at once and drops anything still to come (the page is going). */
export function abortRecognize(): void {
  const c = current
  if (!c) return
  current = null
  clearTimeout(c.timer)
  c.rec.onresult = null
  try {
    if (c.rec.abort) c.rec.abort()
    else c.rec.stop()
  } catch {
    /* already stopped */
  }
}

export function isRecognizing(): boolean {
  return current !== null
}

/** Tests: a recognition of their own (null = none in this browser; undefined = the browser's). */
export function __setRecognition(factory: RecognitionFactory | null | undefined): void {
  abortRecognize()
  factoryOverride = factory
}
