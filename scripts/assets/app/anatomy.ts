/*
 * Draws the labelled pelvis, pelvic-floor and exercise diagrams as SVG strings and lists them as
 * pictures for the asset build. Each drawing function joins shape fragments in paint order, so
 * later strings cover earlier ones, and hands them to svgDoc together with the gradient
 * definitions they refer to. Shapes, arrows and label targets share one absolute coordinate system
 * per drawing, which means moving a shape also means moving the label points aimed at it. Nothing
 * is drawn until a picture's svg callback is called, and the result depends only on the constants
 * and the chosen sex.
 */
import { RING_FROM, RING_TO, THEME, linear, svgDoc, text, textWidth, type Sex } from '../lib/svg'
import { pic, type Picture } from './types'

// Schematic anatomy: flat shapes with labels, no photographic detail.
const BONE = '#f1e3d1'
const BONE_LINE = '#d6bc9c'
const SKIN = '#fff4ee'
const SKIN_LINE = '#f0d2c2'
const LABEL = '#555555'
const LEADER = '#9a9a9a'

/**
 * Writes the caption at (x, y) and runs a leader line from its near edge to a dot at (toX, toY).
 * The line start is estimated from textWidth: '骨盆' at x 40 is 44 wide, so its line starts at 40 +
 * 44 + 6 = 90, while an 'end' caption of that width at 560 starts its line at 560 - 44 - 6 = 510.
 */
function label(x: number, y: number, s: string, toX: number, toY: number, anchor: 'start' | 'middle' | 'end' = 'start', color = LABEL): string {
  // y is the text baseline, so the line leaves 7 units higher, near the middle of the characters.
  const ty = y - 7
  // 22 must stay equal to the size passed to text below, or the gap between caption and line
  // drifts.
  const w = textWidth(s, 22)
  const fromX = anchor === 'end' ? x - w - 6 : anchor === 'start' ? x + w + 6 : x
  return (
    `<path d="M${fromX} ${ty}L${toX} ${toY}" stroke="${LEADER}" stroke-width="1.6" fill="none"/>` +
    `<circle cx="${toX}" cy="${toY}" r="3.2" fill="${LEADER}"/>` +
    text(x, y, s, { size: 22, fill: color, anchor })
  )
}

/**
 * The rectangle is inset by 1 because its 2-wide stroke is centred on the edge; without the inset
 * the outer half of the border would be cut off by the canvas.
 */
function card(w: number, h: number): string {
  return `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="22" fill="#fbfbff" stroke="#ececf5" stroke-width="2"/>`
}

/**
 * Left-to-right gradient with the id 'mus'. Any drawing that paints with url(#mus) has to pass
 * this to svgDoc as defs. Its 0 to 1 coordinates are relative to the painted shape, so each shape
 * shows the full colour range across its own width.
 */
const MUSCLE_DEFS = linear('mus', RING_FROM, RING_TO, 0, 0, 1, 0)

