/**
 * The `sign` header: the current time in ms, each digit replaced by its letter
 * in a ten-letter table, reversed. It keeps casual scripted calls out; it is not
 * a secret-based signature.
 */
export function encodeSign(ms: number, table: string): string {
  return [...String(Math.trunc(ms))].map((digit) => table[Number(digit)]).reverse().join('')
}

/** The time a `sign` value stands for, or null when it is not one. */
export function decodeSign(sign: string, table: string): number | null {
  if (!/^[A-Z]{1,16}$/.test(sign)) return null
  let digits = ''
  for (const letter of [...sign].reverse()) {
    const digit = table.indexOf(letter)
    if (digit < 0) return null
    digits += String(digit)
  }
  return Number(digits)
}

export function signAccepted(sign: unknown, now: number, table: string, windowS: number): boolean {
  if (windowS === 0) return true
  if (typeof sign !== 'string') return false
  const time = decodeSign(sign, table)
  return time !== null && Math.abs(now - time) <= windowS * 1000
}
