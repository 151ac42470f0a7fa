import type { Stack } from './stack'
import { takeBackKey } from '../web/backKey'

// The browser's back button is the back key. The page's first history entry is
// marked "base" and one entry marked "top" sits above it; going back from top
// to base is a back-key press, after which top is put back, unless the back
// key leaves the app. The address shows the top page as "#/pages/…?query"; an
// address typed by hand makes an unmarked entry, which opens that page.

type Mark = { zelvano: 'base' | 'top' }

export function hashUrl(hash: string): string | null {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : null
}

function markOf(state: unknown): Mark['zelvano'] | null {
  const m = (state as Mark | null)?.zelvano
  return m === 'base' || m === 'top' ? m : null
}

export function connectHistory(stack: Stack, leave: (steps: number) => void = (n) => history.go(-n)): void {
  let leaving = false

  const showTop = () => {
    const top = stack.top()
    if (!top) return
    const url = `#${top.url}`
    if (location.hash !== url) history.replaceState(history.state, '', url)
  }

  history.replaceState({ zelvano: 'base' } satisfies Mark, '', location.hash || '#/')
  history.pushState({ zelvano: 'top' } satisfies Mark, '', location.hash || '#/')
  stack.onChange(showTop)

  window.addEventListener('popstate', (event) => {
    if (leaving) return
    const mark = markOf(event.state)
    // An unmarked entry is an address typed by hand: hashchange opens it.
    if (!mark) return
    if (takeBackKey()) {
      // An action sheet took the press and closed; the page stays.
      if (mark === 'base') history.pushState({ zelvano: 'top' } satisfies Mark, '', location.hash)
      return
    }
    void stack.backKey().then((outcome) => {
      if (outcome === 'exit') {
        leaving = true
        leave(mark === 'top' ? 2 : 1)
        return
      }
      if (mark === 'base') history.pushState({ zelvano: 'top' } satisfies Mark, '', location.hash)
      showTop()
    })
  })

  window.addEventListener('hashchange', () => {
    if (markOf(history.state)) return
    history.replaceState({ zelvano: 'top' } satisfies Mark, '', location.hash)
    const url = hashUrl(location.hash)
    if (!url) return showTop()
    void stack.openAddress(url).then(showTop)
  })
}