/** Front view of the bony pelvis with the pelvic floor spanning its outlet like a hammock. */
function pelvisFront(): string {
  const w = 600
  const h = 400
  // Left half only. The path starts and ends on x = 300, the axis of the mirror, so the two halves
  // meet without a gap.
  const half =
    'M300 96C262 96 250 92 238 86C200 62 118 62 86 118C62 164 104 214 158 240' +
    'C176 276 188 318 230 330C258 338 284 332 300 326'
  // The scale applies first and the translation second, which maps x to 600 - x: the outer edge at
  // 86 lands on 514 and points at 300 stay put.
  const mirrored = `<path d="${half}" transform="translate(600 0) scale(-1 1)"/>`
  // Fractions across the hammock, symmetrical around 0.5, so the strands mirror each other.
  const fibres = [0.2, 0.35, 0.5, 0.65, 0.8]
    .map((f) => {
      // 0.2 gives x = 243, 0.5 gives 300 and 0.8 gives 357.
      const x = 205 + f * 190
      // Strands bend towards the centre: the one starting at 243 ends at 300 - 57 × 0.15 = 291.45.
      // They start above the muscle and end below it on purpose of the clip path, which trims both
      // ends to the muscle's outline.
      return `<path d="M${x} ${214 + Math.abs(f - 0.5) * 10}Q${300 + (x - 300) * 0.4} ${300} ${300 + (x - 300) * 0.15} ${316}" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2" fill="none"/>`
    })
    .join('')
  // Order matters here. The 6-wide bone-coloured line hides the seam between the halves, and the
  // ellipses look like openings only because they are filled with the card's own colour. The
  // hammock outline occurs twice, as the visible muscle and as the clip path in the defs, and both
  // copies must change together.
  return svgDoc(
    w,
    h,
    card(w, h) +
      `<g fill="${BONE}" stroke="${BONE_LINE}" stroke-width="3" stroke-linejoin="round"><path d="${half}"/>${mirrored}</g>` +
      `<path d="M300 96V326" stroke="${BONE}" stroke-width="6"/>` +
      `<ellipse cx="300" cy="212" rx="98" ry="72" fill="#fbfbff" stroke="${BONE_LINE}" stroke-width="3"/>` +
      `<path d="M264 100L336 100L300 190Z" fill="#e9d5bd" stroke="${BONE_LINE}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M272 118h56M279 136h42M286 154h28" stroke="${BONE_LINE}" stroke-width="2"/>` +
      `<ellipse cx="222" cy="290" rx="22" ry="15" fill="#fbfbff" stroke="${BONE_LINE}" stroke-width="3"/>` +
      `<ellipse cx="378" cy="290" rx="22" ry="15" fill="#fbfbff" stroke="${BONE_LINE}" stroke-width="3"/>` +
      `<rect x="292" y="300" width="16" height="32" rx="6" fill="#e9d5bd" stroke="${BONE_LINE}" stroke-width="2.5"/>` +
      `<path d="M204 214Q300 296 396 214Q300 346 204 214Z" fill="url(#mus)" fill-opacity="0.92"/>` +
      `<g clip-path="url(#hammock)">${fibres}</g>` +
      `<g fill="none" stroke="${THEME.male.soft}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M300 372v-26M290 354l10-10 10 10"/><path d="M250 366v-20M241 352l9-9 9 9"/><path d="M350 366v-20M341 352l9-9 9 9"/></g>` +
      label(40, 60, '骨盆', 130, 104) +
      label(560, 60, '骶骨', 318, 122, 'end') +
      label(560, 250, '盆底肌', 372, 262, 'end', THEME.female.main) +
      label(60, 372, '耻骨联合', 294, 326) +
      text(400, 384, '托住盆腔器官', { size: 20, fill: THEME.male.soft, anchor: 'start' }),
    MUSCLE_DEFS + '<clipPath id="hammock"><path d="M204 214Q300 296 396 214Q300 346 204 214Z"/></clipPath>',
  )
}

