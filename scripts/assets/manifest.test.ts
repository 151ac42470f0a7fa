/*
 * Checks that the generated assets, the lists describing them and the code using them agree. The
 * manifest and the media contract are read once while the module loads, and the tests compare them
 * with the files on disk, with the /static/ paths found in the app sources and with the video
 * content. Small binary readers take picture sizes and font code points straight from the files.
 * Further cases pin down the parsers and timing helpers that these checks and the generators
 * depend on.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { manifestEntries } from './app/catalog'
import { GLYPHS } from './font'
import { MANIFEST, MEDIA_DIR, ROOT, STATIC_DIR, staticFile } from './lib/paths'
import { COURSES, EXERCISE_VIDEOS, fitToVoices, lessonByKey } from './media/content'
import { contractFiles, expandRange, parsePictures, readContract } from './media/readme'
import { staticRefs } from './refs'
import { PINYIN, roundUpTenth } from './voice'

/**
 * Only the fields used here are typed. An entry without a size has its existence checked but not
 * its dimensions.
 */
interface Manifest { files: { path: string; size?: string }[] }

/**
 * This runs before the tests are collected, so a missing or malformed manifest fails the whole
 * module and not a single case.
 */
const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Manifest
const listed = manifest.files.map((f) => f.path)
const contract = readContract()

