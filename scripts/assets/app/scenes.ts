/*
 * Draws the larger pictures as SVG strings: page backgrounds, people, cards and popup
 * illustrations. Builders such as star, coin, person and confetti return fragments, and the
 * functions for whole pictures pass these to svgDoc with the gradients they refer to by id.
 * scenePictures lists the results with path, size and description. A caller that hands over a
 * url(#id) fill must also define that id, and the order of concatenation decides what covers what.
 */
import { iconAt } from '../lib/icons'
import { RING_FROM, RING_TO, SEXES, THEME, linear, radial, rng, softShadow, svgDoc, text, type Sex } from '../lib/svg'
import { pic, type Picture } from './types'

const W = 750
const H = 1334

/**
 * A soft light spot: centre and radius in canvas units, with o the opacity at the centre, fading
 * to 0 at the rim.
 */
interface Blob { color: string; x: number; y: number; r: number; o: number }

/** A tall page background: a vertical wash with a few large soft light blobs. */
function pageBg(stops: [number, string][], blobs: Blob[], extra = ''): string {
  // The gradient line ends a quarter of the width to the right, so the wash leans slightly. Stops
  // need rising offsets, because SVG lifts an offset that is below the one before it.
  const grad = `<linearGradient id="bg" x1="0" y1="0" x2="0.25" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`
  // Gradient b0 belongs to blobs[0] and so on; the circles below rebuild the ids from the same
  // index.
  const blobDefs = blobs.map((b, i) => radial(`b${i}`, b.color, b.color, b.o, 0)).join('')
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    blobs.map((b, i) => `<circle cx="${b.x}" cy="${b.y}" r="${b.r}" fill="url(#b${i})"/>`).join('') +
    extra
  return svgDoc(W, H, body, grad + blobDefs)
}

/**
 * Places n pieces using the one number sequence that rng(seed) returns, so adding, removing or
 * reordering an r() call changes the pieces after it. colors must not be empty, and n = 0 gives an
 * empty string.
 */
