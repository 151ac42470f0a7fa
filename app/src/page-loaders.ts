type PageModule = { default: unknown }
// The entry page ships with the app itself, so the first screen needs no further round trip;
// every other page is a lazy chunk of its own.
const entryFiles = import.meta.glob<PageModule>('./pages/index.vue', { eager: true })
const pageFiles = import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/index.vue'])

/** The loader of a route's page component; undefined while the page is not built. */
export function pageLoader(path: string): (() => Promise<PageModule>) | undefined {
  const entry = entryFiles[`./${path}.vue`]
  return entry ? () => Promise.resolve(entry) : pageFiles[`./${path}.vue`]
}

type Loader = () => Promise<PageModule>

export const PAGE_OFFLINE = '网络未连接，请检查网络后重试'
export const PAGE_GONE = '页面加载失败，请重新打开应用'

/**
 * A page whose code cannot be fetched says why instead of leaving the tap unanswered:
 * without network, or (online) because the app was updated on the server and this
 * running version's chunk is gone — the new version is taken at the next launch.
 */
export function sayingWhyItFails(load: Loader | undefined, say: (message: string) => void, online: () => boolean): Loader | undefined {
  if (!load) return undefined
  return () =>
    load().catch((err: unknown) => {
      say(online() ? PAGE_GONE : PAGE_OFFLINE)
      throw err
    })
}
