import { setHost } from '@/host'
import { createStack, type StackOptions } from '@/host/navigator/stack'
import { createWebHost } from '@/host/web'
import { createLog } from '@/utils/log'
import { routes, tabBar } from './pages'

// The host is installed before any page module is evaluated: pages (and
// modules they use, such as the platform flag) may read it when they load.

const log = createLog('main')

export const column = document.getElementById('app-column')!
export const appWidth = () => column.clientWidth || Math.min(window.innerWidth, 480)

let loader: StackOptions['loader'] = () => undefined

/** Hands the page-component loader to the stack once the page modules are imported. */
export function setPageLoader(fn: StackOptions['loader']): void {
  loader = fn
}

export const stack = createStack({
  routes,
  tabs: tabBar.list,
  tabStyle: { color: tabBar.color, selectedColor: tabBar.selectedColor, backgroundColor: tabBar.backgroundColor },
  loader: (path) => loader(path),
  log: (...args) => log.error(...args),
})
setHost(createWebHost(stack, appWidth))
