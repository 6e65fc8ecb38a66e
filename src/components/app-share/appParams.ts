// The share record a page fills before it opens the share sheet.
export interface AppParams {
  title?: string
  /** Kept for the page; the sheet does not use it. */
  summary?: string
  /** The page address the card opens: a route with its share query. */
  path?: string
  /** The card's picture. */
  image?: string
}
