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

/**
 * The sandbox of the frame showing `url`. A page of the app's own origin is
 * framed without `allow-same-origin`: with it, its scripts could read the
 * stored session (or lift the sandbox). It then runs in an origin of its own
 * that reaches none of the app's storage; plain pages such as the agreements
 * look the same. Other sites keep their own origin, which is not ours anyway.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let sameOrigin = true
  try {
    sameOrigin = new URL(url).origin === appOrigin
  } catch {
    // an address that cannot be read is treated like our own: the stricter sandbox
  }
  return sameOrigin ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-same-origin allow-forms allow-popups'
}

/** Whether the address is a page of the app's own origin (the agreements). */
export function isOwnPage(url: string, appOrigin: string): boolean {
  try {
    return new URL(url).origin === appOrigin
  } catch {
    return false
  }
}

/** The text of an HTML answer, or null for anything else (an error page, a picture). */
export function htmlOf(res: { statusCode: number; data: ArrayBuffer; headers: Record<string, string> }): string | null {
  const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (res.statusCode !== 200 || !/^text\/html\b/i.test(type.trim())) return null
  return new TextDecoder().decode(res.data)
}
