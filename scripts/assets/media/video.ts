import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { writeIfChanged } from '../lib/files'
import { CJK_FONT, mediaFile } from '../lib/paths'
import { RING_FROM, RING_TO, THEME, linear, radial, svgDoc, text, toPng } from '../lib/svg'
import { FFMPEG_EXACT, FFMPEG_QUIET, run } from '../lib/tools'
import type { PhaseKind, Segment, VideoPlan } from './content'
import { totalSeconds } from './content'

// A demo video is a still background (drawn as SVG) plus what ffmpeg animates
// over it: the pacing disc growing and shrinking with the rhythm, the phase
// word and countdown, slide captions, a progress line, and the voice prompts
// mixed in at each phase's start.

const FPS = 15

const CAPTION: Record<PhaseKind, string> = {
  intro: '准备',
  contract: '收紧',
  hold: '保持',
  relax: '放松',
  inhale: '吸气',
  exhale: '呼气',
  rest: '休息一下',
  end: '完成',
  slide: '',
}

const GROW: PhaseKind[] = ['contract', 'inhale']
const SHRINK: PhaseKind[] = ['relax', 'exhale']
const PACED: PhaseKind[] = [...GROW, ...SHRINK, 'hold']

interface Timed extends Segment { start: number; end: number; from: number; to: number }

/** Start and end times and the disc's level at both ends of every segment. */
export function timeline(segments: Segment[]): Timed[] {
  let t = 0
  let level = 0
  return segments.map((s) => {
    const to = GROW.includes(s.kind) ? (s.level ?? 1) : SHRINK.includes(s.kind) ? (s.level ?? 0) : s.kind === 'hold' ? level : 0
    const seg: Timed = { ...s, start: t, end: t + s.seconds, from: level, to }
    t += s.seconds
    level = to
    return seg
  })
}

const num = (n: number) => Number(n.toFixed(3)).toString()

/** The disc's level at time t, as an ffmpeg expression: eased from each segment's start level to its end level. */
export function levelExpr(tl: Timed[]): string {
  let expr = '0'
  for (let i = tl.length - 1; i >= 0; i--) {
    const s = tl[i]
    const f =
      s.from === s.to
        ? num(s.to)
        : `(${num(s.from)}+${num(s.to - s.from)}*(1-cos(PI*min(1,(t-${num(s.start)})/${num(s.seconds)})))/2)`
    expr = `if(lt(t,${num(s.end)}),${f},${expr})`
  }
  return expr
}

interface Layout {
  w: number
  h: number
  cx: number
  cy: number
  minD: number
  maxD: number
  font: number
}

function layout(w: number, h: number): Layout {
  const portrait = h > w
  const short = Math.min(w, h)
  return {
    w,
    h,
    cx: w / 2,
    cy: portrait ? h * 0.47 : h * 0.55,
    minD: Math.round(short * (portrait ? 0.34 : 0.3)),
    maxD: Math.round(short * (portrait ? 0.7 : 0.56)),
    font: Math.round(short * (portrait ? 0.1 : 0.09)),
  }
}

function colors(voice: 'male' | 'female') {
  return voice === 'male' ? { main: THEME.male.main, light: '#9d9cff', pale: THEME.male.pale } : { main: THEME.female.main, light: '#ff9ab6', pale: THEME.female.pale }
}

