import gifenc from 'gifenc'

const SIZE = 48
const FRAMES = 8
const BARS = 4

/**
 * "Now playing": four white bars rising and falling out of step. Drawn straight
 * into palette indices (0 transparent, 1 white) so edges stay crisp on the dark veil.
 */
export function playingGif(): Buffer {
  const gif = gifenc.GIFEncoder()
  const barW = 6
  const gap = 5
  const left = Math.round((SIZE - (BARS * barW + (BARS - 1) * gap)) / 2)
  const bottom = 38
  for (let f = 0; f < FRAMES; f++) {
    const idx = new Uint8Array(SIZE * SIZE)
    for (let b = 0; b < BARS; b++) {
      const phase = (f / FRAMES) * Math.PI * 2 + b * 1.7
      const h = Math.round(9 + 19 * (0.5 + 0.5 * Math.sin(phase)))
      const x0 = left + b * (barW + gap)
      for (let y = bottom - h; y < bottom; y++) {
        for (let x = x0; x < x0 + barW; x++) idx[y * SIZE + x] = 1
      }
    }
    gif.writeFrame(idx, SIZE, SIZE, {
      palette: [[0, 0, 0], [255, 255, 255]],
      delay: 110,
      transparent: true,
      transparentIndex: 0,
      dispose: 2,
      repeat: 0,
    })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}
