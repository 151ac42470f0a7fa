import type { Plugin } from 'vite'
import type { ManifestTransform } from 'workbox-build'
import type { ManifestOptions } from 'vite-plugin-pwa'

// The installable app: its web app manifest and which build files the service
// worker keeps from the start (the app shell). Everything else the worker
// keeps only once it was used.

export const webManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Zelvano 盆底肌训练',
  short_name: 'Zelvano',
  description: 'Zelvano 盆底肌训练：语音引导的收缩与放松练习',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  // The default navigation bar and the splash are white.
  theme_color: '#ffffff',
  background_color: '#ffffff',
  categories: ['health', 'fitness'],
  icons: [
    { src: 'static/app-icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/app-icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/app-icon/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'static/app-icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * Modules whose chunks belong to the shell besides the entry: the dialogs (preloaded right after
 * the first screen), the keyboard and screen-reader care of every popup (loaded with the first
 * screen), the road of a training, which must open without network even the first
 * time, once its media are on the device, and the web page screen that shows the agreements.
 */
export const SHELL_MODULES = [
  /\/host\/web\/vant-ui\.ts$/,
  /\/host\/web\/dialogs\.ts$/,
  /\/pages\/exercise\/exercise-(ready|do|video|rate)\.vue$/,
  /\/pages\/common\/webview\/index\.vue$/,
]

/** Public files of the shell: the icon font, the tab icons, the pictures of the home screen and the agreements. */
export const SHELL_PUBLIC_FILES = [
  'index.html',
  'agreements/*.html',
  'static/font/*.ttf',
  'static/images/tabbar/*.png',
  'static/images/gift.png',
  'static/images/calendar-set.png',
  'static/survey/*-head.png',
  'static/survey/bg*.png',
  'static/images/target-*.png',
  'static/images/play-white.png',
]

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>

/** The build files of the shell: the entry chunk and the shell modules' chunks, with what they import statically and their CSS. */
export function shellFilesOf(bundle: BundleLike, modules: RegExp[] = SHELL_MODULES): Set<string> {
  const files = new Set<string>()
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const add = (chunk: ChunkLike | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const name of chunk.imports) add(byName.get(name))
  }
  for (const chunk of chunks) {
    if (chunk.isEntry || (chunk.facadeModuleId && modules.some((m) => m.test(chunk.facadeModuleId!)))) add(chunk)
  }
  return files
}

/**
 * Records the shell's build files while the app is bundled, and gives the service worker's
 * precache list without the build files outside the shell (page chunks it keeps on first use).
 */
export function appShell(): { plugin: Plugin; manifestTransform: ManifestTransform } {
  let shell = new Set<string>()
  return {
    plugin: {
      name: 'zelvano-app-shell',
      apply: 'build',
      generateBundle(_options, bundle) {
        shell = shellFilesOf(bundle as unknown as BundleLike)
      },
    },
    manifestTransform: async (entries) => {
      if (!shell.size) return { manifest: entries, warnings: ['the app shell was not recorded: every build file is precached'] }
      const manifest = entries.filter((e) => !e.url.startsWith('assets/') || shell.has(e.url) || /\.(woff2?|ttf)$/.test(e.url))
      return { manifest, warnings: [] }
    },
  }
}
