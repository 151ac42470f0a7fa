import type { NetHost, HostError, DownloadOptions, DownloadProgress, DownloadResponse } from '../types'
import type { FileStore, TempWriter } from './files'

// fetch with time limits. A transfer without an answer fails with "Network Error",
// one out of time with "timeout of Nms exceeded": the texts the access layer maps.

export const UNREADABLE = '服务器返回的内容无法解析'
const DEFAULT_TIMEOUT = 60000
/** A download fails after this long without an answer or a byte; it may take as long as it keeps moving. */
export const DEFAULT_STALL_MS = 30000

function fail(errMsg: string): HostError {
  return { errMsg }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => { out[k] = v })
  return out
}

async function timed<T>(timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ms = timeout ?? DEFAULT_TIMEOUT
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; ctl.abort() }, ms)
  try {
    return await run(ctl.signal)
  } catch (err) {
    if (timedOut) throw fail(`timeout of ${ms}ms exceeded`)
    if (err && typeof err === 'object' && 'errMsg' in err) throw err
    throw fail('Network Error')
  } finally {
    clearTimeout(timer)
  }
}

function extensionOf(url: string): string {
  const m = /\.([a-z0-9]{2,5})(?:[?#]|$)/i.exec(url)
  return m ? m[1].toLowerCase() : ''
}

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
}

/** The file ending of a download: from its address, else from the answer's type (a picture made on the fly). */
function downloadExtension(url: string, contentType: string | null): string {
  return extensionOf(url) || TYPE_EXTENSIONS[(contentType ?? '').split(';')[0].trim().toLowerCase()] || ''
}

/**
 * Streams a download into a temporary file. The time limit is one of stalling:
 * it starts again with every piece that arrives. Only a complete 200 body
 * becomes a file; anything that fails on the way removes what was written.
 */
async function download(files: FileStore, o: DownloadOptions): Promise<DownloadResponse> {
  const stallMs = o.timeout ?? DEFAULT_STALL_MS
  const ctl = new AbortController()
  let stalled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const moved = () => {
    clearTimeout(timer)
    timer = setTimeout(() => { stalled = true; ctl.abort() }, stallMs)
  }
  const report = (p: DownloadProgress) => o.onProgress?.(p)
  let writer: TempWriter | null = null
  moved()
  try {
    const res = await fetch(o.url, { headers: o.headers, signal: ctl.signal })
    moved()
    if (res.status !== 200) {
      // An error page is nothing anyone keeps.
      await res.body?.cancel().catch(() => undefined)
      return { statusCode: res.status, tempFilePath: '' }
    }
    const total = Number(res.headers.get('Content-Length')) || 0
    writer = await files.createTemp(downloadExtension(o.url, res.headers.get('Content-Type')))
    let written = 0
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        moved()
        await writer.write(value)
        written += value.byteLength
        const expected = Math.max(total, written)
        report({ progress: expected ? Math.floor((written / expected) * 100) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
      }
    }
    // A body that ended early is not the file: a compressed answer may be longer than its
    // Content-Length once unpacked, never shorter.
    if (written === 0) throw fail('downloadFile:fail empty body')
    if (written < total) throw fail(`downloadFile:fail incomplete body (${written} of ${total} bytes)`)
    await writer.close()
    report({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: Math.max(total, written) })
    return { statusCode: res.status, tempFilePath: writer.path }
  } catch (err) {
    await writer?.abort()
    if (stalled) throw fail(`downloadFile:fail timeout of ${stallMs}ms without progress exceeded`)
    if (err && typeof err === 'object' && 'errMsg' in err) throw err
    throw fail('Network Error')
  } finally {
    clearTimeout(timer)
  }
}

/** How often an unanswered address is asked again while the network seems gone. */
export const PROBE_MS = 5000

/**
 * Whether the network works: the browser's word, corrected by what requests meet. A phone on a
 * Wi-Fi without internet counts as online for the browser; a request that gets no answer at all
 * says otherwise. Until an answer comes, the address is asked again (HEAD) every few seconds, so
 * the app learns that the network is back even when the browser never said it was gone.
 */
function createReachability() {
  let reachable = true
  let probe: ReturnType<typeof setTimeout> | undefined
  const back = new Set<() => void>()
  const lost = new Set<() => void>()
  const set = (answered: boolean) => {
    if (answered === reachable) return
    reachable = answered
    if (answered) clearTimeout(probe)
    for (const fn of [...(answered ? back : lost)]) fn()
  }
  const ask = (url: string) => {
    clearTimeout(probe)
    probe = setTimeout(() => {
      fetch(url, { method: 'HEAD', cache: 'no-store' }).then(() => set(true), () => { if (!reachable) ask(url) })
    }, PROBE_MS)
  }
  const events = typeof window === 'undefined' ? null : window
  events?.addEventListener('online', () => {
    reachable = true
    clearTimeout(probe)
    for (const fn of [...back]) fn()
  })
  events?.addEventListener('offline', () => set(false))
  const listen = (list: Set<() => void>, fn: () => void) => {
    list.add(fn)
    return () => void list.delete(fn)
  }
  return {
    isOnline: () => (typeof navigator === 'undefined' || navigator.onLine !== false) && reachable,
    answered: () => set(true),
    unanswered(url: string) {
      set(false)
      ask(url)
    },
    onOnline: (fn: () => void) => listen(back, fn),
    onOffline: (fn: () => void) => listen(lost, fn),
  }
}

export function createNet(files: FileStore): NetHost {
  const network = createReachability()
  return {
    request(o) {
      return timed(o.timeout, async (signal) => {
        const headers: Record<string, string> = { ...o.headers }
        let body: string | undefined
        if (o.data !== undefined && o.method && o.method !== 'GET') {
          headers['Content-Type'] = 'application/json'
          body = JSON.stringify(o.data)
        }
        const res = await fetch(o.url, { method: o.method ?? 'GET', headers, body, signal }).then(
          (answer) => {
            network.answered()
            return answer
          },
          (err: unknown) => {
            // Out of time is a slow network, not none.
            if (!signal.aborted) network.unanswered(o.url)
            throw err
          },
        )
        let text: string
        try {
          text = await res.text()
        } catch {
          throw fail('Network Error')
        }
        let data: unknown
        try {
          data = JSON.parse(text)
        } catch {
          // A proxy's error page is not the API's envelope: report the status it came with.
          throw fail(res.status >= 400 ? `Request failed with status code ${res.status}` : UNREADABLE)
        }
        return { statusCode: res.status, data: data as never, headers: headersOf(res) }
      })
    },
    uploadFile(o) {
      return timed(o.timeout, async (signal) => {
        const blob = await files.read(o.filePath).catch(() => {
          throw fail('uploadFile:fail file not found')
        })
        const form = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
        const ext = extensionOf(o.filePath) || 'bin'
        form.append(o.name, blob, `${o.name}.${ext}`)
        const res = await fetch(o.url, { method: 'POST', headers: o.headers, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    downloadFile(o) {
      return download(files, o)
    },
    getBytes(o) {
      return timed(o.timeout, async (signal) => {
        const res = await fetch(o.url, { headers: o.headers, signal })
        return { statusCode: res.status, data: await res.arrayBuffer(), headers: headersOf(res) }
      })
    },
    onOnline: network.onOnline,
    isOnline: network.isOnline,
    onOffline: network.onOffline,
  }
}