/** The still behind the animation; a poster leaves out the progress track, which only moves in the video. */
function background(plan: VideoPlan, L: Layout, heading: string, track = true): string {
  const c = colors(plan.voice)
  const portrait = L.h > L.w
  const titleSize = Math.round(L.font * 0.72)
  const subSize = Math.round(L.font * 0.42)
  const top = portrait ? L.h * 0.1 : L.h * 0.14
  return svgDoc(
    L.w,
    L.h,
    `<rect width="${L.w}" height="${L.h}" fill="url(#bg)"/>` +
      `<circle cx="${L.w * 0.9}" cy="${L.h * 0.08}" r="${L.h * 0.4}" fill="url(#glow)"/>` +
      `<circle cx="${L.w * 0.05}" cy="${L.h * 0.95}" r="${L.h * 0.35}" fill="url(#glow2)"/>` +
      (heading ? text(L.w * 0.06, top - titleSize * 1.1, heading, { size: subSize, fill: '#8d959b' }) : '') +
      text(L.w * 0.06, top + titleSize * 0.3, plan.title, { size: titleSize, fill: '#333333', weight: 'bold' }) +
      text(L.w * 0.06, top + titleSize * 0.3 + subSize * 1.7, plan.subtitle, { size: subSize, fill: c.main }) +
      `<circle cx="${L.cx}" cy="${L.cy}" r="${L.maxD / 2 + 6}" fill="#ffffff" fill-opacity="0.55" stroke="${c.main}" stroke-opacity="0.25" stroke-width="3" stroke-dasharray="6 8"/>` +
      (track ? `<rect x="${L.w * 0.06}" y="${L.h - 20}" width="${L.w * 0.88}" height="6" rx="3" fill="#000000" fill-opacity="0.08"/>` : '') +
      text(L.w * 0.94, L.h - 30, 'Zelvano', { size: Math.round(L.font * 0.32), fill: '#b0b5b9', anchor: 'end' }),
    linear('bg', c.pale, '#f6f4ff', 0, 0, 1, 1) + radial('glow', '#ffffff', '#ffffff', 0.8, 0) + radial('glow2', c.light, c.light, 0.25, 0),
  )
}

function discDefs(voice: 'male' | 'female'): string {
  const c = colors(voice)
  return (
    radial('halo', c.light, c.light, 0.55, 0) +
    `<radialGradient id="core" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="${c.light}"/><stop offset="1" stop-color="${c.main}"/></radialGradient>`
  )
}

function discBody(cx: number, cy: number, d: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${d / 2}" fill="url(#halo)"/><circle cx="${cx}" cy="${cy}" r="${d * 0.4}" fill="url(#core)"/>`
}

function disc(voice: 'male' | 'female', d: number): string {
  return svgDoc(d, d, discBody(d / 2, d / 2, d), discDefs(voice))
}

/** The poster: the still background with the full-grown disc carrying a play mark. */
function posterSvg(plan: VideoPlan, L: Layout, heading: string): string {
  const t = L.maxD * 0.16
  const over = discBody(L.cx, L.cy, L.maxD) + `<path d="M${L.cx - t * 0.8} ${L.cy - t}v${2 * t}l${t * 1.8} -${t}z" fill="#ffffff"/>`
  // The background's own document, with the disc's gradients added and the disc laid over it.
  return background(plan, L, heading, false).replace(/<\/svg>$/, '').replace('<defs>', `<defs>${discDefs(plan.voice)}`) + over + '</svg>'
}

/** The size of the list entry a video's card picture is drawn for, in design units (2.5 : 1). */
export const CARD = { w: 650, h: 260 } as const

/**
 * A video's picture for list entries: the app lays its own title, play badge and user count over the
 * lower left, so the card has no words and no play mark, only the pacing disc at the right. One card
 * serves both sexes, so it is drawn in the shared pink-to-blue rather than in the voice's colour.
 */
export function cardSvg(seed: number): string {
  const { w, h } = CARD
  const cx = w - h * 0.62
  const cy = h * 0.48
  const r = h * 0.3
  // Each video gets its own wash, so the entries of one list tell apart at a glance.
  const [from, to] = [['#ffe4ee', '#ecebff'], ['#e6ecff', '#ffeaf2'], ['#efe6ff', '#e2edff']][seed % 3]
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w * 0.12}" cy="${h * 0.1}" r="${h * 0.7}" fill="url(#glow)"/>` +
      `<path d="M0 ${h * 0.72}C${w * 0.22} ${h * 0.6} ${w * 0.42} ${h * 0.9} ${w * 0.66} ${h * 0.76}S${w} ${h * 0.66} ${w} ${h * 0.66}V${h}H0z" fill="${RING_TO}" fill-opacity="0.06"/>` +
      `<path d="M0 ${h * 0.86}C${w * 0.3} ${h * 0.74} ${w * 0.55} ${h} ${w} ${h * 0.82}V${h}H0z" fill="${RING_FROM}" fill-opacity="0.06"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r * 1.3}" fill="#ffffff" fill-opacity="0.5" stroke="url(#ring)" stroke-opacity="0.35" stroke-width="2.5" stroke-dasharray="6 8"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#halo)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="url(#core)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r * 0.38}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${r * 0.05}"/>`,
    linear('bg', from, to, 0, 0, 1, 1) +
      radial('glow', '#ffffff', '#ffffff', 0.75, 0) +
      radial('halo', '#b9a6ff', '#b9a6ff', 0.5, 0) +
      linear('ring', RING_FROM, RING_TO, 0, 0, 1, 1) +
      `<radialGradient id="core" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#ff8fb8"/><stop offset="1" stop-color="#6f6cff"/></radialGradient>`,
  )
}

