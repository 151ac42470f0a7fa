export interface Bar {
  /** Share of the chart's height, 0…100. */
  height: number
  /** The figure shown above the bar; '' for none. */
  text: string
  label: string
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * Bars scaled to the largest of the values and the target, so the target line
 * and every bar fit; a missing value (null) draws no bar and no figure.
 */
export function barsOf(values: (number | null)[], labels: string[], target?: number): { bars: Bar[]; targetAt: number | null } {
  const max = Math.max(1, target ?? 0, ...values.map((v) => v ?? 0))
  return {
    bars: values.map((v, i) => ({
      height: v === null ? 0 : Math.max(0, (v / max) * 100),
      text: v === null || v === 0 ? '' : String(round1(v)),
      label: labels[i] ?? '',
    })),
    targetAt: target === undefined ? null : (target / max) * 100,
  }
}

/** "12/29" from "2026-12-29". */
export const shortDay = (day: string): string => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`
