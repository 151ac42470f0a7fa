/** The address to show: only http and https pages (relative ones against the app); anything else is empty. */
export function safePageUrl(raw: string | undefined, base: string): string {
  if (!raw) return ''
  try {
    const url = new URL(raw, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
