import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue'
import { host } from '../index'
import type { NavBarButtonStyle } from '../types'

// Page events. A page calls these in <script setup>; the navigator (or a test)
// provides the page context and fires the events.

export type PageEvent = 'show' | 'hide' | 'unload' | 'pullDownRefresh'

export interface NavButtonTap {
  index: number
}

export interface PageContext {
  id: number
  route: string
  query: Record<string, string>
  listeners: {
    show: Array<() => void>
    hide: Array<() => void>
    unload: Array<() => void>
    pullDownRefresh: Array<() => void>
    backPress: Array<() => boolean | void>
    navButton: Array<(tap: NavButtonTap) => void>
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(id: number, route: string, query: Record<string, string>): PageContext {
  return {
    id,
    route,
    query,
    listeners: { show: [], hide: [], unload: [], pullDownRefresh: [], backPress: [], navButton: [] },
  }
}

export function firePageEvent(ctx: PageContext, event: PageEvent): void {
  for (const fn of [...ctx.listeners[event]]) fn()
}

/** True when a page handler keeps the page (the back key is refused). */
export function fireBackPress(ctx: PageContext): boolean {
  return ctx.listeners.backPress.some((fn) => fn() === true)
}

export function fireNavButton(ctx: PageContext, tap: NavButtonTap): void {
  for (const fn of [...ctx.listeners.navButton]) fn(tap)
}

function pageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** Runs once, before the page's first render, with its decoded query. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = pageContext()
  if (ctx) onBeforeMount(() => fn(ctx.query))
}

/** Runs after onLoad and each time the page comes back to the top (or the app to the front). */
export function onShow(fn: () => void): void {
  const ctx = pageContext()
  if (!ctx) return
  onMounted(fn)
  ctx.listeners.show.push(fn)
}

/** Runs once after the first render. */
export function onReady(fn: () => void): void {
  if (pageContext()) onMounted(fn)
}

export function onHide(fn: () => void): void {
  pageContext()?.listeners.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  const ctx = pageContext()
  if (!ctx) return
  ctx.listeners.unload.push(fn)
  // A page torn down without the navigator (tests) still runs its unload handlers once.
  let ran = false
  ctx.listeners.unload.push(() => { ran = true })
  onUnmounted(() => { if (!ran) fn() })
}

/** The back key; return true to keep the page. */
export function onBackPress(fn: () => boolean | void): void {
  pageContext()?.listeners.backPress.push(fn)
}

export function onNavigationBarButtonTap(fn: (tap: NavButtonTap) => void): void {
  pageContext()?.listeners.navButton.push(fn)
}

export function onPullDownRefresh(fn: () => void): void {
  pageContext()?.listeners.pullDownRefresh.push(fn)
}

/** Whether the calling page is, at the moment of asking, the one on top of the page stack. */
export function useIsTopPage(): () => boolean {
  const ctx = pageContext()
  return () => {
    if (!ctx) return true
    const pages = host.nav.getCurrentPages()
    return pages[pages.length - 1]?.id === ctx.id
  }
}

/**
 * The calling page's own host navigation bar. A title or button style set
 * later (after an answer arrived) lands on this page even when another page is
 * on top by then, and is dropped once the page is gone.
 */
export function useNavigationBar(): {
  setTitle(title: string): void
  setButtonStyle(style: NavBarButtonStyle): void
} {
  const ctx = pageContext()
  let gone = false
  if (ctx) onUnload(() => { gone = true })
  return {
    setTitle(title) {
      if (!gone) host.nav.setNavigationBarTitle(title, ctx?.id)
    },
    setButtonStyle(style) {
      if (!gone) host.nav.setNavigationBarButtonStyle(style, ctx?.id)
    },
  }
}
