// Rules of the history chart: slot widths, the value label, bar heights and
// which entry a scroll offset lands on.

export type ChartType = 'd' | 'w' | 'm'

export interface ChartEntry {
  /** Long label of the period, shown above and below the chart. */
  showText: string
  /** Short label under the bar. */
  text: string
  /** Seconds trained in the period. */
  value: number
  /** "d" + YYYYMMDD, "w" + YYYYMMDD of the week's Sunday, "m" + YYYYMM. */
  id: string
  /** "YYYY-MM-DD 00:00:00" */
  beginTime: string
  /** "YYYY-MM-DD 23:59:59" */
  endTime: string
  /** Scroll offset in pixels at which the bar stands in the middle of the chart. */
  scrollLeft: number
  /** Day entries only: "YYYY-MM-DD". */
  date?: string
}

export const PERIOD_WORDS: Record<ChartType, string> = { d: '当日锻炼', w: '本周锻炼', m: '本月锻炼' }

/** Slot width of each series in design units. */
export const SLOT_UNITS: Record<ChartType, number> = { d: 100, w: 140, m: 60 }

/**
 * A slot's width in whole pixels. The slots are drawn this wide and the scroll
 * offsets are computed from it, so the two never drift apart over a long strip.
 */
export function slotWidthPx(type: ChartType, windowWidth: number): number {
  return Math.max(1, Math.floor((windowWidth * SLOT_UNITS[type]) / 750))
}

/** The offset that centres slot `index` (the strip starts and ends with half a chart of space). */
export function centreOffset(index: number, slotPx: number): number {
  return slotPx / 2 + index * slotPx
}

/** The label of a period's seconds above the chart. */
export function valueLabel(v: number): string {
  if (v < 60) return `${v}秒`
  const h = Math.floor(v / 3600)
  const m = Math.floor((v % 3600) / 60)
  if (h > 0) return `${h}时${m}分`
  const s = v % 60
  return s === 0 ? `${m}分` : `${m}分${s}秒`
}

/** Bar heights in design units: the largest value gets `maxHeight`; with nothing trained every bar is 0. */
export function barHeights(entries: ChartEntry[], maxHeight: number): number[] {
  let max = 0
  for (const e of entries) if (e.value > max) max = e.value
  return entries.map((e) => (max > 0 && e.value > 0 ? (e.value / max) * maxHeight : 0))
}

/** The entry whose offset is nearest `offset`; on a tie the earlier one; -1 without entries. */
export function nearestIndex(entries: ChartEntry[], offset: number): number {
  let best = -1
  let bestDistance = Infinity
  for (let i = 0; i < entries.length; i++) {
    const d = Math.abs(entries[i].scrollLeft - offset)
    if (d < bestDistance) {
      best = i
      bestDistance = d
    }
  }
  return best
}
