// Loads a picture for drawing on a canvas. Pictures are asked for with
// crossOrigin "anonymous", so a server that allows it keeps the canvas
// exportable; one that fails (or never answers) is left out as null.
import type { Picture } from './posterLayout'

const WAIT_MS = 15000

export function loadPicture(src: unknown): Promise<Picture | null> {
  if (typeof src !== 'string' || src.trim() === '' || typeof Image === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => done(null), WAIT_MS)
    function done(p: Picture | null): void {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(p)
    }
    img.onload = () => done({ image: img, width: img.naturalWidth || img.width, height: img.naturalHeight || img.height })
    img.onerror = () => {
      console.log('components/poster/loadPicture.ts: a poster picture did not load', src)
      done(null)
    }
    img.src = src.trim()
  })
}
