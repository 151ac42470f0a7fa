/*
 * Turns a list of picture paths into drawing jobs that give the size of each picture and a
 * function producing its SVG. mediaPictures matches every path against a set of patterns, checks
 * course and slide numbers against their content, and hands the number in the name to the drawing
 * function for that kind. Most SVG is built only when the job's function is called, but
 * description pictures are laid out at once because their height depends on their text. Seeds come
 * from the picture's number, with separate bases for posters, courses and news.
 */
import { iconAt } from '../lib/icons'
import { RING_FROM, RING_TO, THEME, linear, radial, rng, svgDoc, text } from '../lib/svg'
import { COURSES } from './content'

// Pictures of the demo content: exercise posters, course covers and
// description pictures, news covers. Keyed by their path below server/media/.

type Palette = [string, string, string]

/**
 * The first two colours are the ends of the background gradient, the third is the accent. Entries
 * are picked by position in NEWS, SLIDES and the course covers, so reordering them recolours those
 * pictures too.
 */
const LIGHT: Palette[] = [
  ['#ffe1ea', '#fff3f7', THEME.female.main],
  ['#e3e3ff', '#f4f4ff', THEME.male.main],
  ['#dff5ee', '#f3fbf8', '#22a57f'],
  ['#fff0d9', '#fff8ee', '#f08a00'],
  ['#efe3ff', '#f8f2ff', '#8a4dff'],
  ['#dff0ff', '#f1f8ff', '#2f86e8'],
]
/** Between the two themes: for the first things everyone sees on the academy tab, so a man's screen does not open in pink. */
const SHARED: Palette = ['#ffe6ef', '#ecebff', '#7b5cf5']
const DARK: Palette[] = [
  ['#2b2a6b', '#4f4ffc', '#ffffff'],
  ['#5b1b3a', '#ff4775', '#ffffff'],
]

/** Exercise poster: a wash, soft waves and the pacing ring at the right; the lower left stays calm for the title drawn over it. */
function poster(n: number, w: number, h: number): string {
  // Posters 1 to 6 take the LIGHT entries in turn, 7 and 8 the two DARK ones; a ninth poster needs
  // a third DARK entry first.
  const dark = n >= 7
  const [a, b, accent] = dark ? DARK[n - 7] : LIGHT[(n - 1) % LIGHT.length]
  // The seed depends on n alone, not on the size, so the list and detail versions of a poster show
  // the same share of the ring.
  const r = rng(100 + n)
  const ringR = h * 0.3
  const cx = w - ringR - h * 0.14
  const cy = h * 0.42
  const pct = 0.35 + r() * 0.5
  // The progress arc is one dash followed by a gap as long as the full circle, so the dash cannot
  // repeat. At h = 280 the radius is 84 and the circumference 527.8; a pct of 0.5 gives the dash
  // array "263.9 527.8".
  const circ = 2 * Math.PI * ringR
  const icons = ['heart', 'clock', 'target', 'voice', 'chart', 'history', 'shield', 'video']
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w * 0.18}" cy="${h * 0.05}" r="${h * 0.6}" fill="url(#glow)"/>` +
      `<path d="M0 ${h * 0.74}C${w * 0.25} ${h * 0.62} ${w * 0.45} ${h * 0.92} ${w * 0.7} ${h * 0.78}S${w} ${h * 0.7} ${w} ${h * 0.7}V${h}H0z" fill="${dark ? '#ffffff' : accent}" fill-opacity="${dark ? 0.08 : 0.08}"/>` +
      `<path d="M0 ${h * 0.86}C${w * 0.3} ${h * 0.76} ${w * 0.55} ${h} ${w} ${h * 0.84}V${h}H0z" fill="${dark ? '#ffffff' : accent}" fill-opacity="${dark ? 0.06 : 0.07}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${ringR}" fill="none" stroke="${dark ? '#ffffff' : accent}" stroke-opacity="0.18" stroke-width="${h * 0.05}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${ringR}" fill="none" stroke="url(#ring)" stroke-width="${h * 0.05}" stroke-linecap="round" stroke-dasharray="${(circ * pct).toFixed(1)} ${circ.toFixed(1)}" transform="rotate(-90 ${cx} ${cy})"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${ringR * 0.62}" fill="${dark ? '#ffffff' : accent}" fill-opacity="${dark ? 0.12 : 0.1}"/>` +
      iconAt(icons[(n - 1) % icons.length], cx - ringR * 0.42, cy - ringR * 0.42, ringR * 0.84, { color: dark ? '#ffffff' : accent, stroke: 1.6 }),
    linear('bg', a, b, 0, 0, 1, 1) +
      radial('glow', '#ffffff', '#ffffff', dark ? 0.12 : 0.6, 0) +
      linear('ring', dark ? '#ffffff' : RING_FROM, dark ? '#ffd36e' : RING_TO, 0, 0, 1, 1),
  )
}

