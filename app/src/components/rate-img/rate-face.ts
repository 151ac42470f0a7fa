/** The label of a face picture, chosen by the word in its path. */
export function faceLabel(path: string): string {
  if (path.includes('simple')) return '十分简单'
  if (path.includes('normal')) return '适中'
  return '十分困难'
}

/** The active form of a picture lies beside it, with "-active" before the extension. */
export function activePath(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot > path.lastIndexOf('/') ? `${path.slice(0, dot)}-active${path.slice(dot)}` : `${path}-active`
}