/** ffmpeg filter-argument quoting: the value goes in single quotes, so only quotes and backslashes need care. */
function q(s: string): string {
  return `'${s.replace(/\\/g, '\\\\').replace(/'/g, "'\\''")}'`
}

interface Inputs { bg: string; disc: string; work: string; textN: number }

function drawtext(inp: Inputs, content: string, o: { x: string; y: string; size: number; color: string; enable: string; box?: boolean }): string {
  // Text goes through a file so Chinese punctuation and '%' need no escaping in the graph.
  const file = join(inp.work, `t${inp.textN++}.txt`)
  writeFileSync(file, content)
  return (
    `drawtext=fontfile=${q(CJK_FONT)}:textfile=${q(file)}:fontsize=${o.size}:fontcolor=${o.color}` +
    `:x=${q(o.x)}:y=${q(o.y)}:enable=${q(o.enable)}` +
    (o.box ? ':box=1:boxcolor=white@0.85:boxborderw=14' : '')
  )
}

export interface RenderedVideo { seconds: number }

/**
 * Renders one video to `out` (written only when its bytes change) and a poster frame to `poster`.
 * The voice prompts are read from server/media/voice, so the voice step must have run.
 * `progress` draws a progress line into the picture: for players whose own controls hide while
 * the video plays; a player that shows its own seek bar gets none, or it would show two.
 */
