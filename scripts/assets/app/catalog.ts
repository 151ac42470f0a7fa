/*
 * Joins the drawings of four modules into one list and stops if two claim the same path. The
 * manifest then adds the GIF, the icon font and the self-test clips, each with a path and a
 * description, and is sorted as a whole.
 */
import { GLYPHS } from '../font'
import { SELF_TEST } from '../voice'
import { anatomyPictures } from './anatomy'
import { iconPictures } from './icons'
import { scenePictures } from './scenes'
import { screenPictures } from './screens'
import { fileSize, type Picture } from './types'

export const PLAYING_GIF = '/static/images/playing.gif'
export const ICON_FONT = '/static/font/iconfont.ttf'

export function pictures(): Picture[] {
  const all = [...iconPictures(), ...scenePictures(), ...anatomyPictures(), ...screenPictures()]
  const seen = new Set<string>()
  // Throws at the first repeated path, so a caller never gets a partial list.
  for (const p of all) {
    if (seen.has(p.path)) throw new Error(`two drawings for ${p.path}`)
    seen.add(p.path)
  }
  return all
}

export interface ManifestEntry { path: string; size?: string; about: string }

/** Every file the build puts below app/public/static, sorted by path. */
export function manifestEntries(): ManifestEntry[] {
  const entries: ManifestEntry[] = [
    ...pictures().map((p) => ({ path: p.path, size: `${fileSize(p).w}x${fileSize(p).h}`, about: p.about })),
    { path: PLAYING_GIF, size: '48x48', about: 'course lesson poster: this lesson is playing (animated)' },
    { path: ICON_FONT, about: `navigation-bar icon font: ${GLYPHS.map((g) => `U+${g.code.toString(16).toUpperCase()} ${g.about}`).join(', ')}` },
    ...SELF_TEST.map((s) => ({ path: s.path, about: `${s.about}: "${s.words}"` })),
  ]
  // Plain comparison orders by UTF-16 code units, so the result doesn't change with the machine's
  // locale.
  return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
}
