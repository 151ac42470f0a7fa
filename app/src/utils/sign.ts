import { signTable } from '@/config'
import { signCode } from './signCode'

/** The `sign` header: the epoch milliseconds, each digit replaced by its table letter, reversed. */
export function makeSign(nowMs: number = Date.now(), table: string = signTable): string {
  return signCode(nowMs, table)
}
