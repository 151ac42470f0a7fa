/*
 * Checks that the wrapped loader reports why a page failed without hiding the failure, and stays
 * silent on success or when there is no loader.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_GONE, PAGE_OFFLINE, sayingWhyItFails } from './page-loaders'

describe('a page whose code cannot be fetched', () => {
  it.each([
    [true, PAGE_GONE],
    [false, PAGE_OFFLINE],
  ])('says why when online is %s, and still fails the navigation', async (online, message) => {
    const said: string[] = []
    const load = sayingWhyItFails(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), (m) => said.push(m), () => online)
    // The original error must still come through, since the navigation relies on the rejection to
    // fail.
    await expect(load?.()).rejects.toThrow(TypeError)
    expect(said).toEqual([message])
  })

  it('says nothing when the code comes, and leaves a page that does not exist alone', async () => {
    const said: string[] = []
    const page = { default: {} }
    expect(await sayingWhyItFails(() => Promise.resolve(page), (m) => said.push(m), () => true)?.()).toBe(page)
    // Without a loader the result is undefined itself, not a function that fails later.
    expect(sayingWhyItFails(undefined, (m) => said.push(m), () => true)).toBeUndefined()
    expect(said).toEqual([])
  })
})
