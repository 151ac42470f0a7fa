/*
 * Command-line entry that regenerates the app's static files and the server's media. main
 * validates the requested steps, checks the tools they need, then runs them one after another in a
 * single process. Steps hand data on through files rather than variables: the video step reads
 * voice/durations.json from the media folder, so that file must exist by then. Output written here
 * goes through writeIfChanged, whose shared tally feeds the closing summary.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ICON_FONT, PLAYING_GIF, manifestEntries, pictures } from './app/catalog'
import { fileSize } from './app/types'
import { playingGif } from './app/gif'
import { iconFont } from './font'
import { dirSize, formatBytes, tally, writeIfChanged } from './lib/files'
import { LAUNCH_ART, LAUNCH_SOURCE, MANIFEST, MEDIA_DIR, STATIC_DIR, mediaFile, staticFile } from './lib/paths'
import { toPng } from './lib/svg'
import { FFMPEG_EXACT, FFMPEG_QUIET, MissingToolError, requireTools, run, type Tool } from './lib/tools'
import { COURSES, EXERCISE_VIDEOS, fitToVoices, lessonByKey } from './media/content'
import { mediaPictures } from './media/pictures'
import { readContract } from './media/readme'
import { CARD, cardSvg, pngToJpeg, renderVideo } from './media/video'
import { buildVoices } from './voice'

// npm run assets [-- step ...]: regenerates the app's /static files and the
// server's demo media. Steps run in the order given; no step means all.

type Step = 'images' | 'font' | 'voice' | 'pictures' | 'video' | 'manifest'
/**
 * Serves as the default run order and as the list of accepted step names.
 */
const ORDER: Step[] = ['images', 'font', 'voice', 'pictures', 'video', 'manifest']

/**
 * The tool called 'font' is the CJK font file that toPng loads for text, not the step of the same
 * name, which needs no tool.
 */
const NEEDS: Record<Step, Tool[]> = {
  images: ['font', 'ffmpeg'],
  font: [],
  voice: ['espeak-ng', 'ffmpeg', 'ffprobe'],
  pictures: ['ffmpeg', 'font'],
  video: ['ffmpeg', 'font'],
  manifest: [],
}

function log(msg: string): void {
  process.stdout.write(msg + '\n')
}

/**
 * Lends fn a temporary directory and deletes it afterwards, also when fn throws. fn must be
 * synchronous: with a promise, the directory would be gone before the work finished.
 */
