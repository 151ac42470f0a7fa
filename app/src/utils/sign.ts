import { signTable } from '@/config'

/** The `sign` header: the epoch milliseconds, each digit replaced by its table letter, reversed. */
export function makeSign(nowMs: number = Date.now(), table: string = signTable): string {
  return String(Math.trunc(nowMs))
    .split('')
    .map((d) => table[Number(d)])
    .reverse()
    .join('')
}