function confetti(seed: number, n: number, area: { x: number; y: number; w: number; h: number }, colors: string[]): string {
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = area.x + r() * area.w
    const y = area.y + r() * area.h
    const c = colors[Math.floor(r() * colors.length)]
    // One draw picks the shape: below 0.4 a circle, below 0.75 a bar, otherwise a star. With draws
    // from 0 to 1, s runs from 6 to 16, so circles have radius 3 to 8. Only the bar takes a
    // further draw, for its rotation.
    const kind = r()
    const s = 6 + r() * 10
    if (kind < 0.4) out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(s / 2).toFixed(1)}" fill="${c}" fill-opacity="0.55"/>`
    else if (kind < 0.75) out += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${s.toFixed(1)}" height="${(s / 2.5).toFixed(1)}" rx="2" fill="${c}" fill-opacity="0.6" transform="rotate(${Math.round(r() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
    else out += star(x, y, s * 0.8, c, 0.6)
  }
  return out
}

function star(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // Starts straight up, since y grows downwards, and steps 36 degrees between outer and inner
    // corners. star(180, 96, 30) begins at 180.0,66.0 and goes on to 187.9,85.1 on the inner
    // radius of 13.5.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 === 0 ? r : r * 0.45
    pts.push(`${(x + rr * Math.cos(a)).toFixed(1)},${(y + rr * Math.sin(a)).toFixed(1)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" fill-opacity="${opacity}"/>`
}

/**
 * Runs from the point up the left side, over two arcs and down the right. For (80, 58, 30) the
 * point is at y 88, the sides at x 50 and 110, the notch at y 44.5. The arc radius of 15 is just
 * under half the 30.3 chord, so SVG enlarges it to fit and each lobe is a half circle.
 */
function heartPath(cx: number, cy: number, s: number): string {
  // s is the half width; the point sits at cy + s.
  return (
    `M${cx} ${cy + s}` +
    `C${cx - s * 0.2} ${cy + s * 0.85} ${cx - s} ${cy + s * 0.25} ${cx - s} ${cy - s * 0.3}` +
    `A${s * 0.5} ${s * 0.5} 0 0 1 ${cx} ${cy - s * 0.45}` +
    `A${s * 0.5} ${s * 0.5} 0 0 1 ${cx + s} ${cy - s * 0.3}` +
    `C${cx + s} ${cy + s * 0.25} ${cx + s * 0.2} ${cy + s * 0.85} ${cx} ${cy + s}Z`
  )
}

/**
 * The three survey backgrounds get a scale on top of what pic returns, yet are drawn in full 750
 * by 1334 coordinates. The video shade overlays two gradients: one fades out by 22 % of the height
 * (y 293), the other sets in at 66 % (y 880), and the middle stays clear.
 */
function backgrounds(): Picture[] {
  return [
    { ...pic('/static/survey/bg.png', W, H, 'page background (default, pink)', () =>
      pageBg(
        [[0, '#ffe1ea'], [0.35, '#fff3f7'], [1, '#ffffff']],
        [
          { color: '#ffc2d4', x: 660, y: 90, r: 300, o: 0.7 },
          { color: '#e3e2ff', x: 40, y: 380, r: 260, o: 0.6 },
          { color: '#ffe9f0', x: 600, y: 900, r: 320, o: 0.5 },
        ],
      ),
    ), scale: 0.5 },
    { ...pic('/static/survey/bg2.png', W, H, 'page background variant 2 (pink and lavender)', () =>
      pageBg(
        [[0, '#ffd9e5'], [0.45, '#f6ecff'], [1, '#ffffff']],
        [
          { color: '#ffb3c9', x: 120, y: 60, r: 320, o: 0.6 },
          { color: '#d9d8ff', x: 700, y: 420, r: 300, o: 0.6 },
        ],
      ),
    ), scale: 0.5 },
    { ...pic('/static/survey/bg-male.png', W, H, 'page background for men (blue)', () =>
      pageBg(
        [[0, '#dcdcff'], [0.38, '#f1f1ff'], [1, '#ffffff']],
        [
          { color: '#b9b8ff', x: 660, y: 90, r: 300, o: 0.6 },
          { color: '#e0f0ff', x: 40, y: 420, r: 280, o: 0.6 },
          { color: '#ececff', x: 620, y: 960, r: 320, o: 0.5 },
        ],
      ),
    ), scale: 0.5 },
    pic('/static/mine/invite-bg.png', W, H, 'invitation page background', () =>
      pageBg(
        [[0, '#ff6f97'], [0.32, '#ff9ab6'], [0.6, '#ffe3ec'], [1, '#fff6f9']],
        [
          { color: '#ffd36e', x: 620, y: 120, r: 220, o: 0.45 },
          { color: '#a9a8ff', x: 80, y: 300, r: 260, o: 0.35 },
        ],
        confetti(7, 40, { x: 20, y: 20, w: 710, h: 420 }, ['#ffffff', '#ffd36e', '#ffe3ec']),
      ),
    ),
    ...SEXES.map((sex) => {
      const t = THEME[sex]
      const name = sex === 'male' ? 'bg-male' : 'bg'
      // Each sex has its own confetti seed, and the coins are appended last so they lie on top.
      return pic(`/static/images/sign/${name}.png`, W, H, `check-in page background (${sex})`, () =>
        pageBg(
          [[0, t.main], [0.28, t.soft], [0.42, t.pale], [1, '#ffffff']],
          [
            { color: '#ffffff', x: 640, y: 140, r: 240, o: 0.35 },
            { color: sex === 'male' ? '#a7e3ff' : '#ffd36e', x: 80, y: 260, r: 220, o: 0.3 },
          ],
          confetti(sex === 'male' ? 11 : 13, 26, { x: 30, y: 30, w: 690, h: 360 }, ['#ffffff', '#ffe08a']) +
            coin(610, 250, 46) + coin(690, 190, 26) + coin(90, 120, 22),
        ),
      )
    }),
    pic('/static/video/shadow-v.png', W, H, 'video training: shade behind the controls', () =>
      svgDoc(
        W,
        H,
        `<rect width="${W}" height="${H}" fill="url(#t)"/><rect width="${W}" height="${H}" fill="url(#b)"/>`,
        `<linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.6"/><stop offset="0.22" stop-color="#000" stop-opacity="0"/></linearGradient>` +
          `<linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0.66" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></linearGradient>`,
      ),
    ),
  ]
}

/**
 * Parts scale with r: for 46 the inner ring has radius 31.28 and the star 19.32. The outline
 * straddles the rim, so the coin reaches 2.76 beyond r.
 */
function coin(x: number, y: number, r: number): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffc94d" stroke="#ffb020" stroke-width="${r * 0.12}"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.68}" fill="none" stroke="#fff2c4" stroke-width="${r * 0.08}"/>` +
    star(x, y, r * 0.42, '#ffffff', 0.95)
  )
}

