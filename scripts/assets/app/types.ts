/** One generated picture below /static/: its web path, pixel size and drawing. */
export interface Picture {
  path: string
  /** Size of the drawing, in design pixels. */
  w: number
  h: number
  about: string
  svg: () => string
  /** Rendered at this fraction of the drawing's size (soft full-screen backgrounds scale up unseen). */
  scale?: number
}

export function pic(path: string, w: number, h: number, about: string, svg: () => string): Picture {
  return { path, w, h, about, svg }
}

/** The pixel size of the rendered file. */
export function fileSize(p: Picture): { w: number; h: number } {
  const s = p.scale ?? 1
  return { w: Math.round(p.w * s), h: Math.round(p.h * s) }
}
