import { readFileSync } from 'node:fs'
import { MEDIA_README } from '../lib/paths'

// server/media/README.md is the contract with the server's seed: the build
// generates what it lists and the manifest test checks that it all exists.

export interface MediaContract {
  voices: { key: string; words: string }[]
  videos: { key: string; title: string }[]
  /** Course and lesson titles come from the table of titles, where it lists the key. */
  lessons: { key: string; course?: string; title?: string }[]
  pictures: string[]
}

function section(md: string, heading: string): string {
  const start = md.search(new RegExp(`^## ${heading}`, 'm'))
  if (start < 0) throw new Error(`server/media/README.md has no "## ${heading}" section`)
  const rest = md.slice(start + 3)
  const next = rest.search(/^## /m)
  return next < 0 ? rest : rest.slice(0, next)
}

function tableRows(text: string): string[][] {
  return text
    .split('\n')
    .filter((l) => l.trim().startsWith('|'))
    .map((l) => l.trim().replace(/^\||\|$/g, '').split('|').map((c) => c.trim()))
    .filter((cells) => !cells.every((c) => /^-*$/.test(c)))
    .slice(1)
}

function unquote(s: string): string {
  return s.replace(/^`|`$/g, '')
}

/**
 * Expands "`a/p1.jpg` … `a/p8.jpg`": every number that differs between the
 * two ends runs over its range, so `c1-desc-1.jpg` … `c3-desc-2.jpg` gives
 * c1..c3 × desc-1..desc-2.
 */
export function expandRange(first: string, last: string): string[] {
  const skeleton = (s: string) => s.replace(/\d+/g, '#')
  if (skeleton(first) !== skeleton(last)) throw new Error(`cannot expand ${first} … ${last}`)
  const parts = first.split(/(\d+)/)
  const lastNums = last.match(/\d+/g) ?? []
  let results = ['']
  let n = 0
  parts.forEach((part, i) => {
    if (i % 2 === 0) {
      results = results.map((r) => r + part)
      return
    }
    const from = Number(part)
    const to = Number(lastNums[n++])
    const values: string[] = []
    for (let v = Math.min(from, to); v <= Math.max(from, to); v++) values.push(String(v))
    results = results.flatMap((r) => values.map((v) => r + v))
  })
  return results
}

/**
 * Reads one bullet at a time: backticked file names, and "…" between two of
 * them meaning the range from the bullet's first name shaped like the end.
 */
export function parsePictures(text: string): string[] {
  const out = new Set<string>()
  for (const line of text.split('\n')) {
    const tokens = [...line.matchAll(/`([^`]+\.(?:jpg|png))`|…|\.\.\./g)].map((m) => m[1] ?? '…')
    tokens.forEach((t, i) => {
      if (t !== '…') {
        out.add(t)
        return
      }
      const end = tokens[i + 1]
      if (!end || end === '…') throw new Error(`"…" without an end in: ${line}`)
      const shape = end.replace(/\d+/g, '#')
      const start = tokens.slice(0, i).find((x) => x !== '…' && x.replace(/\d+/g, '#') === shape)
      if (!start) throw new Error(`"…" without a start shaped like ${end} in: ${line}`)
      for (const f of expandRange(start, end)) out.add(f)
    })
  }
  return [...out]
}

export function parseContract(md: string): MediaContract {
  const voices = tableRows(section(md, 'Voice prompts')).map(([key, words]) => ({ key: unquote(key), words }))
  const videos = tableRows(section(md, 'Videos')).map(([key, title]) => ({ key: unquote(key), title }))
  // Lesson keys appear in the list and again in the table of titles.
  const lessonText = section(md, 'Course lessons')
  const titled = new Map(tableRows(lessonText).map(([key, course, title]) => [unquote(key), { course, title }]))
  const lessonKeys = [...lessonText.matchAll(/`(c\d+-\d+)`/g)].map((m) => m[1])
  const lessons = [...new Set(lessonKeys)].map((key) => ({ key, ...titled.get(key) }))
  const pictures = parsePictures(section(md, 'Pictures'))
  return { voices, videos, lessons, pictures }
}

export function readContract(): MediaContract {
  return parseContract(readFileSync(MEDIA_README, 'utf8'))
}

/** Every file below server/media/ that the contract names, relative to it. */
export function contractFiles(c: MediaContract): string[] {
  const files: string[] = []
  for (const v of c.voices) files.push(`voice/male/${v.key}.mp3`, `voice/female/${v.key}.mp3`)
  files.push('voice/durations.json', 'video/durations.json', 'lesson/durations.json', 'sizes.json')
  for (const v of c.videos) files.push(`video/${v.key}-portrait.mp4`, `video/${v.key}-landscape.mp4`, `video/${v.key}-poster.jpg`, `video/${v.key}-card.jpg`)
  for (const l of c.lessons) files.push(`lesson/${l.key}.mp4`, `lesson/${l.key}-poster.jpg`)
  files.push(...c.pictures)
  return files
}
