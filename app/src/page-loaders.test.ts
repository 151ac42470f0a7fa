/*
 * Exercises `recoveringLoaders` with one fake page, 'pages/a', whose fetches a test can make fail
 * or succeed. `setup` supplies a recovery object that records messages and version changes instead
 * of showing or reloading anything. Tests call the loader, flip the chunk or the network state,
 * and then compare the fetch count and the records.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_AFTER_TRAINING, PAGE_OFFLINE, PAGE_RETRY, PAGE_UPDATING, recoveringLoaders, type PageRecovery } from './page-loaders'

type PageModule = { default: unknown }
const PAGE = { default: {} }
/**
 * Rejects with a TypeError, so the tests can tell that the loader passes the original error on
 * after its message.
 */
const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

/** A chunk whose fetches fail while `chunk.ok` is false; every fetch is counted. */
function setup(over: Partial<PageRecovery> = {}) {
  // The loader reads this object at each fetch, so a test can set `ok` after `setup` and change
  // the next result.
  const chunk = { ok: false, fetches: 0 }
  const said: string[] = []
  const taken: number[] = []
  const recovery: PageRecovery = {
    say: (m) => said.push(m),
    online: () => true,
    updated: () => Promise.resolve(false),
    idle: () => true,
    takeNewVersion: () => taken.push(1),
    ...over,
  }
  // Any other path has no loader, which stands for a page that is not built.
  const loaders = recoveringLoaders((path) => {
    if (path !== 'pages/a') return undefined
    return (): Promise<PageModule> => {
      chunk.fetches++
      return chunk.ok ? Promise.resolve(PAGE) : gone()
    }
  }, recovery)
  return { chunk, said, taken, loaders }
}

describe('a page whose code cannot be fetched', () => {
  it.each([
    ['offline', { online: () => false }, PAGE_OFFLINE, 0],
    ['online, the server still has the chunk', {}, PAGE_RETRY, 0],
    ['online, the app was updated on the server', { updated: () => Promise.resolve(true) }, PAGE_UPDATING, 1],
    ['online, updated, while a training runs', { updated: () => Promise.resolve(true), idle: () => false }, PAGE_AFTER_TRAINING, 0],
  ])('%s: says why, fails the navigation, takes the new version only when one is there and nothing runs', async (_n, over, message, taken) => {
    const s = setup(over)
    await expect(s.loaders.loader('pages/a')?.()).rejects.toThrow(TypeError)
    expect(s.said).toEqual([message])
    expect(s.taken).toHaveLength(taken)
    // The flag is set in both updated cases, also when a training holds the reload back and
    // `taken` is still empty.
    expect(s.loaders.newVersionWanted).toBe(message === PAGE_UPDATING || message === PAGE_AFTER_TRAINING)
  })

  it('fetches again at the next tap, which opens the page once the chunk comes', async () => {
    const s = setup({ online: () => false })
    await expect(s.loaders.loader('pages/a')?.()).rejects.toThrow()
    s.chunk.ok = true
    expect(await s.loaders.loader('pages/a')?.()).toBe(PAGE)
    expect(s.chunk.fetches).toBe(2)
  })

  it('fetches the pages that failed offline again when the network returns, once, silently', async () => {
    let online = false
    const s = setup({ online: () => online })
    await expect(s.loaders.loader('pages/a')?.()).rejects.toThrow()
    online = true
    s.chunk.ok = true
    s.loaders.retryFailed()
    // These turns let the successful retry remove the page from the failed set. The second
    // `retryFailed` then finds nothing to fetch, so the count stays at 2: the first failure and
    // one retry.
    await Promise.resolve()
    await Promise.resolve()
    s.loaders.retryFailed()
    expect(s.chunk.fetches).toBe(2)
    // The only message is from the first failure; the retry added none.
    expect(s.said).toEqual([PAGE_OFFLINE])
  })

  it('says nothing when the code comes, and leaves a page that does not exist alone', async () => {
    const s = setup()
    s.chunk.ok = true
    expect(await s.loaders.loader('pages/a')?.()).toBe(PAGE)
    expect(s.loaders.loader('pages/none')).toBeUndefined()
    expect(s.said).toEqual([])
  })
})
