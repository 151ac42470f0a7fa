/*
 * Checks how the action sheet's promise settles: with the tapped index, with a cancel, or not
 * before the work started by a tap has succeeded. `openSheet` shows a sheet and `tap` clicks the
 * newest matching element, flushing promises before and after so that rendering and handlers have
 * run. Sheets are looked up in `document.body`, where those of earlier tests may remain.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createVantUi } from './vant-ui'
import { connectHistory } from '../navigator/history'
import type { Stack } from '../navigator/stack'

// The action sheet on the real Vant component, tapped as a person would.

function openSheet() {
  // Both endings become plain values, so a test can await a cancel and compare it without the
  // rejection failing the test.
  const outcome = createVantUi()
    .showActionSheet({ itemList: ['保存图片', '分享'] })
    .then((r) => r, (e: unknown) => e)
  return { outcome, sheet: () => [...document.body.querySelectorAll('.van-action-sheet')].at(-1) }
}

async function tap(selector: string) {
  await flushPromises()
  // the newest sheet: an earlier one may still be fading out
  const el = [...document.body.querySelectorAll<HTMLElement>(selector)].at(-1)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await flushPromises()
}

describe('action sheet', () => {
  it('a tapped item resolves with its index', async () => {
    const { outcome } = openSheet()
    // `nth-of-type` counts from 1 and `tapIndex` from 0, so the second item is expected as 1.
    await tap('.van-action-sheet__item:nth-of-type(2)')
    expect(await outcome).toEqual({ tapIndex: 1 })
  })

  it.each(['.van-action-sheet__cancel', '.van-overlay'])('a tap on %s rejects with the cancel', async (selector) => {
    const { outcome } = openSheet()
    await tap(selector)
    expect(await outcome).toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('the back key closes only the sheet, as a cancel', async () => {
    const backKey = vi.fn(async () => 'back' as const)
    const stack = { top: () => undefined, onChange: () => {}, backKey } as unknown as Stack
    connectHistory(stack)
    const { outcome, sheet } = openSheet()
    await flushPromises()
    expect(sheet()).not.toBeNull()
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zelvano: 'base' } }))
    expect(await outcome).toEqual({ errMsg: 'showActionSheet:fail cancel' })
    // The popstate was used up by the sheet, so the page's own back handling must not have run.
    expect(backKey).not.toHaveBeenCalled()
    // With the sheet gone the next press is the page's again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zelvano: 'base' } }))
    expect(backKey).toHaveBeenCalledTimes(1)
  })

  it('stays open while the tapped work runs and after it fails, and closes once it succeeds', async () => {
    const attempts: ((ok: boolean) => void)[] = []
    // Each tap that gets through adds a function to `attempts`, with which the test later ends
    // that piece of work as a success or a failure.
    const whileTapped = () => new Promise<void>((resolve, reject) => { attempts.push((ok) => (ok ? resolve() : reject(new Error('offline')))) })
    let settled: unknown = 'open'
    // Not awaited, as the promise stays pending for most of the test; `settled` keeps the value
    // 'open' until it ends either way.
    void createVantUi().showActionSheet({ itemList: ['退出登录'], whileTapped }).then((r) => { settled = r }, (e: unknown) => { settled = e })
    await tap('.van-action-sheet__item')
    expect(document.querySelector('.van-action-sheet__item .van-loading')).not.toBeNull()
    // Nothing else answers meanwhile: neither the item again nor 取消.
    await tap('.van-action-sheet__item')
    await tap('.van-action-sheet__cancel')
    // One attempt proves that the second tap on the item started nothing.
    expect(attempts).toHaveLength(1)
    attempts[0](false)
    await flushPromises()
    // A failure neither resolves nor rejects the sheet: the spinner goes and the same item can be
    // tapped again, which adds the second attempt.
    expect(settled).toBe('open')
    expect(document.querySelector('.van-action-sheet__item .van-loading')).toBeNull()
    await tap('.van-action-sheet__item')
    attempts[1](true)
    await flushPromises()
    // Only the success of the second attempt settles the promise, with the index of the single
    // item.
    expect(settled).toEqual({ tapIndex: 0 })
  })
})
