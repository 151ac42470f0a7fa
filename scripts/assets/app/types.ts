/** One generated picture below /static/: its web path, pixel size and drawing. */
export interface Picture {
  path: string
  w: number
  h: number
  about: string
  svg: () => string
}

export function pic(path: string, w: number, h: number, about: string, svg: () => string): Picture {
  return { path, w, h, about, svg }
}
