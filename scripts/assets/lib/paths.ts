import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..')
export const ROOT = join(ASSETS_DIR, '..', '..')
export const STATIC_DIR = join(ROOT, 'app', 'public', 'static')
export const MEDIA_DIR = join(ROOT, 'server', 'media')
/** The launch screen's picture, which the app build writes into index.html, and the picture it is made from. */
export const LAUNCH_ART = join(ROOT, 'app', 'build', 'launch.jpg')
export const LAUNCH_SOURCE = '/static/survey/bg.png'
export const MEDIA_README = join(MEDIA_DIR, 'README.md')
export const MANIFEST = join(ASSETS_DIR, 'manifest.json')
export const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
export const CJK_FAMILY = 'WenQuanYi Micro Hei'

/** `/static/a/b.png` → absolute file in app/public/static. */
export function staticFile(webPath: string): string {
  if (!webPath.startsWith('/static/')) throw new Error(`not a /static/ path: ${webPath}`)
  return join(STATIC_DIR, webPath.slice('/static/'.length))
}

export function mediaFile(rel: string): string {
  return join(MEDIA_DIR, rel)
}
