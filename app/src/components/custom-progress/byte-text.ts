const UNITS = ['B', 'KB', 'MB', 'GB']

/** Bytes as a short text: "0B", "512KB", "1.5MB"; two decimals at most, trailing zeros dropped. */
export function byteText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  // Sizes past the last unit stay in GB rather than running off the table.
  const e = Math.min(Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0), UNITS.length - 1)
  return `${parseFloat((bytes / 1024 ** e).toFixed(2))}${UNITS[e]}`
}
