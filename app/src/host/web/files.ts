import type { FilesHost, HostError } from '../types'

// Saved files live in the Origin Private File System ("tmp/…" until saved,
// "saved/…" after). Where OPFS is missing (old browsers, insecure origins) the
// files are kept in memory for the life of the page.

export interface FileStore extends FilesHost {
  /** Writes a blob under tmp/ and returns its path. */
  putTemp(data: Blob, extension: string): Promise<string>
  /** The stored blob of a path; rejects when absent. */
  read(path: string): Promise<Blob>
}

const PREFIX = 'file://zelvano/'

function fail(errMsg: string): HostError {
  return { errMsg }
}

function makeName(extension: string): string {
  const id = crypto.randomUUID().replace(/-/g, '')
  return extension ? `${id}.${extension.replace(/^\./, '')}` : id
}

interface Backend {
  write(dir: 'tmp' | 'saved', name: string, data: Blob): Promise<void>
  read(dir: string, name: string): Promise<Blob>
  remove(dir: string, name: string): Promise<void>
}

function memoryBackend(): Backend {
  const blobs = new Map<string, Blob>()
  return {
    async write(dir, name, data) { blobs.set(`${dir}/${name}`, data) },
    async read(dir, name) {
      const b = blobs.get(`${dir}/${name}`)
      if (!b) throw fail('file not found')
      return b
    },
    async remove(dir, name) {
      if (!blobs.delete(`${dir}/${name}`)) throw fail('file not found')
    },
  }
}

function opfsBackend(root: FileSystemDirectoryHandle): Backend {
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>()
  const dir = (name: string) => {
    if (!dirs.has(name)) dirs.set(name, root.getDirectoryHandle(name, { create: true }))
    return dirs.get(name)!
  }
  return {
    async write(d, name, data) {
      const handle = await (await dir(d)).getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      await writable.write(data)
      await writable.close()
    },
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
  }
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

export function createFiles(): FileStore {
  let backendPromise: Promise<Backend> | null = null
  const backend = () => (backendPromise ??= pickBackend())
  const urls = new Map<string, string>()

  async function read(path: string): Promise<Blob> {
    const { dir, name } = split(path)
    return (await backend()).read(dir, name)
  }

  return {
    async putTemp(data, extension) {
      const name = makeName(extension)
      await (await backend()).write('tmp', name, data)
      return `${PREFIX}tmp/${name}`
    },
    read,
    writeTempFile(data, extension) {
      return this.putTemp(data, extension)
    },
    async saveFile(tempFilePath) {
      try {
        const { dir, name } = split(tempFilePath)
        if (dir !== 'tmp') throw fail('saveFile:fail not a temporary file')
        const b = await backend()
        const blob = await b.read('tmp', name)
        await b.write('saved', name, blob)
        await b.remove('tmp', name).catch(() => undefined)
        return `${PREFIX}saved/${name}`
      } catch (err) {
        throw fail(`saveFile:fail ${(err as HostError).errMsg ?? String(err)}`)
      }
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
        const url = urls.get(filePath)
        if (url) {
          URL.revokeObjectURL(url)
          urls.delete(filePath)
        }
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
  }
}