/**
 * A friendly head and shoulders centred at (cx, cy) with face radius r:
 * long hair for women, a short side-swept cut for men.
 */
function person(sex: Sex, cx: number, cy: number, r: number, bodyFill: string): string {
  const t = THEME[sex]
  // Offsets are designed for a face radius of 40, and k scales them. P turns an offset from the
  // face centre into path text: with cx 110, cy 118 and r 42, k is 1.05 and P(-46, 10) gives 61.7
  // 128.5.
  const k = r / 40
  const P = (x: number, y: number) => `${(cx + x * k).toFixed(1)} ${(cy + y * k).toFixed(1)}`
  const back =
    sex === 'female'
      ? `<path d="M${P(-46, 10)}C${P(-52, -50)} ${P(-24, -66)} ${P(0, -66)}C${P(24, -66)} ${P(52, -50)} ${P(46, 10)}C${P(50, 36)} ${P(50, 58)} ${P(42, 70)}H${P(-42, 70)}C${P(-50, 58)} ${P(-50, 36)} ${P(-46, 10)}Z" fill="${t.main}"/>`
      : ''
  const fringe =
    sex === 'female'
      ? `<path d="M${P(-42, 4)}C${P(-44, -40)} ${P(-20, -58)} ${P(2, -56)}C${P(26, -56)} ${P(44, -38)} ${P(42, 4)}C${P(34, -14)} ${P(20, -26)} ${P(6, -30)}C${P(-6, -18)} ${P(-24, -10)} ${P(-42, 4)}Z" fill="${t.main}"/>`
      : `<path d="M${P(-41, 0)}C${P(-44, -42)} ${P(-20, -58)} ${P(4, -58)}C${P(30, -58)} ${P(46, -40)} ${P(41, 0)}C${P(38, -16)} ${P(30, -26)} ${P(18, -30)}C${P(4, -20)} ${P(-18, -16)} ${P(-34, -16)}C${P(-38, -10)} ${P(-40, -5)} ${P(-41, 0)}Z" fill="${t.main}"/>`
  // Back hair comes first so the body and face cover it; the fringe must follow the face ellipse
  // or it would vanish behind it. The shoulders end 140 units below the face centre: in head that
  // is y 248 on a 240 canvas, so the edge trims them.
  return (
    back +
    `<path d="M${P(-88, 140)}C${P(-84, 86)} ${P(-46, 62)} ${P(0, 62)}S${P(84, 86)} ${P(88, 140)}Z" fill="${bodyFill}"/>` +
    `<rect x="${(cx - 14 * k).toFixed(1)}" y="${(cy + 30 * k).toFixed(1)}" width="${(28 * k).toFixed(1)}" height="${(36 * k).toFixed(1)}" rx="${(12 * k).toFixed(1)}" fill="#ffe0d0"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${(40 * k).toFixed(1)}" ry="${(46 * k).toFixed(1)}" fill="#ffe9dd"/>` +
    fringe +
    `<circle cx="${(cx - 14 * k).toFixed(1)}" cy="${(cy + 6 * k).toFixed(1)}" r="${(4.2 * k).toFixed(1)}" fill="#5b4a4a"/>` +
    `<circle cx="${(cx + 14 * k).toFixed(1)}" cy="${(cy + 6 * k).toFixed(1)}" r="${(4.2 * k).toFixed(1)}" fill="#5b4a4a"/>` +
    `<ellipse cx="${(cx - 24 * k).toFixed(1)}" cy="${(cy + 19 * k).toFixed(1)}" rx="${(7 * k).toFixed(1)}" ry="${(4 * k).toFixed(1)}" fill="${t.soft}" fill-opacity="0.3"/>` +
    `<ellipse cx="${(cx + 24 * k).toFixed(1)}" cy="${(cy + 19 * k).toFixed(1)}" rx="${(7 * k).toFixed(1)}" ry="${(4 * k).toFixed(1)}" fill="${t.soft}" fill-opacity="0.3"/>` +
    `<path d="M${P(-9, 22)}Q${P(0, 30)} ${P(9, 22)}" fill="none" stroke="#d9767f" stroke-width="${(3.4 * k).toFixed(1)}" stroke-linecap="round"/>`
  )
}

