/*
 * Checks the label and the active picture path that are derived from a face picture's path.
 */
import { describe, expect, it } from 'vitest'
import { activePath, faceLabel } from './rate-face'

describe('rate face', () => {
  it.each([
    ['/static/exercise/simple.png', '十分简单'],
    ['/static/exercise/normal.png', '适中'],
    ['/static/exercise/hard.png', '十分困难'],
    ['/pictures/face.png', '十分困难'],
  ])('%s is labelled %s', (path, label) => {
    expect(faceLabel(path)).toBe(label)
  })

  // In /media/v1.2/hard the last dot comes before the last slash and belongs to a folder, so the
  // suffix goes at the end.
  it.each([
    ['/static/exercise/simple.png', '/static/exercise/simple-active.png'],
    ['/media/v1.2/hard.png', '/media/v1.2/hard-active.png'],
    ['/media/v1.2/hard', '/media/v1.2/hard-active'],
  ])('the active form of %s is %s', (path, active) => {
    expect(activePath(path)).toBe(active)
  })
})
