// Crop arithmetic of the avatar page. Lengths are screen pixels unless named
// "source": the picture is shown W × H inside an S × S square, and the crop box
// is the image area less four insets.

export interface Layout {
  /** The picture as shown (equal to the image area). */
  imageW: number
  imageH: number
  cropperW: number
  cropperH: number
  /** Offset of the image area in the square. */
  cropperL: number
  cropperT: number
}

export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export type Handle = 'left' | 'top' | 'right' | 'bottom' | 'corner'

/** A box this small either way makes no usable avatar. */
export const MIN_BOX = 20

const positive = (n: number) => Number.isFinite(n) && n > 0

/**
 * Fits a w × h picture into the S × S square and takes the largest square of it
 * as the first box: at the left edge for a wide picture, at the bottom for a tall one.
 * Null when the picture has no usable size.
 */
export function measure(w: number, h: number, S: number): { layout: Layout; insets: Insets } | null {
  if (!positive(w) || !positive(h) || !positive(S)) return null
  const a = w / h
  const W = a >= 1 ? S : S * a
  const H = a >= 1 ? S / a : S
  const layout: Layout = { imageW: W, imageH: H, cropperW: W, cropperH: H, cropperL: (S - W) / 2, cropperT: (S - H) / 2 }
  const insets: Insets = a >= 1
    ? { cutL: 0, cutT: 0, cutR: Math.floor(W - H), cutB: 0 }
    : { cutL: 0, cutT: Math.floor(H - W), cutR: 0, cutB: 0 }
  return { layout, insets }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

/**
 * Moves the box by the finger's travel since the last point (dx, dy = last − current,
 * so positive is left or up). The box keeps its size and stays inside the image area.
 */
export function move(insets: Insets, dx: number, dy: number): Insets {
  const mx = dx > 0 ? Math.min(dx, insets.cutL) : -Math.min(-dx, insets.cutR)
  const my = dy > 0 ? Math.min(dy, insets.cutT) : -Math.min(-dy, insets.cutB)
  return { cutL: insets.cutL - mx, cutR: insets.cutR + mx, cutT: insets.cutT - my, cutB: insets.cutB + my }
}

/**
 * Drags one handle from where the touch started (dx, dy = start − current).
 * Each edge stays between the image's edge and the opposite edge of the box.
 */
export function resize(handle: Handle, start: Insets, layout: Pick<Layout, 'cropperW' | 'cropperH'>, dx: number, dy: number): Insets {
  const next = { ...start }
  if (handle === 'left') next.cutL = clamp(start.cutL - dx, 0, layout.cropperW - start.cutR)
  if (handle === 'top') next.cutT = clamp(start.cutT - dy, 0, layout.cropperH - start.cutB)
  if (handle === 'right' || handle === 'corner') next.cutR = clamp(start.cutR + dx, 0, layout.cropperW - start.cutL)
  if (handle === 'bottom' || handle === 'corner') next.cutB = clamp(start.cutB + dy, 0, layout.cropperH - start.cutT)
  return next
}

/** The crop box in screen pixels. */
export function boxSize(insets: Insets, layout: Pick<Layout, 'cropperW' | 'cropperH'>): { width: number; height: number } {
  return { width: layout.cropperW - insets.cutL - insets.cutR, height: layout.cropperH - insets.cutT - insets.cutB }
}

export interface ExportRegion {
  /** The box in the picture's own pixels, which the drawing surface cuts from. */
  x: number
  y: number
  width: number
  height: number
  /** The exported picture: the box's size on screen, so an avatar is at most S wide. */
  destWidth: number
  destHeight: number
}

/**
 * The region to export, in the source picture's pixels: the screen box scaled by
 * natural size / shown size, so a large photo is cut where the box is drawn.
 */
export function exportRegion(insets: Insets, layout: Layout, natural: { width: number; height: number }): ExportRegion {
  const sx = natural.width / layout.imageW
  const sy = natural.height / layout.imageH
  const box = boxSize(insets, layout)
  // Whole pixels, kept inside the picture.
  const x = Math.max(0, Math.round(insets.cutL * sx))
  const y = Math.max(0, Math.round(insets.cutT * sy))
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(box.width * sx), natural.width - x)),
    height: Math.max(1, Math.min(Math.round(box.height * sy), natural.height - y)),
    destWidth: Math.max(1, Math.round(box.width)),
    destHeight: Math.max(1, Math.round(box.height)),
  }
}

/** The stored address of an uploaded avatar: absolute as it came, else below the API root. */
export function avatarAddress(imgUrl: string, baseUrl: string): string {
  return imgUrl.startsWith('http') ? imgUrl : baseUrl + imgUrl
}
