import type { FilesHost, HostError } from '../types'

// Saved files live in the Origin Private File System ("tmp/…" until saved,
// "saved/…" after). Where OPFS is missing (old browsers, insecure origins) the
// files are kept in memory for the life of the page.
//
// Space: a download streams into its temporary file instead of being held in
// memory, saving moves the file into saved/ (no second copy where the browser
// can move), and every failure removes what it had written, so a full device
// or a broken transfer never leaves unreachable files behind.

/** A temporary file being written piece by piece (a download). */
export interface TempWriter {
  readonly path: string
  write(chunk: Uint8Array): Promise<void>
  /** Finishes the file. */
  close(): Promise<void>
  /** Gives up: whatever was written is removed. Never fails. */
  abort(): Promise<void>
}

export interface FileStore extends FilesHost {
  /** Writes a blob under tmp/ and returns its path. */
  putTemp(data: Blob, extension: string): Promise<string>
  /** Starts a temporary file that is written in pieces. */
  createTemp(extension: string): Promise<TempWriter>
  /** The stored blob of a path; rejects when absent. */
  read(path: string): Promise<Blob>
}

const PREFIX = 'file://zelvano/'
type Dir = 'tmp' | 'saved'

function fail(errMsg: string): HostError {
  return { errMsg }
}

/** The browser's "no room left" error, whatever the engine calls it. */
export function isQuotaError(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

/** A store failure as the host reports it: a full device is named as such. */
function storeFailure(op: string, err: unknown): HostError {
  if (isQuotaError(err) || (err as HostError | null)?.kind === 'storage-full') {
    return { errMsg: `${op}:fail storage full`, kind: 'storage-full' }
  }
  const inner = (err as HostError | null)?.errMsg ?? (err as Error | null)?.message ?? String(err)
  return fail(`${op}:fail ${inner}`)
}

function makeName(extension: string): string {
  const id = crypto.randomUUID().replace(/-/g, '')
  return extension ? `${id}.${extension.replace(/^\./, '')}` : id
}

interface RawWriter {
  write(chunk: Uint8Array | Blob): Promise<void>
  close(): Promise<void>
  abort(): Promise<void>
}

/** Where the bytes go: OPFS, or memory where OPFS is missing. */
export interface Backend {
  write(dir: Dir, name: string, data: Blob): Promise<void>
  writer(dir: Dir, name: string): Promise<RawWriter>
  read(dir: string, name: string): Promise<Blob>
  remove(dir: string, name: string): Promise<void>
  /** Moves tmp/name to saved/name. */
  keep(name: string): Promise<void>
  clear(dir: Dir): Promise<void>
}

export function memoryBackend(): Backend {
  const blobs = new Map<string, Blob>()
  const backend: Backend = {
    async write(dir, name, data) { blobs.set(`${dir}/${name}`, data) },
    async writer(dir, name) {
      const parts: BlobPart[] = []
      return {
        async write(chunk) { parts.push(chunk as BlobPart) },
        async close() { blobs.set(`${dir}/${name}`, new Blob(parts)) },
        async abort() { parts.length = 0 },
      }
    },
    async read(dir, name) {
      const b = blobs.get(`${dir}/${name}`)
      if (!b) throw fail('file not found')
      return b
    },
    async remove(dir, name) {
      if (!blobs.delete(`${dir}/${name}`)) throw fail('file not found')
    },
    async keep(name) {
      const b = await backend.read('tmp', name)
      blobs.set(`saved/${name}`, b)
      blobs.delete(`tmp/${name}`)
    },
    async clear(dir) {
      for (const key of [...blobs.keys()]) if (key.startsWith(`${dir}/`)) blobs.delete(key)
    },
  }
  return backend
}

/** `move()` of a file handle: Chromium and Firefox have it for OPFS files, older engines do not. */
type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name?: string) => Promise<void> }

function opfsBackend(root: FileSystemDirectoryHandle): Backend {
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>()
  const dir = (name: string) => {
    if (!dirs.has(name)) dirs.set(name, root.getDirectoryHandle(name, { create: true }))
    return dirs.get(name)!
  }
  const drop = async (d: string, name: string) => {
    await (await dir(d)).removeEntry(name).catch(() => undefined)
  }

  async function writer(d: Dir, name: string): Promise<RawWriter> {
    const handle = await (await dir(d)).getFileHandle(name, { create: true })
    let writable: FileSystemWritableFileStream
    try {
      writable = await handle.createWritable()
    } catch (err) {
      await drop(d, name)
      throw err
    }
    return {
      write: async (chunk) => { await writable.write(chunk as FileSystemWriteChunkType) },
      close: async () => {
        try {
          await writable.close()
        } catch (err) {
          await drop(d, name)
          throw err
        }
      },
      abort: async () => {
        await writable.abort().catch(() => undefined)
        await drop(d, name)
      },
    }
  }

  const backend: Backend = {
    async write(d, name, data) {
      const w = await writer(d, name)
      try {
        await w.write(data)
      } catch (err) {
        await w.abort()
        throw err
      }
      await w.close()
    },
    writer,
    async read(d, name) {
      try {
        return await (await (await dir(d)).getFileHandle(name)).getFile()
      } catch {
        throw fail('file not found')
      }
    },
    async remove(d, name) {
      try {
        await (await dir(d)).removeEntry(name)
      } catch {
        throw fail('file not found')
      }
    },
    async keep(name) {
      const handle = (await (await dir('tmp')).getFileHandle(name)) as MovableHandle
      if (typeof handle.move === 'function') {
        await handle.move(await dir('saved'), name)
        return
      }
      // No move here: copy, then let go of the temporary file at once.
      try {
        await backend.write('saved', name, await handle.getFile())
      } finally {
        await drop('tmp', name)
      }
    },
    async clear(d) {
      dirs.delete(d)
      await root.removeEntry(d, { recursive: true }).catch(() => undefined)
    },
  }
  return backend
}