/** Side view (front at the left) of the lower trunk with the organs and the pelvic floor under them. */
function pelvisSide(sex: Sex): string {
  const w = 600
  const h = 400
  // Both outlines share the same back and upper front; the male one leaves the common curve at
  // (140, 262) to add the external contour.
  const trunk =
    sex === 'female'
      ? 'M150 20C118 110 112 200 140 262C156 300 196 336 250 356C300 372 360 372 420 350C480 326 500 240 486 140C480 90 470 50 462 20Z'
      : 'M150 20C118 110 112 200 140 262C150 284 160 300 168 312C150 330 128 346 118 362C112 374 126 384 140 376C164 362 182 350 200 344C216 370 244 384 270 372C300 374 362 372 420 350C480 326 500 240 486 140C480 90 470 50 462 20Z'
  // One curve stroked twice: a wide band for the bone, then thin dashes along its middle that
  // repeat every 26 units. Edit both copies together.
  const spine =
    `<path d="M430 40C470 120 474 220 440 292C428 316 414 330 400 338" fill="none" stroke="${BONE}" stroke-width="30" stroke-linecap="round"/>` +
    `<path d="M430 40C470 120 474 220 440 292C428 316 414 330 400 338" fill="none" stroke="${BONE_LINE}" stroke-width="2" stroke-dasharray="4 22"/>`
  // The rotation is given the ellipse's own centre, so it tilts in place instead of swinging
  // around the canvas origin.
  const pubis = `<ellipse cx="190" cy="290" rx="17" ry="36" transform="rotate(-28 190 290)" fill="${BONE}" stroke="${BONE_LINE}" stroke-width="3"/>`
  const rectum = `<path d="M392 70C420 150 404 230 376 282C362 306 346 328 340 352" fill="none" stroke="#dcb89c" stroke-width="30" stroke-linecap="round"/>`
  // The ends lie near the pubic bone and the tailbone, so the band reads as a sling between them.
  // The dashed white line follows slightly above its centre as a highlight.
  const muscle =
    `<path d="M204 316Q300 398 404 330" fill="none" stroke="url(#mus)" stroke-width="24" stroke-linecap="round"/>` +
    `<path d="M210 318Q300 388 398 332" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2" stroke-dasharray="6 8"/>`
  let organs: string
  let labels: string
  if (sex === 'female') {
    // The rectum goes first so the others overlap it. Tubes come before the organ they join: the
    // uterus covers the top of the pink tube and the bladder covers the top of the yellow one.
    organs =
      rectum +
      `<path d="M288 238C282 272 272 310 262 352" fill="none" stroke="#ffb3c8" stroke-width="16" stroke-linecap="round"/>` +
      `<path d="M252 160C240 118 318 104 326 146C332 180 310 220 298 244L284 248C272 224 258 194 252 160Z" fill="#ff9ab6" stroke="#ff7aa2" stroke-width="2.5"/>` +
      `<path d="M232 282C226 304 224 324 224 350" fill="none" stroke="#f2c263" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M198 240C196 206 230 196 256 206C282 216 286 252 270 272C254 292 208 292 200 268Z" fill="#ffd98a" stroke="#f2c263" stroke-width="2.5"/>`
    labels =
      label(40, 150, '膀胱', 222, 242) +
      label(40, 100, '子宫', 270, 150) +
      label(560, 120, '直肠', 404, 150, 'end') +
      label(560, 300, '尾骨', 420, 318, 'end') +
      label(40, 340, '耻骨', 180, 302) +
      label(560, 388, '盆底肌', 340, 362, 'end', THEME.female.main)
  } else {
    // Here the last shape hides both the start of the yellow tube at (258, 292) and the lower edge
    // of the bladder.
    organs =
      rectum +
      `<path d="M258 292C250 312 226 330 196 342C170 352 148 362 130 370" fill="none" stroke="#f2c263" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M196 220C192 178 236 166 266 178C298 190 302 234 284 258C264 284 212 282 200 254Z" fill="#ffd98a" stroke="#f2c263" stroke-width="2.5"/>` +
      `<path d="M238 276C238 258 278 256 284 274C290 294 272 310 258 308C244 306 238 292 238 276Z" fill="#a9a8ff" stroke="${THEME.male.soft}" stroke-width="2.5"/>`
    labels =
      label(40, 120, '膀胱', 220, 214) +
      label(40, 200, '前列腺', 246, 282) +
      label(560, 120, '直肠', 404, 150, 'end') +
      label(560, 300, '尾骨', 420, 318, 'end') +
      label(40, 290, '耻骨', 176, 280) +
      label(560, 388, 'PC肌', 340, 362, 'end', THEME.male.main)
  }
  // The muscle is painted after the organs so that it stays visible where they cross it, and the
  // labels come last so no shape hides a leader.
  return svgDoc(
    w,
    h,
    card(w, h) + `<path d="${trunk}" fill="${SKIN}" stroke="${SKIN_LINE}" stroke-width="3" stroke-linejoin="round"/>` + spine + pubis + organs + muscle + labels,
    MUSCLE_DEFS,
  )
}

