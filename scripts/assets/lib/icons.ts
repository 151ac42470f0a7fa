/*
 * Builds SVG markup for a set of named line icons on a 24-unit grid. The shapes carry no colour or
 * stroke width of their own: iconAt wraps the looked-up markup in a group that supplies colour,
 * fill and stroke, and moves and scales it into the caller's box. iconSvg goes one step further
 * and gives a whole square document with a margin. Other drawings can therefore embed an icon
 * through iconAt, while iconSvg suits an icon that is a picture by itself.
 */
import { ICON_STROKE, svgDoc } from './svg'

/** Gear outline with `teeth` teeth, centred in the 24 grid. */
function gearPath(teeth = 8, outer = 9.2, inner = 7.2): string {
  // Each tooth adds five corners, so the default eight teeth give 40 points. They must stay in
  // order of rising angle, because the outline joins them in the order they are pushed.
  const pts: string[] = []
  // The angle given to one tooth and its gap: 45 degrees for eight teeth. The corner offsets below
  // are fractions of it, so another tooth count keeps the same proportions.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    // Taking off a quarter turn puts the first tooth at the top, since angle 0 points right and y
    // grows downwards in SVG.
    const a = i * step - Math.PI / 2
    // The tooth rises from the inner radius between -0.28 and -0.18 of a step, runs flat to +0.18
    // and falls back by +0.28. The corner at -0.5 marks the middle of the gap before it, so
    // neighbouring teeth meet without overlapping.
    const corners = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.28],
    ] as const
    for (const [r, t] of corners) pts.push(`${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`)
  }
  // Z draws the last edge, from the final tooth's falling flank back to the first corner in the
  // middle of the gap.
  return `M${pts.join('L')}Z`
}

/**
 * Line icons drawn on a 24-unit grid: round caps and joins, one stroke width.
 * Each entry is SVG markup whose strokes use `currentColor`; `fill="cur"` marks
 * the few parts that are solid.
 */
