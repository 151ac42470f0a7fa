// Something shown above the page (an action sheet) takes the next back-key
// press for itself: the press closes it and the page stays where it is.

const holders: Array<() => void> = []

/** `close` runs on the next back-key press instead of the page's; the returned release undoes this. */
export function holdBackKey(close: () => void): () => void {
  holders.push(close)
  return () => {
    const i = holders.indexOf(close)
    if (i >= 0) holders.splice(i, 1)
  }
}

/** Gives a back-key press to the newest holder; false when nothing holds it. */
export function takeBackKey(): boolean {
  const close = holders.pop()
  if (!close) return false
  close()
  return true
}
