// The ruler picker's arithmetic: one tick per whole value, `lineWidth` pixels
// apart, so scroll offset 0 puts `min` under the centre mark.

export type TickKind = 'long' | 'medium' | 'short'

export function tickKind(value: number): TickKind {
  if (value % 10 === 0) return 'long'
  if (value % 5 === 0) return 'medium'
  return 'short'
}

/** The values that get a tick of their own: min up to max − 1 (max ends the scale). */
export function tickValues(min: number, max: number): number[] {
  const out: number[] = []
  for (let v = min; v < max; v++) out.push(v)
  return out
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n))
}

/** Where the scale starts: a value outside the range places it at its start or its end. */
export function initialOffset(value: number, min: number, max: number, lineWidth: number): number {
  if (value < min) return 0
  if (value > max) return (max - min) * lineWidth
  return (value - min) * lineWidth
}

/** The value under the mark at a scroll offset, fractional while the scale moves; never outside the range. */
export function valueAt(offset: number, min: number, max: number, lineWidth: number): number {
  return clamp(min + offset / lineWidth, min, max)
}

/** The whole value the scale settles on (halves round up), clamped first so an overscroll settles on an end. */
export function settledValue(value: number, min: number, max: number): number {
  return Math.floor(clamp(value, min, max) + 0.5)
}

export function offsetOf(value: number, min: number, lineWidth: number): number {
  return (value - min) * lineWidth
}