function withWork<T>(fn: (work: string) => T): T {
  const work = mkdtempSync(join(tmpdir(), 'zelvano-assets-'))
  try {
    return fn(work)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** A soft background as a 64-colour palette PNG: a third of the bytes, the same look once scaled up. */
function paletted(png: Buffer): Buffer {
  // The image is split because one copy is used up building the palette and the other is then
  // mapped onto it.
  const filter = 'split[a][b];[a]palettegen=max_colors=64:stats_mode=full[p];[b][p]paletteuse=dither=bayer:bayer_scale=3'
  return run('ffmpeg', [...FFMPEG_QUIET, '-f', 'png_pipe', '-i', 'pipe:0', '-vf', filter, ...FFMPEG_EXACT, '-f', 'image2pipe', '-vcodec', 'png', 'pipe:1'], png)
}

function images(): void {
  const list = pictures()
  for (const p of list) {
    // Only pictures with a scale get a target width, with the height following from the
    // proportions; the rest render at the drawing's own size and keep full colour.
    const png = toPng(p.svg(), p.scale ? fileSize(p).w : undefined)
    writeIfChanged(staticFile(p.path), p.scale ? paletted(png) : png)
  }
  writeIfChanged(staticFile(PLAYING_GIF), playingGif())
  // The launch screen's picture is written into the page itself, so it must be small: the
  // default page background as a JPEG (a few KB; a soft wash looks the same).
  const bg = list.find((p) => p.path === LAUNCH_SOURCE)
  // Guards against LAUNCH_SOURCE and the catalogue drifting apart.
  if (!bg) throw new Error(`${LAUNCH_SOURCE} is not in the catalogue`)
  withWork((work) => writeIfChanged(LAUNCH_ART, pngToJpeg(toPng(bg.svg(), fileSize(bg).w), work, 2)))
  // The 2 extra files are the GIF and the launch picture.
  log(`images: ${list.length + 2} files`)
}

async function font(): Promise<void> {
  writeIfChanged(staticFile(ICON_FONT), await iconFont())
  log('font: iconfont.ttf')
}

function voice(): void {
  const { durations, selfTest } = buildVoices(readContract())
  // The key is the web path as the app uses it, not a file path.
  const intro = selfTest['/static/mp3/v_begin.mp3']
  // The self-test waits 6.5 s after starting the introduction, whatever its length.
  if (intro > 6.5) throw new Error(`v_begin.mp3 lasts ${intro.toFixed(2)} s, longer than the self-test's 6.5 s wait`)
  log(`voice: ${Object.keys(durations).length} prompts × 2 voices, v_begin ${intro.toFixed(2)} s`)
}

/**
 * Renders the contract's pictures as JPEG and records pixel sizes in sizes.json, including those
 * of posters and cards that only the video step draws.
 */
function mediaPics(): void {
  const contract = readContract()
  const list = mediaPictures(contract.pictures)
  const sizes: Record<string, [number, number]> = {}
  withWork((work) => {
    for (const p of list) {
      writeIfChanged(mediaFile(p.file), pngToJpeg(toPng(p.svg()), work))
      sizes[p.file] = [p.w, p.h]
    }
  })
  // The video step draws the posters; their size is fixed by the landscape frame.
  for (const { key } of contract.videos) {
    // Must match the 640 by 360 passed to renderVideo for the landscape version and for lessons.
    sizes[`video/${key}-poster.jpg`] = [640, 360]
    sizes[`video/${key}-card.jpg`] = [CARD.w, CARD.h]
  }
  for (const { key } of contract.lessons) sizes[`lesson/${key}-poster.jpg`] = [640, 360]
  // Formatted by hand to keep each size pair on one line, where an indented JSON.stringify would
  // spread it over several.
  const lines = Object.entries(sizes).map(([f, [w, h]]) => `  ${JSON.stringify(f)}: [${w}, ${h}]`)
  writeIfChanged(mediaFile('sizes.json'), `{\n${lines.join(',\n')}\n}\n`)
  log(`pictures: ${list.length} files`)
}

/**
 * Renders each exercise video in two orientations and each lesson once, fitting segment lengths to
 * the spoken prompts.
 */
function video(): void {
  const contract = readContract()
  // Read before any rendering, so a missing file fails at once.
  const spoken = JSON.parse(readFileSync(mediaFile('voice/durations.json'), 'utf8')) as Record<string, number>
  const videoSeconds: Record<string, number> = {}
  const lessonSeconds: Record<string, number> = {}
  withWork((work) => {
    for (const [i, { key }] of contract.videos.entries()) {
      writeIfChanged(mediaFile(`video/${key}-card.jpg`), pngToJpeg(toPng(cardSvg(i)), work))
      const described = EXERCISE_VIDEOS[key]
      if (!described) throw new Error(`server/media/README.md lists video "${key}", which scripts/assets/media/content.ts does not describe`)
      // Spreading into a new object leaves the shared description unchanged, and both orientations
      // use the same fitted segments.
      const plan = { ...described, segments: fitToVoices(described.segments, spoken) }
      renderVideo(plan, 360, 640, mediaFile(`video/${key}-portrait.mp4`), null, work)
      // Only the landscape run writes a poster and supplies the recorded length; the portrait run
      // passes null.
      videoSeconds[key] = renderVideo(plan, 640, 360, mediaFile(`video/${key}-landscape.mp4`), mediaFile(`video/${key}-poster.jpg`), work).seconds
      log(`video: ${key} (${videoSeconds[key]} s)`)
    }
    for (const { key } of contract.lessons) {
      const found = lessonByKey(key)
      if (!found) throw new Error(`server/media/README.md lists lesson "${key}", which scripts/assets/media/content.ts does not describe`)
      // index counts from 0, so the opening slide adds 1: the first lesson shows 第1课. The course's
      // position picks the voice, female for the first course and male for the others.
      const { course, lesson, index } = found
      // The course player shows its own seek bar: a lesson draws no progress line of its own.
      const plan = {
        title: lesson.title,
        subtitle: lesson.summary,
        voice: COURSES.indexOf(course) === 0 ? ('female' as const) : ('male' as const),
        segments: fitToVoices([{ kind: 'slide' as const, seconds: 4, lines: [`第${index + 1}课`, lesson.title] }, ...lesson.segments], spoken),
      }
      lessonSeconds[key] = renderVideo(plan, 640, 360, mediaFile(`lesson/${key}.mp4`), mediaFile(`lesson/${key}-poster.jpg`), work, course.title, false).seconds
      log(`video: lesson ${key} (${lessonSeconds[key]} s)`)
    }
  })
  // Both duration files are written after all rendering, so a failed run leaves the previous ones
  // in place.
  writeIfChanged(mediaFile('video/durations.json'), JSON.stringify(videoSeconds, null, 2) + '\n')
  writeIfChanged(mediaFile('lesson/durations.json'), JSON.stringify(lessonSeconds, null, 2) + '\n')
}

function manifest(): void {
  const doc = {
    about: 'Every file below app/public/static, generated by npm run assets. Paths are as the app uses them.',
    files: manifestEntries(),
  }
  writeIfChanged(MANIFEST, JSON.stringify(doc, null, 2) + '\n')
  log(`manifest: ${doc.files.length} entries`)
}

async function main(args: string[]): Promise<void> {
  // One unknown name rejects the whole run before any step starts.
  const unknown = args.filter((a) => !ORDER.includes(a as Step))
  if (unknown.length) {
    throw new Error(`unknown step ${unknown.join(', ')}; steps are: ${ORDER.join(', ')}`)
  }
  // Given steps keep their command-line order, and a repeated step runs again.
  const steps = args.length ? (args as Step[]) : ORDER
  // Check every tool first, so a missing one stops the run before it has changed anything.
  requireTools(steps.join(', '), [...new Set(steps.flatMap((s) => NEEDS[s]))])
  // Only the font step is asynchronous. The final else can only mean manifest, since names were
  // checked above.
  for (const step of steps) {
    if (step === 'images') images()
    else if (step === 'font') await font()
    else if (step === 'voice') voice()
    else if (step === 'pictures') mediaPics()
    else if (step === 'video') video()
    else manifest()
  }
  // Measures the whole folders, including files this run did not touch.
  const a = dirSize(STATIC_DIR)
  const b = dirSize(MEDIA_DIR)
  log(`${tally.written} written, ${tally.unchanged} unchanged`)
  log(`size: app/public/static ${formatBytes(a)}, server/media ${formatBytes(b)}, total ${formatBytes(a + b)}`)
}

// Exit code 2 means a tool is missing and prints just the install hint; anything else exits with 1
// and a stack trace where there is one.
main(process.argv.slice(2)).catch((err: unknown) => {
  if (err instanceof MissingToolError) {
    process.stderr.write(`\nnpm run assets: ${err.message}\n`)
    process.exit(2)
  }
  process.stderr.write(`\nnpm run assets failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}\n`)
  process.exit(1)
})