export function renderVideo(plan: VideoPlan, w: number, h: number, out: string, poster: string | null, work: string, heading = '', progress = true): RenderedVideo {
  const L = layout(w, h)
  const c = colors(plan.voice)
  const tl = timeline(plan.segments)
  const D = totalSeconds(plan.segments)
  const inp: Inputs = { bg: join(work, 'bg.png'), disc: join(work, 'disc.png'), work, textN: 0 }
  writeFileSync(inp.bg, toPng(background(plan, L, heading, progress)))
  writeFileSync(inp.disc, toPng(disc(plan.voice, L.maxD)))

  const size = `2*trunc((${L.minD}+${L.maxD - L.minD}*(${levelExpr(tl)}))/2)`
  const pacedEnable = tl
    .filter((s) => s.kind !== 'slide')
    .map((s) => `between(t,${num(s.start)},${num(s.end - 0.001)})`)
    .join('+') || '0'

  const texts: string[] = []
  // A group starts where growing begins after anything but growing or holding, so the steps of a
  // three-step tightening count as one group.
  const groups = tl.filter((s, i) => GROW.includes(s.kind) && !(i > 0 && [...GROW, 'hold'].includes(tl[i - 1].kind)))
  for (const s of tl) {
    const en = `between(t,${num(s.start)},${num(s.end - 0.001)})`
    if (s.kind === 'slide') {
      const lines = s.lines ?? []
      lines.forEach((line, i) => {
        const size = Math.round(L.font * (i === 0 ? 0.62 : 0.46))
        const y = `${Math.round(L.cy + (i - (lines.length - 1) / 2) * L.font * 1.15)}-th/2`
        texts.push(drawtext(inp, line, { x: '(w-tw)/2', y, size, color: i === 0 ? '0x333333' : c.main.replace('#', '0x'), enable: en, box: true }))
      })
      continue
    }
    const word = s.caption ?? CAPTION[s.kind]
    texts.push(drawtext(inp, word, { x: '(w-tw)/2', y: `${Math.round(L.cy)}-th/2`, size: Math.round(L.font * (word.length > 2 ? 0.5 : 0.62)), color: 'white', enable: en }))
    if (PACED.includes(s.kind) || s.kind === 'rest') {
      texts.push(
        drawtext(inp, `%{eif:ceil(${num(s.end)}-t):d}`, {
          x: '(w-tw)/2',
          y: `${Math.round(L.cy + L.maxD / 2 + L.font * 0.5)}`,
          size: Math.round(L.font * 0.55),
          color: c.main.replace('#', '0x'),
          enable: en,
        }),
      )
    }
    const gi = groups.findIndex((g) => g.start === s.start)
    if (gi >= 0) {
      const next = groups[gi + 1]
      const until = next ? next.start : tl.filter((x) => x.start >= s.start && PACED.includes(x.kind)).at(-1)!.end
      texts.push(
        drawtext(inp, `第 ${gi + 1} / ${groups.length} 组`, {
          x: `${Math.round(L.w * 0.06)}`,
          y: `${Math.round(L.h > L.w ? L.h * 0.2 : L.h * 0.3)}`,
          size: Math.round(L.font * 0.36),
          color: '0x8d959b',
          enable: `between(t,${num(s.start)},${num(until - 0.001)})`,
        }),
      )
    }
  }

  const barW = Math.round(L.w * 0.88)
  const graph =
    `[1:v]format=rgba,scale=w=${q(size)}:h=${q(size)}:eval=frame[d];` +
    `[0:v][d]overlay=x=${q('(W-w)/2')}:y=${q(`${Math.round(L.cy)}-h/2`)}:eval=frame:enable=${q(pacedEnable)}[a];` +
    (progress
      ? // The bar slides in inside a clear strip the size of the track, so it never shows left of it.
        `color=c=${c.main.replace('#', '0x')}:s=${barW}x6:r=${FPS}[bar];` +
        `color=c=black@0:s=${barW}x6:r=${FPS},format=rgba[track];` +
        `[track][bar]overlay=x=${q(`-w+w*t/${num(D)}`)}:y=0:shortest=1[filled];` +
        `[a][filled]overlay=x=${Math.round(L.w * 0.06)}:y=${L.h - 20}:shortest=1[b];`
      : '[a]null[b];') +
    `[b]${texts.join(',')},format=yuv420p[v]`

  // Audio: every voiced segment's prompt, delayed to the segment's start.
  const voiced = tl.filter((s) => s.voice)
  const audioInputs: string[] = []
  let audioGraph = ''
  voiced.forEach((s, i) => {
    const f = mediaFile(`voice/${plan.voice}/${s.voice}.mp3`)
    if (!existsSync(f)) throw new Error(`voice prompt ${f} is missing: run the voice step first`)
    audioInputs.push('-i', f)
    const ms = Math.round(s.start * 1000) + 150
    audioGraph += `[${i + 2}:a]adelay=${ms}|${ms}[p${i}];`
  })
  audioGraph += `anullsrc=r=22050:cl=mono,atrim=duration=${num(D)}[sil];`
  audioGraph += `[sil]${voiced.map((_, i) => `[p${i}]`).join('')}amix=inputs=${voiced.length + 1}:duration=first:normalize=0,aformat=sample_rates=22050:channel_layouts=mono[au]`

  const script = join(work, 'graph.txt')
  writeFileSync(script, `${graph};${audioGraph}`)
  const tmp = join(work, 'out.mp4')
  run('ffmpeg', [
    ...FFMPEG_QUIET,
    '-loop', '1', '-framerate', String(FPS), '-i', inp.bg,
    '-loop', '1', '-framerate', String(FPS), '-i', inp.disc,
    ...audioInputs,
    '-filter_complex_script', script,
    '-map', '[v]', '-map', '[au]',
    '-t', num(D), '-r', String(FPS),
    '-c:v', 'libx264', '-preset', 'slow', '-tune', 'animation', '-crf', '30',
    '-maxrate', '220k', '-bufsize', '440k', '-g', String(FPS * 10), '-threads', '4',
    '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-ar', '22050',
    ...FFMPEG_EXACT,
    '-movflags', '+faststart',
    tmp,
  ])
  writeIfChanged(out, readFileSync(tmp))

  if (poster) writeIfChanged(poster, pngToJpeg(toPng(posterSvg(plan, L, heading)), work))
  return { seconds: D }
}

/** PNG bytes to a real JPEG (resvg writes PNG only). */
export function pngToJpeg(png: Buffer, work: string, quality = 4): Buffer {
  const src = join(work, 'pic.png')
  const jpg = join(work, 'pic.jpg')
  writeFileSync(src, png)
  run('ffmpeg', [...FFMPEG_QUIET, '-i', src, '-q:v', String(quality), '-pix_fmt', 'yuvj420p', ...FFMPEG_EXACT, jpg])
  return readFileSync(jpg)
}

