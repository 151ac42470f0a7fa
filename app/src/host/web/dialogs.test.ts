/*
 * Exercises the dialog watcher through the DOM: each case mounts a small page with an opener
 * button and a popup, sends keys or a back press, then reads focus, attributes and the `show`
 * flag. The watcher is started once and shared by all cases, so pages are unmounted after each one
 * to leave no popup behind for the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { watchDialogs } from './dialogs'
import { takeBackKey } from './backKey'

// Real Vant popups, opened and closed as a page does, met with the keyboard.

// jsdom lays nothing out: an element counts as shown unless it or an ancestor is display: none.
beforeAll(() => {
  // The watcher looks only at the number of rectangles, so one empty object is enough to count as
  // shown.
  Element.prototype.getClientRects = function (this: Element) {
    const hidden = (el: Element | null): boolean => !!el && ((el as HTMLElement).style?.display === 'none' || hidden(el.parentElement))
    return (hidden(this) ? [] : [{}]) as unknown as DOMRectList
  }
  watchDialogs()
})

const mounted: Array<{ unmount: () => void }> = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no page is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

function page(inner: string, popupAttrs = '') {
  const show = ref(false)
  const w = mount(
    {
      components: { VanPopup: Popup },
      setup: () => ({ show }),
      template: `<div><button id="opener" @click="show = true">打开</button>
        <van-popup v-model:show="show" ${popupAttrs}>${inner}</van-popup></div>`,
    },
    // Real transitions: Vant's overlay stands right before its popup, as in the app.
    { attachTo: document.body, global: { stubs: { transition: false } } },
  )
  mounted.push(w)
  return {
    show,
    popup: () => document.querySelector<HTMLElement>('.van-popup')!,
    async open() {
      const opener = document.getElementById('opener')!
      // The watcher remembers the focused element as the place to return to, and setting `show`
      // directly would not focus the button.
      opener.focus()
      show.value = true
      await nextTick()
      // Mutation records arrive after the render; this wait lets the watcher handle the popup
      // before a test looks at it.
      await flushPromises()
    },
  }
}

/**
 * jsdom does not move focus on a synthetic Tab, so any move seen in the tests is the watcher's
 * doing.
 */
function key(key: string, shiftKey = false) {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

const TWO_BUTTONS = '<p data-dialog-title>温馨提示</p><button id="a">我知道了</button><button id="b">中止假期</button>'

describe('popups met with the keyboard', () => {
  it('an open popup is a named modal dialog holding focus, and Tab goes round inside it', async () => {
    const p = page(TWO_BUTTONS)
    await p.open()
    const popup = p.popup()
    expect(popup.getAttribute('role')).toBe('dialog')
    expect(popup.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(popup.getAttribute('aria-labelledby')!)?.textContent).toBe('温馨提示')
    expect(document.activeElement?.id).toBe('a')
    // From the last button Tab wraps to the first, and Shift+Tab from there wraps back.
    document.getElementById('b')!.focus()
    key('Tab')
    expect(document.activeElement?.id).toBe('a')
    key('Tab', true)
    expect(document.activeElement?.id).toBe('b')
  })

  it('Esc closes a popup the overlay closes and gives focus back to what opened it', async () => {
    const p = page(TWO_BUTTONS)
    await p.open()
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    key('Escape')
    await flushPromises()
    expect(p.show.value).toBe(false)
    // Once it has faded out.
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('opener'))
  })

  it('the back key closes it once; then the page has the key again', async () => {
    const p = page(TWO_BUTTONS)
    await p.open()
    expect(takeBackKey()).toBe(true)
    await flushPromises()
    expect(p.show.value).toBe(false)
    // The first press used up the popup's hold, and closing it must not leave another.
    expect(takeBackKey()).toBe(false)
  })

  it('a popup that must be answered stays on Esc and the back key', async () => {
    // With the overlay not closing it and no marked or cancel control inside, the watcher finds no
    // closer and never registers for the back key.
    const p = page(TWO_BUTTONS, ':close-on-click-overlay="false"')
    await p.open()
    key('Escape')
    expect(takeBackKey()).toBe(false)
    await flushPromises()
    expect(p.show.value).toBe(true)
  })

  it('a control marked as the way out closes it instead of the overlay', async () => {
    // The overlay could close this popup as well, so the marked button has to win. The given
    // `aria-label` must also survive, as no title is looked up when a name exists.
    const p = page('<button id="x" data-dialog-close @click="show = false">关闭</button><button id="ok">好</button>', 'aria-label="训练完成"')
    await p.open()
    expect(p.popup().getAttribute('aria-label')).toBe('训练完成')
    // `show` turning false would not tell which way out was used; the click count does.
    let marked = 0
    document.getElementById('x')!.addEventListener('click', () => marked++)
    key('Escape')
    await flushPromises()
    expect(marked).toBe(1)
    expect(p.show.value).toBe(false)
  })
})
