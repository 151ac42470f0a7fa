import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { notFound, ok } from '../envelope'
import type { Clock } from '../time'
import { fromThisMachine } from './dev'

/** A clock that browser tests can move ahead, as the unit tests move theirs. */
export class ClockShift {
  ms = 0

  over(base: Clock): Clock {
    return () => base() + this.ms
  }
}

const YEAR_MS = 366 * 24 * 60 * 60 * 1000

/** Development only: moves the server's clock by `ms` from the real time. */
export function devClockRoutes(shift: ClockShift): FastifyPluginAsyncTypebox {
  return async (api) => {
    api.post(
      '/dev/clock',
      {
        schema: { body: Type.Object({ ms: Type.Integer({ title: '时间偏移', minimum: -YEAR_MS, maximum: YEAR_MS }) }) },
        config: { auth: 'none', sign: false },
      },
      async (request) => {
        if (!fromThisMachine(request)) throw notFound()
        shift.ms = request.body.ms
        return ok()
      },
    )
  }
}
