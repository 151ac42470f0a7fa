/*
 * Builds the icon font in memory and returns it as TrueType bytes. Each glyph yields polygons on a
 * 24-unit grid with y pointing down; they are scaled to 1024 units, written as an SVG path, fed
 * through a stream into an SVG font and converted from there. The winding direction of the
 * polygons has to be kept consistent along the way, since overlapping parts merge only if they
 * turn the same way.
 */
import { Readable } from 'node:stream'
import svg2ttf from 'svg2ttf'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'

// The icon font of the navigation-bar buttons. Font glyphs are filled
// outlines, so the line icons are turned into outlines here: every stroke
// segment becomes a round-capped capsule, and overlapping capsules of one
// winding direction merge under the non-zero fill rule.

type Pt = [number, number]
type Polygon = Pt[]

const GRID = 24
const EM = 1024
const STROKE = 2.1
const K = EM / GRID

/**
 * Shoelace formula, whose sign gives the direction. The square (0,0), (1,0), (1,1), (0,1) yields
 * +1, and the same points reversed yield −1.
 */
function area(p: Polygon): number {
  let a = 0
  for (let i = 0; i < p.length; i++) {
    const [x1, y1] = p[i]
    const [x2, y2] = p[(i + 1) % p.length]
    a += x1 * y2 - x2 * y1
  }
  return a / 2
}

/** Every solid part gets one direction; a glyph made only of solids then fills as their union. */
function solid(p: Polygon): Polygon {
  // Copies before reversing, because reverse works in place and would change the caller's array.
  return area(p) < 0 ? [...p].reverse() : p
}

/**
 * Walks a half circle around b, then one around a; joining their ends makes the straight sides.
 * With 10 steps that is 11 points each, 22 in all. If a equals b, the angle is 0 and the result is
 * a full dot.
 */
function capsule(a: Pt, b: Pt, r: number, steps = 10): Polygon {
  const phi = Math.atan2(b[1] - a[1], b[0] - a[0])
  const pts: Polygon = []
  for (let i = 0; i <= steps; i++) {
    const t = phi - Math.PI / 2 + (i * Math.PI) / steps
    pts.push([b[0] + r * Math.cos(t), b[1] + r * Math.sin(t)])
  }
  for (let i = 0; i <= steps; i++) {
    const t = phi + Math.PI / 2 + (i * Math.PI) / steps
    pts.push([a[0] + r * Math.cos(t), a[1] + r * Math.sin(t)])
  }
  return solid(pts)
}

/**
 * A line of n points gives n − 1 capsules, and their round ends fill the corners. The line is not
 * closed automatically, so a closed shape must repeat its first point; a single point draws
 * nothing.
 */
export function strokePolyline(line: Pt[], width = STROKE): Polygon[] {
  const out: Polygon[] = []
  for (let i = 0; i + 1 < line.length; i++) out.push(capsule(line[i], line[i + 1], width / 2))
  return out
}

/**
 * Includes both ends, so 48 steps give 49 points. As y points down, growing angles run clockwise
 * on screen.
 */
function arc(cx: number, cy: number, r: number, fromDeg: number, toDeg: number, steps = 48): Pt[] {
  const pts: Pt[] = []
  for (let i = 0; i <= steps; i++) {
    const t = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)])
  }
  return pts
}

/** The classic heart curve, fitted into the grid between x 3.6–20.4. */
function heartCurve(steps = 72): Pt[] {
  const raw: Pt[] = []
  // Stops before a full turn, so the first point is not repeated; callers that stroke the outline
  // append it themselves.
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2
    const x = 16 * Math.sin(t) ** 3
    const y = -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t))
    raw.push([x, y])
  }
  const ys = raw.map((p) => p[1])
  const minY = Math.min(...ys)
  const maxY = Math.max(...ys)
  // The raw curve spans −16 to 16, so the factor is 0.525 and x reaches 12 ± 8.4. The next line
  // centres the height on 12 as well.
  const s = 16.8 / 32
  const top = 12 - ((maxY - minY) * s) / 2
  return raw.map(([x, y]) => [12 + x * s, top + (y - minY) * s])
}

interface GlyphDef {
  name: string
  code: number
  about: string
  polygons: () => Polygon[]
}

/**
 * The codes lie in Unicode's private use area. Text that shows an icon refers to its code, so
 * changing one breaks existing uses.
 */
export const GLYPHS: GlyphDef[] = [
  {
    name: 'share',
    code: 0xe643,
    about: 'share',
    polygons: () => [
      ...strokePolyline([[12, 3.5], [12, 14.5]]),
      ...strokePolyline([[7.5, 8], [12, 3.5], [16.5, 8]]),
      ...strokePolyline([[5, 11.5], [5, 20], [19, 20], [19, 11.5]]),
    ],
  },
  {
    name: 'favorite',
    code: 0xe602,
    about: 'favourite (outline)',
    polygons: () => {
      const h = heartCurve()
      return strokePolyline([...h, h[0]])
    },
  },
  {
    name: 'favorite-fill',
    code: 0xe629,
    about: 'favourite (filled)',
    // The filled heart also gets the outline stroke. Without it the shape would be smaller than
    // the outline version by half a stroke, 1.05 units, on every side.
    polygons: () => {
      const h = heartCurve()
      return [solid(h), ...strokePolyline([...h, h[0]])]
    },
  },
  {
    name: 'history',
    code: 0xe60e,
    about: 'history',
    // Sweeps 311° anticlockwise on screen, from the left through the bottom, right and top,
    // leaving a 49° gap at the upper left for the arrowhead.
    polygons: () => [
      ...strokePolyline(arc(12, 12.5, 8, 176, -135)),
      ...strokePolyline([[3.6, 3.8], [3.6, 8], [7.8, 8]]),
      ...strokePolyline([[12, 8.2], [12, 12.5], [15, 14.5]]),
    ],
  },
]

/**
 * Rounds to whole font units after scaling: 12 becomes 512, and 3.5 becomes 149.
 */
function pathData(polys: Polygon[]): string {
  return polys
    .map((p) => 'M' + p.map(([x, y]) => `${Math.round(x * K)} ${Math.round(y * K)}`).join('L') + 'Z')
    .join('')
}

export function glyphSvg(g: GlyphDef): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}"><path d="${pathData(g.polygons())}"/></svg>`
}

function svgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    // The font height equals the glyphs' view box, and normalize is off, so icons keep the size
    // and position they were drawn with.
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontId: 'iconfont',
      fontHeight: EM,
      descent: 128,
      normalize: false,
      round: 1,
      metadata: 'Zelvano navigation-bar icons',
      log: () => {},
    } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0])
    const chunks: Buffer[] = []
    stream.on('data', (c: Buffer) => chunks.push(Buffer.from(c)))
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    stream.on('error', reject)
    for (const g of GLYPHS) {
      const icon = Readable.from([glyphSvg(g)]) as Readable & { metadata: { name: string; unicode: string[] } }
      // The stream takes the glyph's name and code from this property, so it must be set before
      // the write.
      icon.metadata = { name: g.name, unicode: [String.fromCodePoint(g.code)] }
      stream.write(icon)
    }
    stream.end()
  })
}

/** TrueType bytes; the fixed time stamp keeps the file identical across runs. */
export async function iconFont(): Promise<Buffer> {
  const ttf = svg2ttf(await svgFont(), {
    ts: 1700000000,
    version: 'Version 1.0',
    description: 'Zelvano icon font',
    url: 'zelvano',
    copyright: 'Zelvano',
  })
  return Buffer.from(ttf.buffer)
}
