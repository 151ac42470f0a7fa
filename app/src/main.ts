import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import './styles/app.css'
import { setHost } from '@/host'
import { createStack } from '@/host/navigator/stack'
import { connectHistory, hashUrl } from '@/host/navigator/history'
import { createWebHost } from '@/host/web'
import { globalStyle, pageLoader, routes, tabBar } from './pages'
import { createLog } from '@/utils/log'
import { tab } from '@/utils/tab'
import { modal } from '@/utils/modal'
import { auth } from '@/utils/auth'
import { installGuard } from './permission'
import { useUserStore } from '@/store/modules/user'
import App from './App.vue'

const log = createLog('main')

// The app column is at most 480 px wide; one design unit is its width / 750.
const column = document.getElementById('app-column')!
const appWidth = () => column.clientWidth || Math.min(window.innerWidth, 480)
const setRpx = () => column.style.setProperty('--rpx', `${appWidth() / 750}px`)
setRpx()
window.addEventListener('resize', setRpx)

const stack = createStack({
  routes,
  tabs: tabBar.list,
  tabStyle: { color: tabBar.color, selectedColor: tabBar.selectedColor, backgroundColor: tabBar.backgroundColor },
  loader: pageLoader,
  log: (...args) => log.error(...args),
})
setHost(createWebHost(stack, appWidth))
document.title = globalStyle.appName

const app = createApp(App, { stack, onBack: () => history.back() })
const pinia = createPinia()
app.use(pinia)
useUserStore()
app.config.globalProperties.$tab = tab
app.config.globalProperties.$modal = modal
app.config.globalProperties.$auth = auth
app.config.globalProperties.isMale = () => useUserStore().sex === '0'
installGuard()
app.mount('#app')

connectHistory(stack)
// The entry page opens without the guard; an address names another page, which goes through it.
const fromAddress = hashUrl(location.hash)
const entry = `/${globalStyle.entryPage}`
const opened =
  fromAddress && fromAddress.split('?')[0] !== entry
    ? stack.nav.reLaunch(entry).then(() => stack.nav.navigateTo(fromAddress).catch(() => stack.nav.reLaunch(fromAddress)))
    : stack.nav.reLaunch(fromAddress ?? entry)
// The splash stays until the first page has rendered.
void opened.finally(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()))

declare module 'vue' {
  interface ComponentCustomProperties {
    $tab: typeof tab
    $modal: typeof modal
    $auth: typeof auth
    isMale: () => boolean
  }
}
