import { createApp, watchEffect } from 'vue'
import { createPinia } from 'pinia'
import './styles/app.css'
import { appWidth, column, setPageLoader, stack } from './boot'
import { pageLoader, recoveringLoaders } from './page-loaders'
import { serverHasNewBuild, takeNewVersion } from '@/host/web/newVersion'
import { waitingAtLaunch } from '@/host/web/waiting-worker'
import { host } from '@/host'
import { connectHistory, hashUrl } from '@/host/navigator/history'
import { preloadUi } from '@/host/web/ui'
import { globalStyle } from './pages'
import { tab } from '@/utils/tab'
import { modal } from '@/utils/modal'
import { auth } from '@/utils/auth'
import { installGuard } from './permission'
import { useUserStore } from '@/store/modules/user'
import { noticeUpdate } from '@/utils/appVersion'
import { createLog } from '@/utils/log'
import App from './App.vue'

const log = createLog('main')
const waitedAtLaunch = waitingAtLaunch()

// The pages of a training: taking a new version (a reload) waits until none of them is open.
const TRAINING_PAGES = ['/pages/exercise/exercise-do', '/pages/exercise/exercise-video']
const trainingRuns = () => stack.state.stack.some((entry) => TRAINING_PAGES.includes(entry.url.split('?')[0]))
// The address of the navigation under way: a new version taken for it opens there.
let asked = ''
const pages = recoveringLoaders(pageLoader, {
  say: (title) => host.ui.showToast({ title, icon: 'none' }),
  online: () => host.net.isOnline(),
  updated: () => serverHasNewBuild(new URL(import.meta.url).pathname),
  idle: () => !trainingRuns(),
  takeNewVersion: () => void takeNewVersion(asked),
})
setPageLoader(pages.loader)
host.net.onOnline(() => pages.retryFailed())
stack.nav.addInterceptor((_method, url) => {
  asked = url
  if (!pages.newVersionWanted || trainingRuns()) return true
  void takeNewVersion(url)
  return false
})

// The app column is at most 480 px wide; one design unit is its width / 750.
const setRpx = () => column.style.setProperty('--rpx', `${appWidth() / 750}px`)
setRpx()
window.addEventListener('resize', setRpx)

document.title = globalStyle.appName

const app = createApp(App, { stack, onBack: () => history.back() })
const pinia = createPinia()
app.use(pinia)
const user = useUserStore()
// The focus ring and other theme colours of the style sheets follow the signed-in side.
watchEffect(() => (document.documentElement.dataset.sex = user.sex === '0' ? 'male' : 'female'))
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
// A user who has not chosen a sex yet is sent from the home screen to the sex page first.
const mustChooseSex = useUserStore().sex === '2'
const opened =
  fromAddress && fromAddress.split('?')[0] !== entry && !mustChooseSex
    ? Promise.all([stack.nav.reLaunch(entry), stack.openAddress(fromAddress)])
    : stack.nav.reLaunch(mustChooseSex ? entry : (fromAddress ?? entry))
// The splash stays until the first page has rendered.
void opened.finally(() =>
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    void import('@/host/web/dialogs').then((m) => m.watchDialogs())
    setTimeout(preloadUi, 1000)
    afterLoad(startOffline)
  }),
)

function afterLoad(fn: () => void) {
  const later = () => setTimeout(fn, 1000)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** The service worker (the app without network, reminders) loads once the first screen is up. */
function startOffline() {
  noticeUpdate(new URL(import.meta.url).pathname)
  void import('@/host/web/service-worker').then(({ startServiceWorker }) =>
    startServiceWorker({
      // Only while the user has not left the first screen: taking the new version reloads the page.
      idle: () => stack.state.stack.length === 1 && !!stack.top()?.isTab,
      waitedAtLaunch,
      log: (message, err) => log.error(message, err),
    }),
  )
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tab: typeof tab
    $modal: typeof modal
    $auth: typeof auth
    isMale: () => boolean
  }
}
