// Height and weight as the questionnaire keeps them: whole centimetres and kilograms.

export const DEFAULT_HEIGHT = 160
export const DEFAULT_WEIGHT = 50

/** The pair a picker starts from: a bound list of exactly two, else the defaults (given false). */
export function bodyPair(value: unknown): { pair: [number, number]; given: boolean } {
  if (Array.isArray(value) && value.length === 2) {
    const [h, w] = value.map(Number)
    if (Number.isFinite(h) && Number.isFinite(w)) return { pair: [h, w], given: true }
  }
  return { pair: [DEFAULT_HEIGHT, DEFAULT_WEIGHT], given: false }
}

/** A ruler's report as a whole number (halves up); anything but a non-zero number is no reading. */
export function readingOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return null
  return Math.floor(value + 0.5)
}