/** Default avatar: head and shoulders on a pale disc. */
function head(sex: Sex): string {
  const t = THEME[sex]
  return svgDoc(240, 240, `<circle cx="120" cy="120" r="120" fill="url(#g)"/>` + person(sex, 120, 108, 40, t.soft), linear('g', t.pale, '#ffffff', 0, 0, 0, 1))
}

/** Sex choice card picture: a half figure. */
function sexFigure(sex: Sex): string {
  const t = THEME[sex]
  // The body is filled with url(#body), which works because the last argument defines that
  // gradient. The chest mark must follow person, or the body would cover it.
  return svgDoc(
    220,
    280,
    `<ellipse cx="110" cy="268" rx="96" ry="10" fill="${t.main}" fill-opacity="0.12"/>` +
      person(sex, 110, 118, 42, 'url(#body)') +
      (sex === 'female' ? heartMark(150, 232, 14) : `<path d="M96 212l14 14 14-14" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`),
    linear('body', t.soft, t.main, 0, 0, 0, 1),
  )
}

function heartMark(x: number, y: number, s: number): string {
  return `<path d="${heartPath(x, y, s)}" fill="#ffffff" fill-opacity="0.9"/>`
}

function matchCard(sex: Sex): string {
  const t = THEME[sex]
  const w = 630
  const h = 240
  const light = sex === 'male' ? '#9d9cff' : '#ffa3bd'
  // The bright ring is a dash of 300 on a circumference of about 440, so some 68 % is drawn, and
  // the gap of 500 is long enough to prevent a second dash. Turning it by -90 degrees starts it at
  // the top. The check, 48 wide from 496, 72, is centred on the ring at 520, 96.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>` +
      `<path d="M0 170c120-40 220 30 360-6s200-20 270 4v48a24 24 0 0 1-24 24H24a24 24 0 0 1-24-24z" fill="#ffffff" fill-opacity="0.16"/>` +
      `<path d="M0 200c140-30 260 24 400-4s170-10 230 6v14a24 24 0 0 1-24 24H24a24 24 0 0 1-24-24z" fill="#ffffff" fill-opacity="0.18"/>` +
      `<circle cx="520" cy="96" r="70" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="10"/>` +
      `<circle cx="520" cy="96" r="70" fill="none" stroke="#ffffff" stroke-width="10" stroke-dasharray="300 500" stroke-linecap="round" transform="rotate(-90 520 96)"/>` +
      `<circle cx="520" cy="96" r="44" fill="#ffffff" fill-opacity="0.2"/>` +
      iconAt('check', 496, 72, 48, { color: '#ffffff', stroke: 2.6 }) +
      confetti(sex === 'male' ? 3 : 5, 10, { x: 380, y: 14, w: 230, h: 60 }, ['#ffffff']),
    linear('g', t.main, light, 0, 0, 1, 1),
  )
}

