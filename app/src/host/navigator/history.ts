import type { Stack } from './stack'

// The browser's back button is the back key. One extra history entry sits
// above the app's; leaving it (popstate) is a back-key press, after which the
// entry is put back, unless the back key leaves the app. The address shows the
// top page as "#/pages/…?query".

export function hashUrl(hash: string): string | null {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : null
}

export function connectHistory(stack: Stack, onExit: () => void = () => history.back()): void {
  let armed = false
  let leaving = false

  const showTop = () => {
    const top = stack.top()
    if (!top) return
    const url = `#${top.url}`
    if (location.hash !== url) history.replaceState(history.state, '', url)
  }

  const arm = () => {
    if (armed) return
    history.pushState({ zelvano: 'top' }, '', location.hash || '#/')
    armed = true
  }

  stack.onChange(showTop)
  arm()

  window.addEventListener('popstate', () => {
    if (leaving) return
    armed = false
    void stack.backKey().then((outcome) => {
      if (outcome === 'exit') {
        leaving = true
        onExit()
        return
      }
      arm()
      showTop()
    })
  })

  // An address typed or changed by hand opens that page, through the guard.
  window.addEventListener('hashchange', () => {
    const url = hashUrl(location.hash)
    const top = stack.top()
    if (!url || (top && url === top.url)) return
    void stack.nav.navigateTo(url).catch(() => stack.nav.reLaunch(url).catch(() => undefined))
  })
}