function walk(dir: string): string[] {
  // A missing directory counts as empty, so a comparison based on it reports no files instead of
  // throwing.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    // Directories are replaced by their contents, so the result is a flat list of file paths in
    // which folders themselves do not appear.
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): string {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width therefore sits at byte 16 and height at byte 20, both big-endian. The joined form, such
  // as 690x280, matches how the manifest writes sizes.
  const b = readFileSync(file)
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`
}

/** Code points mapped by a TrueType font's format-4 cmap subtable. */
function cmapCodes(ttf: Buffer): Set<number> {
  const tables = ttf.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    // Table records follow the 12-byte font header and take 16 bytes each: tag, checksum, offset,
    // length. The offset at +8 counts from the start of the file.
    const rec = 12 + i * 16
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8)
  }
  if (cmap < 0) throw new Error('font has no cmap table')
  const codes = new Set<number>()
  const subtables = ttf.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    // Encoding records are 8 bytes each, and their offsets count from the start of the cmap table,
    // not of the file, hence the added base.
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4)
    if (ttf.readUInt16BE(sub) !== 4) continue
    // The header stores twice the segment count, so 6 means three segments.
    const segs = ttf.readUInt16BE(sub + 6) / 2
    for (let s = 0; s < segs; s++) {
      const end = ttf.readUInt16BE(sub + 14 + s * 2)
      // Start codes come after all the end codes and two padding bytes. With three segments the
      // ends are at +14, +16 and +18, the padding at +20 and the starts from +22, which is 16 + 6.
      const start = ttf.readUInt16BE(sub + 16 + segs * 2 + s * 2)
      // Format 4 closes its list with a segment at 0xFFFF, which stands for no character.
      if (start === 0xffff) continue
      for (let c = start; c <= end; c++) codes.add(c)
    }
  }
  return codes
}

describe('app /static files', () => {
  it('the manifest is what the generators make, one entry per path', () => {
    // toEqual compares order too, so reordering the generators' entries without rewriting the
    // manifest fails here.
    expect(listed).toEqual(manifestEntries().map((e) => e.path))
    expect(new Set(listed).size).toBe(listed.length)
  })

  it('every listed file exists, pictures at their listed size', () => {
    const missing = listed.filter((p) => !existsSync(staticFile(p)))
    expect(missing).toEqual([])
    // The size test relies on the existence check above having passed, because pngSize throws on
    // an absent file.
    const wrongSize = manifest.files
      .filter((f) => f.path.endsWith('.png') && f.size)
      .filter((f) => pngSize(staticFile(f.path)) !== f.size)
      .map((f) => `${f.path}: ${pngSize(staticFile(f.path))} instead of ${f.size}`)
    expect(wrongSize).toEqual([])
  })

  it('nothing below app/public/static is left out of the manifest', () => {
    // Relative paths are turned into web paths, with backslashes changed to slashes so that the
    // comparison also holds on Windows.
    const stray = walk(STATIC_DIR)
      .map((f) => '/static/' + relative(STATIC_DIR, f).split('\\').join('/'))
      .filter((p) => !listed.includes(p))
    expect(stray).toEqual([])
  })

  it('every /static/ path that the app sources name is in the manifest', () => {
    const sources = walk(join(ROOT, 'app', 'src')).filter((f) => /\.(ts|vue|js|css|scss|html)$/.test(f) && !/\.(test|spec)\.ts$/.test(f))
    const unknown: string[] = []
    for (const file of sources) {
      for (const ref of staticRefs(readFileSync(file, 'utf8'))) {
        // A path completed at run time is known only by its beginning, so one listed file starting
        // with it is enough. For instance, /static/images/target- is accepted when some listed
        // path continues it. A complete path must match exactly.
        const ok = ref.prefix ? listed.some((p) => p.startsWith(ref.path)) : listed.includes(ref.path)
        if (!ok) unknown.push(`${relative(ROOT, file)}: ${ref.path}${ref.prefix ? '…' : ''}`)
      }
    }
    expect(unknown).toEqual([])
  })

  it('the icon font maps the navigation-bar glyphs', () => {
    const codes = cmapCodes(readFileSync(staticFile('/static/font/iconfont.ttf')))
    for (const g of GLYPHS) expect(codes.has(g.code), `U+${g.code.toString(16)}`).toBe(true)
    expect([0xe643, 0xe602, 0xe629, 0xe60e].every((c) => codes.has(c))).toBe(true)
  })
})

describe('reading /static/ paths out of source text', () => {
  // The cases fix what counts as a reference: text cut off by a template slot or a string join
  // becomes a prefix, a query such as ?v=2 is dropped, and static/logo.png gains its leading
  // slash. /api/static-things and /media/ paths yield nothing.
  it.each([
    [`const a = '/static/survey/bg.png'`, [{ path: '/static/survey/bg.png', prefix: false }]],
    ['src: `/static/images/target-${sexName.value}.png`', [{ path: '/static/images/target-', prefix: true }]],
    [`"/static/images/tabbar/" + word + ".png"`, [{ path: '/static/images/tabbar/', prefix: true }]],
    [`background: url(/static/survey/bg.png) no-repeat`, [{ path: '/static/survey/bg.png', prefix: false }]],
    [`setLogoImgPath: "static/logo.png"`, [{ path: '/static/logo.png', prefix: false }]],
    [`src: url('/static/font/iconfont.ttf?v=2') format('truetype')`, [{ path: '/static/font/iconfont.ttf', prefix: false }]],
    [`const api = '/api/static-things'; const m = '/media/x.png'`, []],
  ])('%s', (source, expected) => {
    expect(staticRefs(source)).toEqual(expected)
  })
})

describe('server/media', () => {
  it('every file the README names exists', () => {
    const missing = contractFiles(contract).filter((f) => !existsSync(join(MEDIA_DIR, f)))
    expect(missing).toEqual([])
  })

  it('reads ranges in the picture list, nested numbers included', () => {
    // Both numbers vary, the last one fastest: 1 to 3 for the course and 1 to 2 for the part give
    // six names.
    expect(expandRange('course/c1-desc-1.jpg', 'course/c3-desc-2.jpg')).toEqual([
      'course/c1-desc-1.jpg', 'course/c1-desc-2.jpg', 'course/c2-desc-1.jpg',
      'course/c2-desc-2.jpg', 'course/c3-desc-1.jpg', 'course/c3-desc-2.jpg',
    ])
    expect(parsePictures('- `a/p1.jpg` … `a/p3.jpg` and `a/p1-big.jpg` … `a/p2-big.jpg`; `b/x.png`')).toEqual([
      'a/p1.jpg', 'a/p2.jpg', 'a/p3.jpg', 'a/p1-big.jpg', 'a/p2-big.jpg', 'b/x.png',
    ])
    expect(() => parsePictures('- `a/p1.jpg` … `b/q2.jpg`')).toThrow()
  })

  it('every README voice key has pinyin and a measured duration', () => {
    const durations = JSON.parse(readFileSync(join(MEDIA_DIR, 'voice', 'durations.json'), 'utf8')) as Record<string, number>
    for (const { key } of contract.voices) {
      // Each syllable is lower-case letters ending in a tone digit from 1 to 5, with spaces,
      // commas or full stops between. A key without pinyin is undefined and fails the match as
      // well.
      expect(PINYIN[key], key).toMatch(/^([a-z]+[1-5][ ,.]*)+$/)
      expect(durations[key], key).toBeGreaterThan(0)
    }
  })

  it('every README video and lesson is described, with the README titles', () => {
    for (const v of contract.videos) expect(EXERCISE_VIDEOS[v.key]?.title, v.key).toBe(v.title)
    for (const l of contract.lessons) {
      const found = lessonByKey(l.key)
      expect(found, l.key).toBeDefined()
      // Title and course are compared only where the contract gives them.
      if (l.title) expect(found?.lesson.title, l.key).toBe(l.title)
      if (l.course) expect(found?.course.title, l.key).toBe(l.course)
    }
    // Sorting makes the order irrelevant, but the keys must match both ways: a lesson present on
    // one side only fails, and so does a duplicate.
    expect(COURSES.flatMap((c) => c.lessons.map((l) => l.key)).sort()).toEqual(contract.lessons.map((l) => l.key).sort())
  })
})

describe('timing helpers', () => {
  it.each([
    [1, 1],
    [1.0000001, 1],
    [1.01, 1.1],
    [6.3, 6.3],
    [6.31, 6.4],
  ])('rounds %f s up to %f s', (s, want) => {
    // The case 1.0000001 shows that a tiny excess is treated as rounding noise, while 1.01 really
    // moves up to 1.1.
    expect(roundUpTenth(s)).toBe(want)
  })

  it('lengthens only the segments whose prompt outlasts them', () => {
    const segs = fitToVoices(
      [
        { kind: 'intro', seconds: 4, voice: 'long' },
        { kind: 'contract', seconds: 3, voice: 'short' },
        { kind: 'slide', seconds: 5 },
      ],
      { long: 9.6, short: 1.1 },
    )
    // The long prompt needs 9.6 + 0.4 = 10 s, so its 4 s segment grows to 10. The short one needs
    // 1.5 s, rounded up to 2, and keeps its 3 s. The slide has no prompt and is left as it is.
    expect(segs.map((s) => s.seconds)).toEqual([10, 3, 5])
    expect(() => fitToVoices([{ kind: 'relax', seconds: 2, voice: 'nope' }], {})).toThrow(/nope/)
  })
})
