/** The video cache's size as the settings row shows it: mebibytes with two decimals. */
export function cacheSizeText(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  return (n / 1048576).toFixed(2)
}
