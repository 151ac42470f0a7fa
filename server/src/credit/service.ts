import type { Repositories } from '../db/index'
import { countSetting, EARN_DEFAULTS, flagSetting, type EarnSettings } from './rules'

/** The earn rules as configured now. */
export async function earnSettings(repos: Pick<Repositories, 'content'>): Promise<EarnSettings> {
  const [checkin, count, exercise, open, invite] = await Promise.all(
    ['credit.checkin.credit', 'credit.exercise.count', 'credit.exercise.credit', 'credit.invite.open', 'credit.invite.credit'].map((key) =>
      repos.content.config(key),
    ),
  )
  return {
    checkinCredit: countSetting(checkin, EARN_DEFAULTS.checkinCredit),
    exerciseCount: countSetting(count, EARN_DEFAULTS.exerciseCount),
    exerciseCredit: countSetting(exercise, EARN_DEFAULTS.exerciseCredit),
    inviteOpen: flagSetting(open, EARN_DEFAULTS.inviteOpen),
    inviteCredit: countSetting(invite, EARN_DEFAULTS.inviteCredit),
  }
}

/** The inviter a `referrerCode` names: a user id written in digits (the app sends text, some clients a number). */
export function referrerId(code: string | number | undefined): number | null {
  const text = typeof code === 'number' ? String(code) : (code ?? '').trim()
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/**
 * Credits the inviter of an account registered just now, in the registration's
 * transaction: only a referrer that exists and is not the new account itself,
 * and only once per account. While the invitation rule is closed the
 * invitation is still counted, without points.
 */
export async function creditInviter(
  t: Repositories,
  invite: { inviteeId: number; referrerCode: string | number | undefined; settings: EarnSettings; day: string; createTime: string },
): Promise<boolean> {
  const inviterId = referrerId(invite.referrerCode)
  if (inviterId === null || inviterId === invite.inviteeId) return false
  if (!(await t.users.get(inviterId))) return false
  const credit = invite.settings.inviteOpen ? invite.settings.inviteCredit : 0
  if (!(await t.invitations.add({ inviteeId: invite.inviteeId, inviterId, credit, createTime: invite.createTime }))) return false
  await t.credits.countInvitation(inviterId, credit)
  if (credit > 0) {
    await t.credits.add({
      userId: inviterId,
      code: 'inviteRegister',
      credit,
      description: '邀请好友注册',
      day: invite.day,
      createTime: invite.createTime,
      instanceId: null,
    })
  }
  return true
}
