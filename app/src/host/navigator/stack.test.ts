/*
 * Runs the real page stack under the real navigator view, with small pages that write their
 * lifecycle events into one shared log. The tests navigate, wait for promises and rendering to
 * settle, then compare the log or the list of current pages. The log is emptied between steps, so
 * each expectation shows only what the last navigation caused. Page code can be held back to test
 * navigations that overlap, and the last test also connects the browser history.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createStack, parseUrl } from './stack'
import NavigatorView from './NavigatorView.vue'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, useNavigationBar } from './page'
import { getHost, setHost } from '../index'
import { connectHistory } from './history'

// Pages that write their events into one shared log, mounted by the real view.
const events: string[] = []
// The bar page's bar is set from outside, later, as a late answer would.
let setLateBar: ReturnType<typeof useNavigationBar> | undefined
/**
 * The query is logged only when it has keys, so a page opened without one logs a bare "a:load".
 * With keep set, the page refuses the back key.
 */
function page(name: string, keep = false) {
  return defineComponent({
    setup() {
      if (name === 'bar') setLateBar = useNavigationBar()
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onBackPress(() => keep)
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}
const components: Record<string, ReturnType<typeof page>> = {
  'pages/bar': page('bar'),
  'pages/index': page('home'),
  'pages/a': page('a'),
  'pages/b': page('b'),
  'pages/keep': page('keep', true),
  'pages/news/index': page('news'),
}

// A page whose code is held back until the test lets it arrive.
const held: Record<string, Promise<void>> = {}
/**
 * The promise executor runs synchronously, so release is assigned before it is returned. Once
 * released, the entry deletes itself and later loads of that page no longer wait.
 */
function holdCode(path: string): () => void {
  let release!: () => void
  held[path] = new Promise<void>((resolve) => (release = resolve)).then(() => void delete held[path])
  return release
}

async function setup() {
  events.length = 0
  const stack = createStack({
    routes: Object.keys(components).map((path) => ({
      path,
      title: path,
      buttons: path === 'pages/bar' ? [{ text: 'S', label: '分享', fontSize: '20px', fontSrc: '' }] : undefined,
    })),
    tabs: ['pages/index', 'pages/news/index'].map((path) => ({ path, text: path, iconPath: '', selectedIconPath: '' })),
    tabStyle: {},
    // The held promise is looked up when the page loads, not when the stack is built, so a test
    // can hold a page after setup. For a page not held, the await passes on undefined.
    loader: (path) => (components[path] ? async () => (await held[path], { default: components[path] }) : undefined),
  })
  // Page helpers such as useNavigationBar reach the stack through the global host, so its nav must
  // be this test's stack. The other facilities are kept, which needs a host installed beforehand.
  setHost({ ...getHost(), nav: stack.nav })
  const wrapper = mount(NavigatorView, { props: { stack, onBack: () => {} } })
  await stack.nav.reLaunch('/pages/index')
  await flushPromises()
  events.length = 0
  const settle = async () => { await flushPromises(); await nextTick() }
  return { stack, wrapper, settle }
}

describe('page stack', () => {
  it('parses the query, decoding each value once', () => {
    // "%25E4" must stop at "%E4"; a second decode would meet a malformed sequence. A key without
    // "=" gets an empty value.
    expect(parseUrl('/pages/a?x=%25E4&y=a%20b&z')).toEqual({ path: 'pages/a', query: { x: '%E4', y: 'a b', z: '' } })
  })

  it('navigateTo hides the page below and loads the new one; back unloads it and shows the one below', async () => {
    const { stack, wrapper, settle } = await setup()
    await stack.nav.navigateTo('/pages/a?id=1')
    await settle()
    // The hide comes first because navigateTo fires it before pushing the entry; load, show and
    // ready follow as the view mounts the page.
    expect(events).toEqual(['home:hide', 'a:load{"id":"1"}', 'a:show', 'a:ready'])
    expect(wrapper.find('.page-a').isVisible()).toBe(true)
    expect(wrapper.find('.page-home').isVisible()).toBe(false)
    events.length = 0
    await stack.nav.navigateBack()
    await settle()
    expect(events).toEqual(['a:unload', 'home:show'])
    expect(wrapper.find('.page-a').exists()).toBe(false)
  })

  it('redirectTo replaces the top; reLaunch unloads everything', async () => {
    const { stack, settle } = await setup()
    await stack.nav.navigateTo('/pages/a')
    await settle()
    events.length = 0
    await stack.nav.redirectTo('/pages/b')
    await settle()
    // The home page logs nothing: it was already hidden below and stays so.
    expect(events).toEqual(['a:unload', 'b:load', 'b:show', 'b:ready'])
    events.length = 0
    await stack.nav.reLaunch('/pages/a')
    await settle()
    // Unloading runs from the top of the stack down, and before the new page is mounted.
    expect(events).toEqual(['b:unload', 'home:unload', 'a:load', 'a:show', 'a:ready'])
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('switchTab unloads non-tab pages and keeps tab pages alive', async () => {
    const { stack, settle } = await setup()
    await stack.nav.navigateTo('/pages/a')
    await stack.nav.switchTab('/pages/news/index')
    await settle()
    events.length = 0
    await stack.nav.switchTab('/pages/index')
    await settle()
    // Home logs show without load: the earlier switch had set it aside alive, so its old instance
    // comes back.
    expect(events).toEqual(['news:hide', 'home:show'])
  })

  it('the back key respects onBackPress and reports leaving the app at the root', async () => {
    const { stack, settle } = await setup()
    await stack.nav.navigateTo('/pages/keep')
    await settle()
    expect(await stack.backKey()).toBe('kept')
    await stack.nav.redirectTo('/pages/a')
    await settle()
    expect(await stack.backKey()).toBe('back')
    // The stack is down to the home page, so nothing is left to go back to. The stack only reports
    // this; leaving is up to the caller.
    expect(await stack.backKey()).toBe('exit')
  })

  it('interceptors may cancel the four operations but never going back', async () => {
    const { stack, settle } = await setup()
    const seen: string[] = []
    await stack.nav.navigateTo('/pages/a')
    await settle()
    // Added after page a is open, so that first navigation is not refused.
    stack.nav.addInterceptor((method, url) => { seen.push(`${method} ${url}`); return false })
    await stack.nav.navigateTo('/pages/b')
    await stack.nav.navigateBack()
    expect(seen).toEqual(['navigateTo /pages/b'])
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('a page that does not exist fails the navigation', async () => {
    const { stack } = await setup()
    // The rejection is a plain object with errMsg, not an Error, hence the match on its shape.
    await expect(stack.nav.navigateTo('/pages/missing')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
  })

  it('a late bar title or button style lands on the page that asked, never on the page on top, and not after it is gone', async () => {
    const { stack, wrapper, settle } = await setup()
    await stack.nav.navigateTo('/pages/bar')
    await stack.nav.navigateTo('/pages/a')
    await settle()
    setLateBar!.setTitle('课程名')
    setLateBar!.setButtonStyle({ index: 0, text: 'F', color: '#ff0000' })
    // Skips the home entry at index 0, leaving the bar page and the page above it.
    const [bar, a] = stack.state.stack.slice(1)
    expect(bar.title).toBe('课程名')
    expect(a.title).toBe('pages/a')
    expect(wrapper.find('[data-route="pages/a"] .host-navbar__title').text()).toBe('pages/a')
    // Shown again, the page has the bar it set, its icon button named from the route table.
    await stack.nav.navigateBack(1)
    await settle()
    const shown = wrapper.find('[data-route="pages/bar"]')
    expect(shown.find('.host-navbar__title').text()).toBe('课程名')
    const button = shown.find('button[aria-label="分享"]')
    expect([button.text(), button.attributes('style')]).toEqual(['F', expect.stringContaining('rgb(255, 0, 0)')])
    await stack.nav.navigateBack(1)
    await settle()
    // The unload has marked this bar as gone, so the call is dropped instead of renaming the home
    // page now on top.
    setLateBar!.setTitle('迟到')
    expect(stack.top()?.title).toBe('pages/index')
  })

  it('navigations take effect in the order asked for, whichever page\'s code arrives first', async () => {
    const { stack, settle } = await setup()
    const release = holdCode('pages/a')
    const push = stack.nav.navigateTo('/pages/a')
    // e.g. the guard's relaunch, asked for while the page is still loading
    const relaunch = stack.nav.reLaunch('/pages/b')
    await settle()
    release()
    await Promise.all([push, relaunch])
    // Page b's code is ready first, yet the relaunch waits its turn: the stack becomes index and
    // a, then b alone. Without the queue, a would land above b.
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/b'])
  })

  it('an address typed while the app is still opening that same page opens it once; a tab page\'s address relaunches it', async () => {
    const { stack, settle } = await setup()
    // The empty leave callback keeps the test from moving through the real browser history.
    connectHistory(stack, () => {})
    const release = holdCode('pages/a')
    const launch = stack.openAddress('/pages/a')
    location.hash = '#/pages/a'
    // The event arrives asynchronously, so listening after the assignment is early enough. The
    // history listener was added before this one, so the second opening is already queued when the
    // code is released.
    await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }))
    release()
    await launch
    await settle()
    // When the typed address gets its turn, its page is already on top with the same url, so
    // nothing is pushed.
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index', 'pages/a'])

    // navigateTo refuses a tab page, and openAddress then falls back to a relaunch, which clears
    // the two pages below.
    await stack.openAddress('/pages/news/index')
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/news/index'])
  })
})