/**
 * (x, y) is the tip, not the tail: for (300, 234) the shaft runs from y 258 up to 234 and the head
 * opens 9 units to each side.
 */
function upArrow(x: number, y: number, color: string): string {
  return `<g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M${x} ${y + 24}V${y}"/><path d="M${x - 9} ${y + 9}l9-9 9 9"/></g>`
}

/**
 * (x, y) is the tail and the sign of dx sets the direction. From 172 with dx 50 the tip is 222 and
 * the head starts at 213; from 428 with -50 they are 378 and 387. With dx 0 the head would
 * collapse into a vertical stroke.
 */
function inArrow(x: number, y: number, dx: number, color: string): string {
  const tip = x + dx
  const back = tip - Math.sign(dx) * 9
  return `<g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M${x} ${y}H${tip}"/><path d="M${back} ${y - 9}L${tip} ${y}L${back} ${y + 9}"/></g>`
}

/**
 * The pelvic outlet seen from below: the bony diamond (pubic bone at the top,
 * tailbone at the bottom), the muscle sheet across it and the openings it holds.
 */
function muscleGuide(sex: Sex): string {
  const w = 600
  const h = 440
  const t = THEME[sex]
  const ring =
    `<path d="M300 40C380 44 470 120 490 212C506 290 420 360 300 400C180 360 94 290 110 212C130 120 220 44 300 40Z" fill="none" stroke="${BONE}" stroke-width="24" stroke-linejoin="round"/>` +
    `<path d="M300 40C380 44 470 120 490 212C506 290 420 360 300 400C180 360 94 290 110 212C130 120 220 44 300 40Z" fill="none" stroke="${BONE_LINE}" stroke-width="2"/>`
  // Runs a little inside the ring's centre line, so a rim of bone stays visible around the muscle.
  const sheet = `<path d="M300 60C370 64 452 132 470 214C484 280 408 342 300 378C192 342 116 280 130 214C148 132 230 64 300 60Z" fill="url(#mus)" fill-opacity="0.85"/>`
  // Nine rays fan out around (300, 214), over the upper part of the sheet only.
  const fibres = Array.from({ length: 9 }, (_, i) => {
    // Index 4 points straight up, and each step turns about 16.4 degrees, so the fan spans roughly
    // 65 degrees to either side.
    const a = -Math.PI / 2 + ((i - 4) * Math.PI) / 11
    return `<path d="M${300 + Math.cos(a) * 40} ${214 + Math.sin(a) * 40}L${300 + Math.cos(a) * 150} ${214 + Math.sin(a) * 140}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>`
  }).join('')
  // Holes are opaque ellipses, not cut-outs, so they must be painted after the sheet and fibres.
  const hole = (x: number, y: number, rx: number, ry: number) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#fff4ee" stroke="#ffffff" stroke-width="4"/>`
  let parts: string
  let labels: string
  if (sex === 'female') {
    parts = hole(300, 120, 9, 9) + hole(300, 190, 16, 34) + hole(300, 310, 20, 20)
    labels =
      label(40, 100, '尿道', 290, 120) +
      label(40, 170, '阴道', 284, 190) +
      label(40, 330, '肛门', 280, 312) +
      label(560, 140, '盆底肌', 410, 200, 'end', t.main)
  } else {
    parts =
      `<path d="M262 62C268 42 332 42 338 62C342 80 322 92 300 92C278 92 258 80 262 62Z" fill="#fff4ee" stroke="#ffffff" stroke-width="4"/>` +
      hole(300, 128, 8, 8) +
      hole(300, 310, 20, 20)
    labels =
      label(40, 60, '阴囊根部', 270, 66) +
      label(40, 150, '尿道', 290, 128) +
      label(40, 330, '肛门', 280, 312) +
      label(560, 140, 'PC肌', 410, 200, 'end', t.main)
  }
  // No card is drawn here, unlike in the other diagrams, so the area around the ring stays
  // transparent.
  return svgDoc(
    w,
    h,
    ring + sheet + fibres + parts +
      inArrow(172, 222, 50, '#ffffff') + inArrow(428, 222, -50, '#ffffff') + upArrow(300, 234, '#ffffff') +
      labels +
      label(560, 60, '耻骨', 300, 40, 'end') +
      label(560, 420, '尾骨', 300, 400, 'end') +
      text(40, 424, '收紧：向内、向上提起', { size: 22, fill: t.main }),
    MUSCLE_DEFS,
  )
}

