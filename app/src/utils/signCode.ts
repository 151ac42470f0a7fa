/** The `sign` header: the epoch milliseconds, each digit replaced by its table letter, reversed. */
export function signCode(nowMs: number, table: string): string {
  return String(Math.trunc(nowMs))
    .split('')
    .map((d) => table[Number(d)])
    .reverse()
    .join('')
}
