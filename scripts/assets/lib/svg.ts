import { Resvg } from '@resvg/resvg-js'
import { CJK_FAMILY, CJK_FONT } from './paths'

/** The two themes and the neutral pink-to-blue used where one file serves both sexes. */
export const THEME = {
  male: { main: '#4f4ffc', soft: '#5a59fc', pale: '#e6e6ff', tint: '#f1f1ff' },
  female: { main: '#ff4775', soft: '#ff5f8c', pale: '#ffe3ec', tint: '#fff2f6' },
} as const
export type Sex = keyof typeof THEME
export const SEXES: Sex[] = ['female', 'male']

export const INK = '#333333'
export const GREY = '#8D959B'
export const RING_FROM = '#FF5198'
export const RING_TO = '#5559FF'

/** One stroke width for every line icon, in the 24-unit icon grid. */
export const ICON_STROKE = 1.8

export const FONT = CJK_FAMILY

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

export function linear(id: string, from: string, to: string, x1 = 0, y1 = 0, x2 = 0, y2 = 1, extra = ''): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/>${extra}<stop offset="1" stop-color="${to}"/></linearGradient>`
  )
}

export function radial(id: string, from: string, to: string, fromOpacity = 1, toOpacity = 1): string {
  return (
    `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="${from}" stop-opacity="${fromOpacity}"/>` +
    `<stop offset="1" stop-color="${to}" stop-opacity="${toOpacity}"/></radialGradient>`
  )
}

export function softShadow(id: string, color = '#000', opacity = 0.12, blur = 6, dy = 3): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
  )
}

export interface TextOpts {
  size: number
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  weight?: 'normal' | 'bold'
  opacity?: number
  spacing?: number
}

export function text(x: number, y: number, s: string, o: TextOpts): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size}" fill="${o.fill ?? INK}"` +
    ` text-anchor="${o.anchor ?? 'start'}" font-weight="${o.weight ?? 'normal'}"` +
    (o.opacity !== undefined ? ` fill-opacity="${o.opacity}"` : '') +
    (o.spacing ? ` letter-spacing="${o.spacing}"` : '') +
    `>${esc(s)}</text>`
  )
}

/** Rough advance width of a label: full width for Han characters, a little over half for Latin. */
export function textWidth(s: string, size: number): number {
  let w = 0
  for (const ch of s) w += /[\u2e80-\uffff]/.test(ch) ? size : size * 0.58
  return w
}

/** Renders an SVG document to PNG bytes; text uses the bundled CJK font only, so output does not depend on the machine's other fonts. */
export function toPng(svg: string, width?: number): Buffer {
  const r = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { fontFiles: [CJK_FONT], loadSystemFonts: false, defaultFontFamily: CJK_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
  })
  return r.render().asPng()
}

/** A tiny deterministic generator, so scattered decorations are the same on every run. */
export function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