async function pickBackend(): Promise<Backend> {
  try {
    const root = await navigator.storage.getDirectory()
    const probe = await root.getFileHandle('.probe', { create: true })
    if (typeof probe.createWritable !== 'function') throw new Error('no createWritable')
    void navigator.storage.persist?.().catch(() => false)
    return opfsBackend(root)
  } catch {
    return memoryBackend()
  }
}

function split(path: string): { dir: string; name: string } {
  if (!path.startsWith(PREFIX)) throw fail(`not a local file: ${path}`)
  const [dir, name] = path.slice(PREFIX.length).split('/')
  if (!dir || !name) throw fail(`not a local file: ${path}`)
  return { dir, name }
}

export function isLocalPath(path: string): boolean {
  return path.startsWith(PREFIX)
}

export function createFiles(pick: () => Promise<Backend> = pickBackend): FileStore {
  let backendPromise: Promise<Backend> | null = null
  const backend = () => (backendPromise ??= pick())
  const urls = new Map<string, string>()
  /** A clearing of tmp/ under way: new temporary files wait for it, so it never takes one of theirs. */
  let clearing: Promise<void> = Promise.resolve()

  async function read(path: string): Promise<Blob> {
    const { dir, name } = split(path)
    return (await backend()).read(dir, name)
  }

  function forget(path: string): void {
    const url = urls.get(path)
    if (!url) return
    URL.revokeObjectURL(url)
    urls.delete(path)
  }

  return {
    async putTemp(data, extension) {
      const name = makeName(extension)
      await clearing
      try {
        await (await backend()).write('tmp', name, data)
      } catch (err) {
        throw storeFailure('writeFile', err)
      }
      return `${PREFIX}tmp/${name}`
    },
    async createTemp(extension) {
      const name = makeName(extension)
      const path = `${PREFIX}tmp/${name}`
      let raw: RawWriter
      await clearing
      try {
        raw = await (await backend()).writer('tmp', name)
      } catch (err) {
        throw storeFailure('writeFile', err)
      }
      let aborted: Promise<void> | null = null
      const abort = () => (aborted ??= raw.abort())
      return {
        path,
        async write(chunk) {
          try {
            await raw.write(chunk)
          } catch (err) {
            await abort()
            throw storeFailure('writeFile', err)
          }
        },
        async close() {
          try {
            await raw.close()
          } catch (err) {
            throw storeFailure('writeFile', err)
          }
        },
        abort,
      }
    },
    read,
    writeTempFile(data, extension) {
      return this.putTemp(data, extension)
    },
    async saveFile(tempFilePath) {
      let name: string
      try {
        const parts = split(tempFilePath)
        if (parts.dir !== 'tmp') throw fail('not a temporary file')
        name = parts.name
      } catch (err) {
        throw storeFailure('saveFile', err)
      }
      const b = await backend()
      try {
        await b.keep(name)
      } catch (err) {
        // A temporary file that could not be kept is of no use to anyone.
        await b.remove('tmp', name).catch(() => undefined)
        await b.remove('saved', name).catch(() => undefined)
        forget(tempFilePath)
        throw storeFailure('saveFile', err)
      }
      forget(tempFilePath)
      return `${PREFIX}saved/${name}`
    },
    async getSavedFileInfo(filePath) {
      try {
        const blob = await read(filePath)
        return { size: blob.size, createTime: blob instanceof File ? Math.floor(blob.lastModified / 1000) : 0 }
      } catch {
        throw fail('getSavedFileInfo:fail file not found')
      }
    },
    async removeSavedFile(filePath) {
      try {
        const { dir, name } = split(filePath)
        await (await backend()).remove(dir, name)
        forget(filePath)
      } catch {
        throw fail('removeSavedFile:fail file not found')
      }
    },
    async toPlayableUrl(filePath) {
      if (!isLocalPath(filePath)) return filePath
      const known = urls.get(filePath)
      if (known) return known
      const url = URL.createObjectURL(await read(filePath))
      urls.set(filePath, url)
      return url
    },
    clearTempFiles() {
      for (const path of [...urls.keys()]) if (path.startsWith(`${PREFIX}tmp/`)) forget(path)
      const run = clearing.then(async () => (await backend()).clear('tmp')).catch(() => undefined)
      clearing = run
      return run
    },
  }
}

/** The store over memory only (tests, and a backend of their own making). */
export function createMemoryFiles(backend: Backend = memoryBackend()): FileStore {
  return createFiles(async () => backend)
}
