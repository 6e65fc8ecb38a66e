// The stars of an evaluation: the server's `score` grades (10 best … 50 worst).
const STARS: Record<number, number> = { 10: 5, 20: 4, 30: 3, 40: 2, 50: 1 }

/** Full stars of a score, read as a number ("30" too); any other value gives none. */
export function scoresOf(score: unknown): number {
  const n = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : NaN
  return STARS[n] ?? 0
}

/** The picture addresses of a record's `image`: texts only, empty ones left out. */
export function picturesOf(image: unknown): string[] {
  return Array.isArray(image) ? image.filter((u): u is string => typeof u === 'string' && u !== '') : []
}
