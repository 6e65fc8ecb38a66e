/**
 * Narrows every picture of an agreement text to at most 95 % of the box,
 * keeping its proportions, centred. The tag's own attributes follow.
 */
export function fitPictures(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<img/gi, '<img style="max-width: 95%;height:auto;margin:0 auto"')
}
