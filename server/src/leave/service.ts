import type { AppContext } from '../context'
import type { LeaveRepo } from '../db/leaves'
import { badRequest } from '../envelope'
import { localDateTime, localDay } from '../time'
import { leaveStatus, monthStart, planLeave, planStop, type LeaveStatus } from './rules'

function monthLeaves(leaves: LeaveRepo, userId: number, today: string) {
  return leaves.startingFrom(userId, monthStart(today))
}

export async function statusOf(ctx: AppContext, userId: number): Promise<LeaveStatus> {
  const today = localDay(ctx.clock())
  return leaveStatus(await monthLeaves(ctx.leaves, userId, today), today)
}

// Both decide from the month's leaves and then write: the user's lock keeps
// two taps from both passing the check.
export async function startLeave(ctx: AppContext, userId: number): Promise<void> {
  const now = ctx.clock()
  const today = localDay(now)
  await ctx.transaction(async (t) => {
    await t.users.lock(userId)
    // A leave skips reminders and refuses trainings; only women's menus offer a way out again.
    if ((await t.users.get(userId))?.sex !== '1') throw badRequest('运动假期仅适用于女性用户')
    const decision = planLeave(await monthLeaves(t.leaves, userId, today), today)
    if (!decision.ok) throw badRequest(decision.reason)
    await t.leaves.add(userId, decision.value.startDay, decision.value.endDay, localDateTime(now))
  })
}

export async function stopLeave(ctx: AppContext, userId: number): Promise<void> {
  const today = localDay(ctx.clock())
  await ctx.transaction(async (t) => {
    await t.users.lock(userId)
    const decision = planStop(await monthLeaves(t.leaves, userId, today), today)
    if (!decision.ok) throw badRequest(decision.reason)
    if (!(await t.leaves.stop(userId, decision.value.leaveId, today))) throw badRequest('当前没有进行中的假期')
  })
}
