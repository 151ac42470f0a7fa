/*
 * Checks the crop arithmetic on bare numbers, with no page mounted. The cases follow a picture
 * through its stages: fitted into the square with a first box, moved or resized by a drag, then
 * turned into a region of the source picture. Insets are distances from the edges of the shown
 * picture, so a box side is the area's side less the two opposite insets. Drag deltas are the
 * earlier point minus the current one, which makes left and up positive.
 */
import { describe, expect, it } from 'vitest'
import { avatarAddress, exportRegion, measure, move, resize, type Insets } from './cropper'

describe('measure', () => {
  // In the last row 4032 / 3024 is 4 / 3, so the height is 390 / (4 / 3) = 292.5 and the top
  // offset (390 − 292.5) / 2 = 48.75. The spare width of 97.5 is floored to 97, which leaves a
  // first box of 293 × 292.5.
  it.each([
    // w, h, S → shown size, offsets, first box insets
    [1000, 500, 360, { imageW: 360, imageH: 180, cropperL: 0, cropperT: 90 }, { cutL: 0, cutT: 0, cutR: 180, cutB: 0 }],
    [500, 1000, 360, { imageW: 180, imageH: 360, cropperL: 90, cropperT: 0 }, { cutL: 0, cutT: 180, cutR: 0, cutB: 0 }],
    [800, 800, 390, { imageW: 390, imageH: 390, cropperL: 0, cropperT: 0 }, { cutL: 0, cutT: 0, cutR: 0, cutB: 0 }],
    [4032, 3024, 390, { imageW: 390, imageH: 292.5, cropperL: 0, cropperT: 48.75 }, { cutL: 0, cutT: 0, cutR: 97, cutB: 0 }],
  ])('%i × %i on a %i-wide square', (w, h, S, shown, insets) => {
    const m = measure(w, h, S)!
    expect(m.layout).toMatchObject({ ...shown, cropperW: shown.imageW, cropperH: shown.imageH })
    expect(m.insets).toEqual(insets)
  })

  // These sizes must give null before any division, since the ratio would otherwise spread NaN,
  // zero or infinite lengths through the layout.
  it.each([[0, 100], [100, 0], [NaN, 100], [100, Infinity]])('a picture of %s × %s cannot be measured', (w, h) => {
    expect(measure(w, h, 360)).toBeNull()
  })
})

describe('moving the box', () => {
  // A 100 × 100 box in a 360 × 180 area, 50 from the left, 40 from the top.
  const start: Insets = { cutL: 50, cutT: 40, cutR: 210, cutB: 40 }

  // A move is cut to the room left on that side, and the opposite inset takes up the same amount.
  // With dx 80 and cutL 50 just 50 is used: cutL 0, cutR 210 + 50 = 260.
  it.each([
    ['left, stopped at the edge', 80, 0, { cutL: 0, cutT: 40, cutR: 260, cutB: 40 }],
    ['right, stopped at the edge', -500, 0, { cutL: 260, cutT: 40, cutR: 0, cutB: 40 }],
    ['up, stopped at the edge', 0, 70, { cutL: 50, cutT: 0, cutR: 210, cutB: 80 }],
    ['down, stopped at the edge', 0, -70, { cutL: 50, cutT: 80, cutR: 210, cutB: 0 }],
    ['diagonally within the area', 10, -10, { cutL: 40, cutT: 50, cutR: 220, cutB: 30 }],
  ])('%s', (_name, dx, dy, expected) => {
    const moved = move(start, dx, dy)
    expect(moved).toEqual(expected)
    // The box keeps its size.
    expect(360 - moved.cutL - moved.cutR).toBe(100)
    expect(180 - moved.cutT - moved.cutB).toBe(100)
  })
})

describe('resizing the box', () => {
  const area = { cropperW: 360, cropperH: 180 }
  const start: Insets = { cutL: 50, cutT: 40, cutR: 210, cutB: 40 }

  // For the right edge 210 + 1000 is clamped to 360 − 50 = 310, where the box is 0 wide but not
  // inverted. The corner case turns 100 × 100 into 120 × 90: no square shape is enforced.
  it.each([
    ['the right edge far to the left stops at 0 wide', 'right', 1000, 0, { ...start, cutR: 310 }],
    ['the left edge far to the right stops at 0 wide', 'left', -1000, 0, { ...start, cutL: 150 }],
    ['the left edge past the image stops at it', 'left', 80, 0, { ...start, cutL: 0 }],
    ['the top edge up by 30', 'top', 0, 30, { ...start, cutT: 10 }],
    ['the bottom edge past the image stops at it', 'bottom', 0, -90, { ...start, cutB: 0 }],
    ['the corner changes width and height together, freely', 'corner', -20, 10, { ...start, cutR: 190, cutB: 50 }],
  ] as const)('%s', (_name, handle, dx, dy, expected) => {
    expect(resize(handle, start, area, dx, dy)).toEqual(expected)
  })
})

describe('the exported region is in the picture\'s own pixels', () => {
  // Scale is natural size over shown size. The small picture is shown 400 × 200, a factor of 0.5,
  // so its 200-pixel box covers 100 source pixels at x = 100 × 0.5 = 50 and is exported larger
  // than it was cut.
  it.each([
    // natural size, S, insets → region and exported size
    ['a large photo, box at the left', [4000, 2000], 400, { cutL: 0, cutT: 0, cutR: 200, cutB: 0 }, { x: 0, y: 0, width: 2000, height: 2000, destWidth: 200, destHeight: 200 }],
    ['a large photo, box moved right and down', [4000, 2000], 400, { cutL: 100, cutT: 50, cutR: 200, cutB: 50 }, { x: 1000, y: 500, width: 1000, height: 1000, destWidth: 100, destHeight: 100 }],
    ['a small picture is scaled up into the square', [200, 100], 400, { cutL: 100, cutT: 0, cutR: 100, cutB: 0 }, { x: 50, y: 0, width: 100, height: 100, destWidth: 200, destHeight: 200 }],
    ['a tall photo, first box at the bottom', [1500, 3000], 300, { cutL: 0, cutT: 150, cutR: 0, cutB: 0 }, { x: 0, y: 1500, width: 1500, height: 1500, destWidth: 150, destHeight: 150 }],
  ] as const)('%s', (_name, [w, h], S, insets, expected) => {
    const { layout } = measure(w, h, S)!
    expect(exportRegion(insets, layout, { width: w, height: h })).toEqual(expected)
  })
})

describe('avatarAddress', () => {
  // The two parts are joined as they are; the slash between them comes from the start of imgUrl.
  it.each([
    ['/avatar/a.png', 'http://127.0.0.1:8080/api/avatar/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('%s is stored as %s', (imgUrl, stored) => {
    expect(avatarAddress(imgUrl, 'http://127.0.0.1:8080/api')).toBe(stored)
  })
})