export const ICONS: Record<string, string> = {
  home: '<path d="M3 10.8 12 3.5l9 7.3"/><path d="M5.5 9.2V20h13V9.2"/><path d="M10 20v-5.5h4V20"/>',
  college: '<path d="M2.5 9 12 4.5 21.5 9 12 13.5z"/><path d="M6.5 11.2v4.6c0 1.6 2.7 3.2 5.5 3.2s5.5-1.6 5.5-3.2v-4.6"/><path d="M21.5 9v5.5"/>',
  news: '<path d="M4 4.5h12.5V20H6.2A2.2 2.2 0 0 1 4 17.8z"/><path d="M16.5 8.5H20v9.3a2.2 2.2 0 0 1-2.2 2.2"/><path d="M7.5 8.5h5.5M7.5 12h5.5M7.5 15.5h3.5"/>',
  mine: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8"/>',
  target: '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="4.8"/><circle cx="12" cy="12" r="1.2" fill="cur"/><path d="M12 12l7-7M16.5 4.5H19.5V7.5"/>',
  gift: '<path d="M4.5 11h15v9h-15z"/><path d="M3.5 7.5h17V11h-17z"/><path d="M12 7.5V20"/><path d="M12 7.5C10.5 4.5 6.8 4.2 7.2 6.4 7.5 7.6 10 7.5 12 7.5zM12 7.5c1.5-3 5.2-3.3 4.8-1.1-.3 1.2-2.8 1.1-4.8 1.1z"/>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  'calendar-set': '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M8 14h.01M12 14h.01M16 14h.01M8 17.3h.01M12 17.3h.01"/>',
  clock: '<circle cx="12" cy="12.5" r="8.5"/><path d="M12 8v4.5l3 2"/><path d="M4.5 4.5l2.5-2M19.5 4.5 17 2.5"/>',
  history: '<path d="M4.2 12.5A8 8 0 1 0 6.6 6.6"/><path d="M3.5 3.8V8h4.2"/><path d="M12 8.2v4.3l3 2"/>',
  leave: '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M12 12c-1.6 2.2-2.4 3.2-2.4 4.2a2.4 2.4 0 0 0 4.8 0c0-1-.8-2-2.4-4.2z"/>',
  chart: '<path d="M4 20.5h16"/><path d="M7 16.5v-4M12 16.5V7M17 16.5v-6.5"/>',
  headset: '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.6"/><rect x="17" y="13" width="4" height="6" rx="1.6"/><path d="M19 19c0 1.4-2 2-4.5 2"/>',
  invite: '<circle cx="9.5" cy="8" r="3.6"/><path d="M3.5 20c0-3.6 2.7-6 6-6s6 2.4 6 6"/><path d="M19 7.5v6M16 10.5h6"/>',
  coin: '<circle cx="12" cy="12" r="8.5"/><path d="M10 16.5v-9h2.8a2.6 2.6 0 0 1 0 5.2H10"/>',
  feedback: '<path d="M4 5h16v11H9.5L5 20v-4H4z"/><path d="M8 9h8M8 12.3h5"/>',
  document: '<path d="M6 3h8.5L19 7.5V21H6z"/><path d="M14 3v5h5"/><path d="M9 12.5h7M9 16.5h5"/>',
  shield: '<path d="M12 3l7.5 2.8v5.7c0 4.7-3.2 7.8-7.5 9.2-4.3-1.4-7.5-4.5-7.5-9.2V5.8z"/><path d="M9 12l2.2 2.2L15.2 10"/>',
  setting: `<path d="${gearPath()}"/><circle cx="12" cy="12" r="3"/>`,
  'arrow-left': '<path d="M15 4.5 7.5 12l7.5 7.5"/>',
  chevron: '<path d="M9 4.5 16.5 12 9 19.5"/>',
  'arrow-right': '<path d="M4.5 12h15M13.5 6l6 6-6 6"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.4 9.4a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.8v.6"/><path d="M12 17.2h.01"/>',
  voice: '<path d="M4 9.2h3.8L13 5v14l-5.2-4.2H4z"/><path d="M16.2 9.2a4 4 0 0 1 0 5.6M18.8 6.6a7.6 7.6 0 0 1 0 10.8"/>',
  mute: '<path d="M4 9.2h3.8L13 5v14l-5.2-4.2H4z"/><path d="M16.5 9.5l5 5M21.5 9.5l-5 5"/>',
  play: '<path d="M8.5 5.5v13l10-6.5z" fill="cur"/>',
  pause: '<path d="M9 6v12M15 6v12"/>',
  close: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  check: '<path d="M5 12.5 9.5 17 19 7.5"/>',
  warn: '<path d="M12 3.5 21.5 20h-19z"/><path d="M12 10v4.5M12 17.3h.01"/>',
  video: '<rect x="2.5" y="6" width="13.5" height="12" rx="2.5"/><path d="M16 10.2 21.5 7v10L16 13.8"/>',
  heart: '<path d="M12 20s-7.8-4.6-7.8-10.2A4.4 4.4 0 0 1 12 7.2a4.4 4.4 0 0 1 7.8 2.6C19.8 15.4 12 20 12 20z"/>',
  share: '<path d="M12 3.5v11M7.5 8 12 3.5 16.5 8"/><path d="M5 11.5V20h14v-8.5"/>',
  portrait: '<rect x="4" y="3" width="10.5" height="18" rx="2"/><path d="M8.2 18h2"/><path d="M17.5 7.5a6 6 0 0 1 2.8 5M21.5 9.8l-1.2 2.9-2.8-1.5"/>',
  landscape: '<rect x="3" y="9.5" width="18" height="10.5" rx="2"/><path d="M6 13.8v2"/><path d="M8.5 6a6 6 0 0 1 6.5-1.2M13.5 2.5l2.3 2.3-2.4 2"/>',
  'back-15': '<path d="M5 12a7.5 7.5 0 1 0 2.3-5.4"/><path d="M5 3.5v4h4"/>',
  'forward-15': '<path d="M19 12a7.5 7.5 0 1 1-2.3-5.4"/><path d="M19 3.5v4h-4"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
}

export interface IconOpts {
  /**
   * Used for the strokes and also for the parts marked as solid.
   */
  color: string
  /** Fill for closed shapes (a light tint); default none. */
  fill?: string
  /**
   * Width in grid units, before scaling: 1.8 in a 48-unit box is drawn 3.6 wide. ICON_STROKE
   * applies when it is left out.
   */
  stroke?: number
}

/** The icon's markup placed in a `size`-unit box at (x, y). */
export function iconAt(name: string, x: number, y: number, size: number, o: IconOpts): string {
  const body = ICONS[name]
  // A misspelt name stops the build here instead of leaving a hole in the picture.
  if (!body) throw new Error(`unknown icon ${name}`)
  const k = size / 24
  // "cur" is a private marker and not an SVG colour, so it has to be replaced before rendering.
  // The fill set on the part itself then wins over the group's fill, which keeps a dot or a play
  // triangle solid even when the group fill is none.
  const inner = body.replace(/fill="cur"/g, `fill="${o.color}"`)
  // The translation comes before the scale so that x and y stay in the caller's units; the other
  // way round they would be multiplied by k as well. Children inherit fill and stroke from this
  // group, and a fill also colours open paths, which SVG closes for filling.
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="${o.fill ?? 'none'}" stroke="${o.color}"` +
    ` stroke-width="${o.stroke ?? ICON_STROKE}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`
  )
}

/** A square picture holding one icon with a little margin. */
export function iconSvg(name: string, px: number, o: IconOpts, pad = 0.08): string {
  // The margin is a share of the picture and is taken off on both sides: 100 px with 0.08 leaves 8
  // px around an 84-unit icon, a scale of 3.5. A pad of 0.5 or more would leave no room for the
  // icon.
  const p = px * pad
  return svgDoc(px, px, iconAt(name, p, p, px - 2 * p, o))
}