function cover(w: number, h: number, palette: Palette, icon: string, seed: number, extra = ''): string {
  const [a, b, accent] = palette
  const r = rng(seed)
  let dots = ''
  // Each dot draws x, y, radius and opacity from r in that order; adding or moving a draw changes
  // the dots after it.
  for (let i = 0; i < 12; i++) {
    dots += `<circle cx="${(r() * w).toFixed(0)}" cy="${(r() * h).toFixed(0)}" r="${(4 + r() * 10).toFixed(1)}" fill="${accent}" fill-opacity="${(0.08 + r() * 0.12).toFixed(2)}"/>`
  }
  // The icon's square has a diagonal of about 0.65 h, so it stays inside the white disc, which is
  // 0.72 h across.
  const s = h * 0.46
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      dots +
      `<circle cx="${w * 0.5}" cy="${h * 0.5}" r="${h * 0.36}" fill="#ffffff" fill-opacity="0.75"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.5}" r="${h * 0.43}" fill="none" stroke="${accent}" stroke-opacity="0.2" stroke-width="6"/>` +
      iconAt(icon, w * 0.5 - s / 2, h * 0.5 - s / 2, s, { color: accent, fill: b, stroke: 1.5 }) +
      extra,
    linear('bg', a, b, 0, 0, 1, 1),
  )
}

const NEWS: { icon: string; palette: Palette }[] = [
  { icon: 'heart', palette: LIGHT[0] },
  { icon: 'clock', palette: LIGHT[1] },
  { icon: 'chart', palette: LIGHT[2] },
  { icon: 'shield', palette: LIGHT[3] },
  { icon: 'mine', palette: LIGHT[4] },
  { icon: 'target', palette: LIGHT[5] },
]

/** Carousel slides of the academy (s1, s2) and news (s3, s4) tabs: a heading and a line over a soft wash, 2:1. */
const SLIDES: { heading: string; line: string; icon: string; palette: Palette }[] = [
  { heading: '盆底肌入门', line: '三节短课，学会找到并正确收放', icon: 'college', palette: SHARED },
  { heading: '每天五分钟', line: '把盆底训练变成日常习惯', icon: 'clock', palette: LIGHT[1] },
  { heading: '认识盆底肌', line: '它在哪里，又为什么重要', icon: 'heart', palette: LIGHT[2] },
  // Shown to women only (the seed's fitSex "1"): drawn in their theme.
  { heading: '产后恢复', line: '循序渐进，重建盆底力量', icon: 'shield', palette: LIGHT[0] },
]

/**
 * Text sizes and the left margin are fixed while the disc and icon scale with w and h. At 750 by
 * 375 the disc begins at x = 450, and a line of 14 characters about 28 wide ends at 448, so longer
 * lines run onto it.
 */
function slidePicture(n: number, w: number, h: number): string {
  const spec = SLIDES[n - 1]
  const [a, b, accent] = spec.palette
  const s = h * 0.5
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w * 0.8}" cy="${h * 0.5}" r="${h * 0.4}" fill="#ffffff" fill-opacity="0.7"/>` +
      iconAt(spec.icon, w * 0.8 - s / 2, h * 0.5 - s / 2, s, { color: accent, fill: b, stroke: 1.5 }) +
      text(56, h * 0.45, spec.heading, { size: 52, fill: accent, weight: 'bold' }) +
      text(56, h * 0.45 + 64, spec.line, { size: 28, fill: '#555555' }),
    linear('bg', a, b, 0, 0, 1, 1),
  )
}

/** Breaks Chinese text into lines of at most `perLine` characters; closing punctuation never starts a line. */
export function wrap(s: string, perLine: number): string[] {
  const out: string[] = []
  let line = ''
  for (const ch of s) {
    // The length is tested before the character is added, and closing punctuation skips the break,
    // so a line may exceed perLine: with 3, "一二三，四" becomes "一二三，" and "四".
    if (line.length >= perLine && !/[，。、；：！？）》」]/.test(ch)) {
      out.push(line)
      line = ''
    }
    line += ch
  }
  // An empty string yields no lines at all, not one empty line.
  if (line) out.push(line)
  return out
}

