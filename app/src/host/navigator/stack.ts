import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { HostError, NavHost, NavInterceptor, NavMethod, PageInfo, TabBarItem, TabBarStyle } from '../types'
import { createPageContext, firePageEvent, fireBackPress, type PageContext } from './page'

// The page stack. navigateTo pushes (the page below is hidden), redirectTo
// replaces the top, reLaunch unloads everything, switchTab unloads every
// non-tab page and shows the tab page (tab pages stay alive once created),
// navigateBack unloads from the top and shows the page below.
//
// Navigations take effect one at a time, in the order they were asked for: a
// page's code loads before it is pushed, and a push asked for first must not
// land above a relaunch (the guard's, a 401's) that finished loading sooner.
// Each meets the interceptors when its turn comes, on the stack as the one
// before it left it.

export interface StackRoute {
  path: string
  title: string
  ownBar?: boolean
  /** Icon-font buttons; `label` is the button's accessible name. */
  buttons?: Array<{ text: string; label: string; fontSize: string; fontSrc: string }>
  pullDownRefresh?: boolean
}

export interface StackTab {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface StackOptions {
  routes: StackRoute[]
  tabs: StackTab[]
  tabStyle: TabBarStyle
  /** The page's component loader; undefined when the page does not exist. */
  loader: (path: string) => (() => Promise<{ default: unknown }>) | undefined
  log?: (...args: unknown[]) => void
}

export interface PageEntry {
  id: number
  route: StackRoute
  url: string
  ctx: PageContext
  loader: () => Promise<{ default: unknown }>
  component: Component | null
  title: string
  buttons: Array<{ text: string; label: string; color?: string; fontSize: string; fontSrc: string }>
  isTab: boolean
  /** Bumped by stopPullDownRefresh so the view can end its spinner. */
  refreshDone: number
}

/** Splits "/pages/a?x=1" into the route path and its query, each value decoded once. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const raw = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(raw)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function fail(method: string, errMsg: string): HostError {
  return { errMsg: `${method}:fail ${errMsg}` }
}

export function createStack(options: StackOptions) {
  const log = options.log ?? (() => {})
  const interceptors: NavInterceptor[] = []
  const state = reactive({
    stack: [] as PageEntry[],
    /** Tab pages alive but not on the stack. */
    tabPages: [] as PageEntry[],
    tabItems: options.tabs.map((t, index) => ({ index, ...t })) as Array<StackTab & { index: number }>,
    tabStyle: { ...options.tabStyle } as TabBarStyle,
  })
  let nextId = 1
  const listeners: Array<(kind: 'push' | 'replace' | 'reset') => void> = []

  const findRoute = (path: string) => options.routes.find((r) => r.path === path)
  const isTab = (path: string) => options.tabs.some((t) => t.path === path)
  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

  let turns: Promise<unknown> = Promise.resolve()
  function inTurn<T>(op: () => Promise<T>): Promise<T> {
    const run = turns.then(op)
    turns = run.catch(() => undefined)
    return run
  }

  function notify(kind: 'push' | 'replace' | 'reset') {
    for (const fn of listeners) fn(kind)
  }

  function makeEntry(method: string, url: string): PageEntry {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)
    const loader = options.loader(path)
    if (!route || !loader) throw fail(method, `page "${path}" is not found`)
    const id = nextId++
    return shallowReactive({
      id,
      route,
      url: url.startsWith('/') ? url : `/${url}`,
      ctx: createPageContext(id, path, query),
      loader,
      component: null,
      title: route.title,
      buttons: (route.buttons ?? []).map((b) => ({ ...b })),
      isTab: isTab(path),
      refreshDone: 0,
    }) as PageEntry
  }

  async function load(entry: PageEntry): Promise<void> {
    const mod = await entry.loader()
    entry.component = markRaw(mod.default as Component)
  }

  function unload(entry: PageEntry) {
    firePageEvent(entry.ctx, 'unload')
  }

  function passes(method: NavMethod, url: string): boolean {
    for (const fn of [...interceptors]) {
      if (fn(method, url) === false) return false
    }
    return true
  }

  async function navigateTo(url: string): Promise<void> {
    if (!passes('navigateTo', url)) return
    const { path } = parseUrl(url)
    if (isTab(path)) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const entry = makeEntry('navigateTo', url)
    await load(entry)
    const below = top()
    if (below) firePageEvent(below.ctx, 'hide')
    state.stack.push(entry)
    notify('push')
  }

  async function redirectTo(url: string): Promise<void> {
    if (!passes('redirectTo', url)) return
    const { path } = parseUrl(url)
    if (isTab(path)) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const entry = makeEntry('redirectTo', url)
    await load(entry)
    const old = state.stack.pop()
    if (old) {
      if (old.isTab) state.tabPages.push(old)
      else unload(old)
    }
    state.stack.push(entry)
    notify('replace')
  }

  async function reLaunch(url: string): Promise<void> {
    if (!passes('reLaunch', url)) return
    const entry = makeEntry('reLaunch', url)
    await load(entry)
    const gone = [...state.stack].reverse().concat(state.tabPages)
    state.stack.splice(0, state.stack.length)
    state.tabPages.splice(0, state.tabPages.length)
    for (const e of gone) unload(e)
    state.stack.push(entry)
    notify('reset')
  }

  async function switchTab(url: string): Promise<void> {
    if (!passes('switchTab', url)) return
    const { path } = parseUrl(url)
    if (!isTab(path)) throw fail('switchTab', 'can not switch to no-tabBar page')
    const current = top()
    if (current && current.route.path === path && state.stack.length === 1) return
    let target = state.tabPages.find((e) => e.route.path === path)
    if (!target) {
      const onStack = state.stack.find((e) => e.route.path === path)
      target = onStack ?? makeEntry('switchTab', `/${path}`)
      if (!onStack) await load(target)
    }
    const fresh = !state.tabPages.includes(target) && !state.stack.includes(target)
    const leaving = [...state.stack].reverse()
    state.stack.splice(0, state.stack.length)
    for (const e of leaving) {
      if (e === target) continue
      if (e.isTab) {
        firePageEvent(e.ctx, 'hide')
        state.tabPages.push(e)
      } else {
        unload(e)
      }
    }
    const idx = state.tabPages.indexOf(target)
    if (idx >= 0) state.tabPages.splice(idx, 1)
    state.stack.push(target)
    if (!fresh) firePageEvent(target.ctx, 'show')
    notify('reset')
  }

  async function navigateBack(delta = 1): Promise<void> {
    if (state.stack.length <= 1) return
    const n = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
    const gone = state.stack.splice(state.stack.length - n, n).reverse()
    for (const e of gone) unload(e)
    const now = top()
    if (now) firePageEvent(now.ctx, 'show')
    notify('reset')
  }

  /** The back key: a page may keep itself; otherwise go back, or report that the app would be left. */
  function backKey(): Promise<'kept' | 'back' | 'exit'> {
    return inTurn(async () => {
      const t = top()
      if (t && fireBackPress(t.ctx)) return 'kept'
      if (state.stack.length > 1) {
        await navigateBack(1)
        return 'back'
      }
      return 'exit'
    })
  }

  /**
   * Opens the page an address names (the one the app was opened at, or one
   * typed by hand), unless that page is on top by the time its turn comes: an
   * address typed while the app is still opening the same one opens it once.
   * A tab page, which cannot be pushed, is relaunched. Never fails; a page
   * that does not exist is logged.
   */
  function openAddress(url: string): Promise<void> {
    return inTurn(async () => {
      if (top()?.url === url) return
      try {
        await navigateTo(url)
      } catch {
        await reLaunch(url)
      }
    }).catch((e) => log('页面跳转失败', url, e))
  }

  /** The live page a bar change is meant for: the named one (none once it is gone), else the top page. */
  function barOwner(pageId: number | undefined): PageEntry | undefined {
    if (pageId === undefined) return top()
    return state.stack.find((e) => e.id === pageId) ?? state.tabPages.find((e) => e.id === pageId)
  }

  function setTabBarItem(item: TabBarItem) {
    const it = state.tabItems[item.index]
    if (!it) return
    if (item.text !== undefined) it.text = item.text
    if (item.iconPath !== undefined) it.iconPath = item.iconPath
    if (item.selectedIconPath !== undefined) it.selectedIconPath = item.selectedIconPath
  }

  const nav: NavHost = {
    navigateTo: (url) => inTurn(() => navigateTo(url)).catch((e) => { log('页面跳转失败', url, e); throw e }),
    redirectTo: (url) => inTurn(() => redirectTo(url)).catch((e) => { log('页面跳转失败', url, e); throw e }),
    reLaunch: (url) => inTurn(() => reLaunch(url)).catch((e) => { log('页面跳转失败', url, e); throw e }),
    switchTab: (url) => inTurn(() => switchTab(url)).catch((e) => { log('页面跳转失败', url, e); throw e }),
    navigateBack: (delta) => inTurn(() => navigateBack(delta)),
    addInterceptor(fn) {
      interceptors.push(fn)
      return () => {
        const i = interceptors.indexOf(fn)
        if (i >= 0) interceptors.splice(i, 1)
      }
    },
    getCurrentPages: (): PageInfo[] => state.stack.map((e) => ({ id: e.id, route: e.route.path, query: { ...e.ctx.query } })),
    setNavigationBarTitle(title, pageId) {
      const t = barOwner(pageId)
      if (t) t.title = title
    },
    setNavigationBarButtonStyle(style, pageId) {
      const t = barOwner(pageId)
      const b = t?.buttons[style.index]
      if (!t || !b) return
      t.buttons = t.buttons.map((x, i) => (i === style.index ? { ...x, ...(style.text !== undefined ? { text: style.text } : {}), ...(style.color ? { color: style.color } : {}) } : x))
    },
    setTabBarItem,
    setTabBarStyle(style) {
      Object.assign(state.tabStyle, style)
    },
    stopPullDownRefresh() {
      const t = top()
      if (t) t.refreshDone++
    },
  }

  return {
    nav,
    state,
    top,
    backKey,
    openAddress,
    isTab,
    /** Fires show/hide on the top page when the app comes to the front or goes to the back. */
    appVisible(visible: boolean) {
      const t = top()
      if (t) firePageEvent(t.ctx, visible ? 'show' : 'hide')
    },
    onChange(fn: (kind: 'push' | 'replace' | 'reset') => void) {
      listeners.push(fn)
    },
  }
}

export type Stack = ReturnType<typeof createStack>
