import type { AppContext } from '../context'
import { badRequest } from '../envelope'
import { localDateTime, localDay } from '../time'
import { leaveStatus, monthStart, planLeave, planStop, type LeaveStatus } from './rules'

function monthLeaves(ctx: AppContext, userId: number, today: string) {
  return ctx.leaves.startingFrom(userId, monthStart(today))
}

export function statusOf(ctx: AppContext, userId: number): LeaveStatus {
  const today = localDay(ctx.clock())
  return leaveStatus(monthLeaves(ctx, userId, today), today)
}

export function startLeave(ctx: AppContext, userId: number): void {
  const now = ctx.clock()
  const today = localDay(now)
  ctx.db.transaction(() => {
    const decision = planLeave(monthLeaves(ctx, userId, today), today)
    if (!decision.ok) throw badRequest(decision.reason)
    ctx.leaves.add(userId, decision.value.startDay, decision.value.endDay, localDateTime(now))
  })()
}

export function stopLeave(ctx: AppContext, userId: number): void {
  const today = localDay(ctx.clock())
  ctx.db.transaction(() => {
    const decision = planStop(monthLeaves(ctx, userId, today), today)
    if (!decision.ok) throw badRequest(decision.reason)
    if (!ctx.leaves.stop(userId, decision.value.leaveId, today)) throw badRequest('当前没有进行中的假期')
  })()
}
