// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createMemoryFiles, memoryBackend } from './files'

/**
 * The store tells a full device by the error's name alone, so a plain Error carrying this name is
 * enough. Each call builds a fresh one.
 */
const quota = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' })

describe('web host file store', () => {
  it('saves a temporary file by moving it, and clears the temporary files left over', async () => {
    const files = createMemoryFiles()
    const kept = await files.putTemp(new Blob(['abc']), 'mp3')
    const left = await files.putTemp(new Blob(['de']), 'mp4')
    // Saving deletes the tmp/ entry and keeps the same name under saved/, which is why reading the
    // old path must reject afterwards.
    const saved = await files.saveFile(kept)
    expect(saved).toMatch(/^file:\/\/zelvano\/saved\/[0-9a-f]{32}\.mp3$/)
    expect((await files.getSavedFileInfo(saved)).size).toBe(3)
    await expect(files.read(kept)).rejects.toBeDefined()

    // Clearing goes by the tmp/ prefix, so the unsaved file goes and the saved one keeps its 3
    // bytes.
    await files.clearTempFiles()
    await expect(files.read(left)).rejects.toBeDefined()
    expect((await files.getSavedFileInfo(saved)).size).toBe(3)
  })

  it('a save that fails removes the temporary file and names a full device', async () => {
    const backend = memoryBackend()
    backend.keep = () => Promise.reject(quota())
    const files = createMemoryFiles(backend)
    const temp = await files.putTemp(new Blob(['abc']), 'mp4')
    await expect(files.saveFile(temp)).rejects.toEqual({ errMsg: 'saveFile:fail storage full', kind: 'storage-full' })
    await expect(files.read(temp)).rejects.toBeDefined()
  })

  it('writing a temporary file on a full device says so', async () => {
    const backend = memoryBackend()
    backend.write = () => Promise.reject(quota())
    await expect(createMemoryFiles(backend).putTemp(new Blob(['x']), 'png')).rejects.toMatchObject({ kind: 'storage-full' })
  })
})