function flower(): string {
  const petals: string[] = []
  const colors = ['#ff7aa2', '#ff9ab6', '#ffb3c8', '#ff9ab6', '#ff7aa2']
  const angles = [-70, -35, 0, 35, 70]
  // One petal shape is turned about its base at 100, 150. Colours are paired with angles by index,
  // so both arrays need the same length.
  angles.forEach((a, i) => {
    petals.push(
      `<path d="M100 150C70 120 76 70 100 40c24 30 30 80 0 110z" fill="${colors[i]}" fill-opacity="0.92" transform="rotate(${a} 100 150)"/>`,
    )
  })
  return svgDoc(
    200,
    200,
    `<ellipse cx="100" cy="168" rx="70" ry="14" fill="#8fd6b4" fill-opacity="0.5"/>` +
      `<path d="M40 160c30 8 90 8 120 0" fill="none" stroke="#5cbf92" stroke-width="6" stroke-linecap="round"/>` +
      petals.join('') +
      `<circle cx="100" cy="142" r="10" fill="#ffd36e"/>`,
  )
}

/**
 * The heart spans x 38 to 202 with its point at y 178. The vertical steps of the pulse line, -26,
 * 52, -40 and 14, add up to 0, so it leaves at the height where it entered, y 104.
 */
function heartIllustration(): string {
  return svgDoc(
    240,
    200,
    `<ellipse cx="120" cy="186" rx="80" ry="10" fill="${THEME.female.main}" fill-opacity="0.12"/>` +
      `<path d="${heartPath(120, 96, 82)}" fill="url(#g)"/>` +
      `<path d="${heartPath(96, 66, 22)}" fill="#ffffff" fill-opacity="0.25"/>` +
      `<path d="M44 104h40l12-26 18 52 16-40 10 14h56" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      star(208, 30, 12, '#ffd36e') + star(28, 46, 8, RING_TO, 0.6),
    linear('g', '#ff7aa2', THEME.female.main, 0, 0, 0.6, 1),
  )
}

/**
 * The tail starts on the bubble's bottom edge, 8 + 104 = 112, so the two join without a gap.
 */
function blockHeart(): string {
  return svgDoc(
    160,
    140,
    `<rect x="8" y="8" width="144" height="104" rx="22" fill="url(#g)"/>` +
      `<path d="M46 112l-6 24 30-24z" fill="#ff7aa2"/>` +
      `<path d="${heartPath(80, 58, 30)}" fill="#ffffff"/>` +
      `<circle cx="132" cy="26" r="6" fill="#ffffff" fill-opacity="0.6"/>`,
    linear('g', '#ff9ab6', '#ff5f8c', 0, 0, 1, 1),
  )
}

function gold(): string {
  const rays: string[] = []
  // Each ray is a triangle reaching 5 degrees to either side of its axis: ray 1 spans 17.5 to 27.5
  // degrees. Sixteen steps of 22.5 close the full turn, so count and step must change together.
  for (let i = 0; i < 16; i++) {
    rays.push(`<path d="M300 300L${300 + 320 * Math.cos(((i * 22.5 - 5) * Math.PI) / 180)} ${300 + 320 * Math.sin(((i * 22.5 - 5) * Math.PI) / 180)}L${300 + 320 * Math.cos(((i * 22.5 + 5) * Math.PI) / 180)} ${300 + 320 * Math.sin(((i * 22.5 + 5) * Math.PI) / 180)}z" fill="url(#ray)"/>`)
  }
  return svgDoc(
    600,
    600,
    `<circle cx="300" cy="300" r="300" fill="url(#glow)"/>` + rays.join('') + confetti(17, 24, { x: 40, y: 40, w: 520, h: 520 }, ['#ffe08a', '#ffffff']),
    radial('glow', '#ffe8a3', '#ffd36e', 0.9, 0) + radial('ray', '#fff1c4', '#ffd36e', 0.8, 0),
  )
}

/**
 * Stacked parts overlap a little so no seam shows: the cup ends at y 176 and the stem starts at
 * 172, and the stem ends at 220 over a plate that starts at 218.
 */
function trophy(): string {
  return svgDoc(
    360,
    300,
    `<ellipse cx="180" cy="284" rx="90" ry="10" fill="#c98a00" fill-opacity="0.18"/>` +
      `<path d="M112 40h136v60c0 44-30 76-68 76s-68-32-68-76z" fill="url(#cup)"/>` +
      `<path d="M112 60H80c0 40 18 60 44 64M248 60h32c0 40-18 60-44 64" fill="none" stroke="#ffb020" stroke-width="12" stroke-linecap="round"/>` +
      `<rect x="166" y="172" width="28" height="48" fill="#ffb020"/>` +
      `<rect x="124" y="218" width="112" height="30" rx="8" fill="#ff9f1a"/>` +
      `<rect x="110" y="246" width="140" height="30" rx="8" fill="url(#base)"/>` +
      star(180, 96, 30, '#ffffff', 0.95) +
      `<path d="M132 56c4 40 14 66 40 84" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="8" stroke-linecap="round"/>` +
      star(56, 40, 14, '#ffd36e') + star(312, 70, 10, '#ffd36e') + star(300, 20, 7, RING_FROM, 0.7) + star(40, 150, 8, RING_TO, 0.6),
    linear('cup', '#ffe08a', '#ffb020', 0, 0, 0, 1) + linear('base', RING_FROM, RING_TO, 0, 0, 1, 0),
  )
}

/**
 * Icon and text share the centre x 345, half of 690: the icon is 96 wide and starts at 297.
 */
function newsNo(): string {
  return svgDoc(
    690,
    388,
    `<rect width="690" height="388" fill="#f3f4f6"/>` +
      iconAt('document', 297, 100, 96, { color: '#c4c8cc', fill: '#ffffff', stroke: 1.4 }) +
      text(345, 262, '文章已下架', { size: 30, fill: '#9aa0a6', anchor: 'middle' }),
  )
}

/**
 * Panel and pointer are one path, so they cast one shadow. The body spans x 8 to 212 and y 24 to
 * 248, and the shadow has to fit in the margin left inside 220 by 260.
 */
function voicePanel(): string {
  return svgDoc(
    220,
    260,
    `<path d="M20 24h150l10-16 10 16h10a12 12 0 0 1 12 12v200a12 12 0 0 1-12 12H20a12 12 0 0 1-12-12V36a12 12 0 0 1 12-12z" fill="#ffffff" filter="url(#s)"/>`,
    softShadow('s', '#000', 0.14, 5, 2),
  )
}

/**
 * flatMap merges the three pictures per sex into the flat list. Drawings without parameters are
 * passed by name; the others are wrapped to bind sex.
 */
export function scenePictures(): Picture[] {
  return [
    ...backgrounds(),
    ...SEXES.flatMap((sex) => [
      pic(`/static/survey/${sex}-head.png`, 240, 240, `default avatar (${sex})`, () => head(sex)),
      pic(`/static/survey/sex-${sex}.png`, 220, 280, `sex choice card (${sex})`, () => sexFigure(sex)),
      pic(`/static/survey/${sex}-match.png`, 630, 240, `match result: plan card (${sex}); white title drawn over its left part`, () => matchCard(sex)),
    ]),
    pic('/static/survey/heart.png', 240, 200, 'assessment invitation dialog', heartIllustration),
    pic('/static/survey/flower.png', 200, 200, 'questionnaire: beside the question bubble', flower),
    pic('/static/exercise/block-heart.png', 160, 140, 'rest popup: "悄悄告诉你"', blockHeart),
    pic('/static/exercise/gold.png', 600, 600, 'reward popup: golden glow behind everything', gold),
    pic('/static/exercise/complete-exercise.png', 360, 300, 'reward popup: trophy', trophy),
    pic('/static/exercise/voice-panel.png', 220, 260, 'preparation: voice choice panel', voicePanel),
    pic('/static/images/news-no.png', 690, 388, 'news: withdrawn article', newsNo),
  ]
}