/** The three-step tightening chart, in the theme of the sex that reads it. */
function stepGuide(sex: Sex): string {
  const w = 600
  const h = 300
  const base = 240
  // Each x must equal the previous entry's to. The outline below uses only to, while x serves to
  // centre the names, so a mismatch would shift a name off its step.
  const steps = [
    { x: 90, to: 170, level: 0.3, name: '三成' },
    { x: 170, to: 250, level: 0.6, name: '六成' },
    { x: 250, to: 340, level: 1, name: '全力' },
  ]
  // SVG y grows downwards, so a level is subtracted from the baseline: 0.3 gives 189, 0.6 gives
  // 138 and 1 gives 70.
  const y = (lv: number) => base - lv * 170
  // The finished path is M90 240 V189 H170 V138 H250 V70 H340 L520 240 Z: three stairs, a slope
  // back to zero, and a close along the baseline.
  let d = `M90 ${base}`
  for (const s of steps) d += `V${y(s.level)}H${s.to}`
  d += `L520 ${base}Z`
  const male = sex === 'male'
  const marks = steps.map((s) => text((s.x + s.to) / 2, y(s.level) - 12, s.name, { size: 20, fill: THEME[sex].main, anchor: 'middle' })).join('')
  return svgDoc(
    w,
    h,
    card(w, h) +
      `<path d="${d}" fill="url(#area)" stroke="url(#mus)" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M90 ${base}H540M90 ${base}V40" stroke="#bbbbbb" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
      `<path d="M534 ${base - 6}l8 6-8 6M84 48l6-8 6 8" stroke="#bbbbbb" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
      marks +
      text(440, 150, '慢慢放松', { size: 20, fill: male ? '#8a89ff' : THEME.male.soft, anchor: 'middle' }) +
      text(70, 60, '力度', { size: 18, fill: '#999999', anchor: 'end' }) +
      text(540, 272, '时间', { size: 18, fill: '#999999', anchor: 'end' }),
    MUSCLE_DEFS + (male ? linear('area', '#d9d9ff', '#eef0ff', 0, 0, 1, 0) : linear('area', '#ffd6e2', '#e6e6ff', 0, 0, 1, 0)),
  )
}

/**
 * The sizes repeat each drawing's own w and h and have to be kept equal by hand. The sex-specific
 * drawings are wrapped in closures because svg takes no arguments.
 */
export function anatomyPictures(): Picture[] {
  return [
    pic('/static/exercise/position1.png', 600, 400, 'training guide: the pelvic floor spans the pelvis like a hammock (front view)', pelvisFront),
    pic('/static/exercise/position2.png', 600, 400, 'training guide: female pelvis, side view with bladder, uterus, rectum and pelvic floor', () => pelvisSide('female')),
    pic('/static/exercise/position2-male.png', 600, 400, 'training guide: male pelvis, side view with bladder, prostate, rectum and PC muscle', () => pelvisSide('male')),
    pic('/static/exercise/action-guide-female.png', 600, 300, 'training guide: three-step tightening (female theme)', () => stepGuide('female')),
    pic('/static/exercise/action-guide-male.png', 600, 300, 'training guide: three-step tightening (male theme)', () => stepGuide('male')),
    pic('/static/survey/female-muscle.png', 600, 440, 'muscle guide: locating the pelvic floor (female, seen from below)', () => muscleGuide('female')),
    pic('/static/survey/male-muscle.png', 600, 440, 'muscle guide: locating the PC muscle (male, seen from below)', () => muscleGuide('male')),
  ]
}
