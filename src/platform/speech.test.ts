/*
 * Drives the speech service with a scripted recognition in place of the browser's. Each start
 * builds a new fake through the factory, and the tests speak through the newest one and inspect
 * its counters. The service holds one current session at module level, so the hook after each test
 * clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { __setRecognition, abortRecognize, isRecognizing, startRecognize, stopRecognize, type RecognitionLike } from './speech'

function fakeRecognition() {
  const made: (RecognitionLike & { started: number; stopped: number })[] = []
  const factory = () => {
    const r = {
      lang: '',
      continuous: false,
      interimResults: false,
      onresult: null,
      onerror: null,
      onend: null,
      started: 0,
      stopped: 0,
      start() {
        r.started++
      },
      stop() {
        r.stopped++
        // Ends synchronously; stopRecognize has already cleared the session by then, so the onend
        // handler finds nothing to do.
        r.onend?.()
      },
    } as RecognitionLike & { started: number; stopped: number }
    made.push(r)
    return r
  }
  // Each part becomes one result with a single guess, so '维生素', 'C' is heard as '维生素C'. After an
  // abort onresult is null and the call does nothing.
  const say = (...parts: string[]) => made[made.length - 1].onresult?.({ results: parts.map((t) => [{ transcript: t }]) })
  return { factory, made, say }
}

afterEach(() => __setRecognition(undefined))

describe('speech recognition', () => {
  it('listens in Chinese and hands over the whole text heard so far each time', () => {
    const f = fakeRecognition()
    __setRecognition(f.factory)
    const texts: string[] = []
    expect(startRecognize({ engine: 'baidu', punctuation: false, timeout: 100000 }, (t) => texts.push(t))).toBe(true)
    expect(f.made[0]).toMatchObject({ lang: 'zh-CN', continuous: true, started: 1 })
    f.say('维生素')
    f.say('维生素', 'C')
    // Trims to an empty text, which is not reported, hence two texts below.
    f.say('  ')
    expect(texts).toEqual(['维生素', '维生素C'])
    stopRecognize()
    expect(f.made[0].stopped).toBe(1)
    expect(isRecognizing()).toBe(false)
  })

  it('stops by itself after the time-out; leaving drops what is still to come', () => {
    // Must precede startRecognize, which sets the time-out timer.
    vi.useFakeTimers()
    try {
      const f = fakeRecognition()
      __setRecognition(f.factory)
      const texts: string[] = []
      startRecognize({ timeout: 1000 }, (t) => texts.push(t))
      vi.advanceTimersByTime(1000)
      expect(f.made[0].stopped).toBe(1)
      startRecognize({}, (t) => texts.push(t))
      // The fake has no abort, so this clears onresult and falls back to stop.
      abortRecognize()
      f.say('晚到的字')
      expect(texts).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('without recognition in the browser nothing starts and nothing is reported', () => {
    // null means no recognition at all, while undefined would look for the browser's.
    __setRecognition(null)
    const onText = vi.fn()
    expect(startRecognize({}, onText)).toBe(false)
    expect(isRecognizing()).toBe(false)
    stopRecognize()
    expect(onText).not.toHaveBeenCalled()
  })
})
