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
