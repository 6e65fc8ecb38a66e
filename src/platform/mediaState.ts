// What the media overlay shows, kept apart from media.ts so that the app root
// can watch it without loading the media code on the first screen.
import { reactive } from 'vue'

export interface PreviewState {
  urls: string[]
  index: number
}

export interface ScannerState {
  id: number
  /** A hint or an error shown over the camera picture. */
  message: string
  /** The camera is running. */
  live: boolean
  /** A photo of the code may be chosen instead (from the album, or a camera shot where none streams). */
  canPickPhoto: boolean
}

export const mediaState = reactive({
  preview: null as PreviewState | null,
  scanner: null as ScannerState | null,
})