/** A course description picture: a heading band and short text blocks, 750 wide. */
function description(courseIndex: number, part: 1 | 2): { svg: string; w: number; h: number } {
  const c = COURSES[courseIndex]
  // The accents follow the same three-colour cycle as the course covers in mediaPictures, and tint
  // below must keep the same order.
  const accent = [SHARED[2], THEME.male.main, '#22a57f'][courseIndex % 3]
  const tint = ['#f5f3ff', THEME.male.tint, '#f0faf6'][courseIndex % 3]
  const w = 750
  const blocks = part === 1 ? c.intro : c.lessons.map((l, i) => `第${i + 1}课 ${l.title}：${l.summary}`)
  const heading = part === 1 ? '课程介绍' : '你将学到'
  let y = 150
  let body = ''
  blocks.forEach((b, i) => {
    // Twenty characters about 26 wide run from x = 116 to 636; the box ends at 710, which leaves
    // room for overhanging punctuation.
    const lines = wrap(b, 20)
    // Two lines give a box of 124, so with the gap of 24 a block at y = 150 puts the next one at
    // 298.
    const boxH = 40 + lines.length * 42
    body += `<rect x="40" y="${y}" width="670" height="${boxH}" rx="20" fill="#ffffff"/>`
    body += `<circle cx="80" cy="${y + 44}" r="16" fill="${accent}"/>` + text(80, y + 51, String(i + 1), { size: 20, fill: '#ffffff', anchor: 'middle', weight: 'bold' })
    lines.forEach((l, j) => {
      body += text(116, y + 54 + j * 42, l, { size: 26, fill: '#444444' })
    })
    y += boxH + 24
  })
  // y already includes the gap after the last box, so 60 remain below it.
  const h = y + 36
  return {
    w,
    h,
    svg: svgDoc(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${tint}"/>` +
        `<rect width="${w}" height="120" fill="url(#head)"/>` +
        text(40, 76, heading, { size: 40, fill: '#ffffff', weight: 'bold' }) +
        text(710, 76, c.title, { size: 26, fill: '#ffffff', anchor: 'end', opacity: 0.85 }) +
        body,
      linear('head', accent, part === 1 ? RING_TO : RING_FROM, 0, 0, 1, 0),
    ),
  }
}

export interface MediaPicture { file: string; w: number; h: number; svg: () => string }

export function mediaPictures(files: string[]): MediaPicture[] {
  const out: MediaPicture[] = []
  for (const file of files) {
    let m: RegExpMatchArray | null
    // The patterns are anchored at both ends, so "p3-detail.jpg" cannot match here and falls
    // through to the next branch.
    if ((m = file.match(/^poster\/p(\d+)\.jpg$/))) {
      const n = Number(m[1])
      out.push({ file, w: 690, h: 280, svg: () => poster(n, 690, 280) })
    } else if ((m = file.match(/^poster\/p(\d+)-detail\.jpg$/))) {
      const n = Number(m[1])
      out.push({ file, w: 750, h: 420, svg: () => poster(n, 750, 420) })
    } else if ((m = file.match(/^course\/c(\d+)-cover\.jpg$/))) {
      // Names count from 1 and COURSES from 0: c1 is index 0, and c0 gives -1, which finds no
      // course and throws below.
      const i = Number(m[1]) - 1
      const c = COURSES[i]
      if (!c) throw new Error(`no course content for ${file}`)
      out.push({ file, w: 690, h: 388, svg: () => cover(690, 388, [SHARED, LIGHT[1], LIGHT[2]][i % 3], c.icon, 200 + i) })
    } else if ((m = file.match(/^course\/c(\d+)-desc-(\d+)\.jpg$/))) {
      const i = Number(m[1]) - 1
      const part = Number(m[2])
      if (!COURSES[i] || (part !== 1 && part !== 2)) throw new Error(`no description content for ${file}`)
      const d = description(i, part)
      out.push({ file, w: d.w, h: d.h, svg: () => d.svg })
    } else if ((m = file.match(/^news\/n(\d+)\.jpg$/))) {
      const n = Number(m[1])
      // Numbers past the end start over: n7 reuses the icon and palette of n1, but its seed is 307
      // instead of 301.
      const spec = NEWS[(n - 1) % NEWS.length]
      out.push({ file, w: 690, h: 388, svg: () => cover(690, 388, spec.palette, spec.icon, 300 + n) })
    } else if ((m = file.match(/^slide\/s(\d+)\.jpg$/))) {
      const n = Number(m[1])
      // Checked here rather than in slidePicture, so a bad number fails while the list is built,
      // not later when the SVG is drawn.
      if (!SLIDES[n - 1]) throw new Error(`no slide content for ${file}`)
      out.push({ file, w: 750, h: 375, svg: () => slidePicture(n, 750, 375) })
    } else {
      throw new Error(`server/media/README.md names a picture this build cannot draw: ${file}`)
    }
  }
  return out
}
