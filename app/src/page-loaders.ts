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
export const PAGE_RETRY = '页面加载失败，请稍后重试'
export const PAGE_UPDATING = '应用已更新，正在打开新版本'
export const PAGE_AFTER_TRAINING = '应用已更新，训练结束后即可打开该页面'

export interface PageRecovery {
  say(message: string): void
  online(): boolean
  /** Whether the server now serves another build of the app than the one running. */
  updated(): Promise<boolean>
  /** True while no training runs, so that taking the new version (a reload) interrupts nothing. */
  idle(): boolean
  /** Reloads into the new version, at the page that was asked for. */
  takeNewVersion(): void
}

/**
 * Page loaders that say why a page's code cannot be fetched instead of leaving
 * the tap unanswered, and recover: nothing about a failure is kept, so the next
 * tap fetches again. Without network the page is fetched again as soon as the
 * network returns (`retryFailed`), so the next tap opens at once. Online, the
 * chunk is gone when the app was updated on the server: the app then takes the
 * new version at once, or after the training that runs; a chunk the server
 * still has failed by chance and is simply fetched again at the next tap.
 */
export function recoveringLoaders(loaderOf: (path: string) => Loader | undefined, r: PageRecovery) {
  const failed = new Set<string>()
  let newVersionWanted = false

  function loader(path: string): Loader | undefined {
    const load = loaderOf(path)
    if (!load) return undefined
    return () =>
      load().then(
        (mod) => {
          failed.delete(path)
          return mod
        },
        async (err: unknown) => {
          if (!r.online()) {
            failed.add(path)
            r.say(PAGE_OFFLINE)
          } else if (await r.updated().catch(() => false)) {
            newVersionWanted = true
            if (r.idle()) {
              r.say(PAGE_UPDATING)
              r.takeNewVersion()
            } else {
              r.say(PAGE_AFTER_TRAINING)
            }
          } else {
            r.say(PAGE_RETRY)
          }
          throw err
        },
      )
  }

  return {
    loader,
    /** Fetches again, silently, the pages that failed for want of network. */
    retryFailed(): void {
      for (const path of [...failed]) {
        loaderOf(path)?.().then(
          () => failed.delete(path),
          () => {},
        )
      }
    },
    /** True when the next navigation should take the new version instead (a training ran when it was found). */
    get newVersionWanted() {
      return newVersionWanted
    },
  }
}
